import type { ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';

const hasUpper = /[A-Z]/;
const hasLower = /[a-z]/;
const hasDigit = /[0-9]/;
const hasOther = /[^A-Za-z0-9]/;

/** 0 for the empty text, else one point each for: 8+ characters, both cases, a digit, any other character. */
export function qvPasswordScore(password: string): number {
  if (password.length === 0) return 0;
  let score = 0;
  if (password.length >= 8) score++;
  if (hasUpper.test(password) && hasLower.test(password)) score++;
  if (hasDigit.test(password)) score++;
  if (hasOther.test(password)) score++;
  return score;
}

/** The password rule for new passwords: 8+ characters with an ASCII capital, small letter and digit. */
export function qvPasswordMeetsPolicy(password: string): boolean {
  return password.length >= 8 && hasUpper.test(password) && hasLower.test(password) && hasDigit.test(password);
}

const levels: readonly { color: string; word: string }[] = [
  { color: '#EDE8E0', word: 'Weak' },
  { color: '#E2624F', word: 'Weak' },
  { color: '#E0903A', word: 'Fair' },
  { color: '#D9B23A', word: 'Good' },
  { color: '#5E8C4F', word: 'Strong' },
];

/** Four bars and a word rating the password; nothing for the empty text. */
export function QvPasswordStrength({ password }: { password: string }): ReactNode {
  const tokens = useQvTokens();
  if (password.length === 0) return null;
  const score = qvPasswordScore(password);
  const level = levels[score] ?? levels[0];
  return (
    <div style={{ marginTop: 8 }} data-score={score}>
      <div aria-hidden style={{ display: 'flex', gap: 6 }}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            data-filled={i < score || undefined}
            style={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              backgroundColor: i < score ? level.color : tokens.surfaceAlt,
            }}
          />
        ))}
      </div>
      <div
        style={{
          marginTop: 6,
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(12),
          fontWeight: 700,
          color: tokens.textPrimary,
        }}
      >
        {level.word}
      </div>
    </div>
  );
}
