/*
 * Presets the shared text field for entering a code, leaving the value, focus and submission to
 * the calling screen.
 */
import { HashIcon } from '@phosphor-icons/react/dist/csr/Hash';
import type { ReactNode } from 'react';
import { QvTextField, type QvTextFieldProps } from '../inputs/qv_text_field';
import { codeInput } from './auth_rules';

/**
 * Label, formatter and length are left out, so the spread after them cannot override them without
 * a type error.
 */
export type AuthCodeFieldProps = Pick<
  QvTextFieldProps,
  'value' | 'textInputAction' | 'enabled' | 'inputRef' | 'onChanged' | 'onSubmitted' | 'onFocusChange'
>;

/** The field for an e-mailed 6-digit code: digits only, and the one-time-code autofill. */
export function AuthCodeField(props: AuthCodeFieldProps): ReactNode {
  return (
    <QvTextField
      label="Verification code"
      hint="6-digit code"
      icon={HashIcon}
      keyboardType="number"
      inputFormatters={[codeInput]}
      maxLength={6}
      autofillHints={['oneTimeCode']}
      {...props}
    />
  );
}
