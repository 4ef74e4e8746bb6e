import { ArgumentError } from './errors';

/**
 * Groups a run of decimal digits in threes from the right with ",": "1234567" gives "1,234,567".
 */
export const groupThousands = (digits: string): string => {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
};

/**
 * The peso text of most screens: "₱", "-" for a negative amount, the grouped pesos, and ".cc" only
 * when the centavos are not zero. So -150 gives "₱-1.50" and 100 gives "₱1".
 */
export const formatPesoCents = (cents: number): string => {
  if (!Number.isSafeInteger(cents)) {
    throw new ArgumentError(`Not a whole number of centavos: ${cents}`, 'cents', cents);
  }
  const abs = Math.abs(cents);
  const pesos = Math.floor(abs / 100);
  const centavos = abs % 100;
  const sign = cents < 0 ? '-' : '';
  const fraction = centavos === 0 ? '' : `.${String(centavos).padStart(2, '0')}`;
  return `₱${sign}${groupThousands(String(pesos))}${fraction}`;
};
