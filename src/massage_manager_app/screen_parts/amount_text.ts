/** An amount put into a field: pesos with exactly two decimals, no grouping (125000 → "1250.00"). */
export function pesoTextTwoDecimals(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
