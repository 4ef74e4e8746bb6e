const GENERIC_SENTENCE = 'Something went wrong. Try again.';

// Texts that read as a raw failure rather than a sentence for the counter.
const TECHNICAL_TEXT =
  /Exception|SocketException|TimeoutException|FormatException|HandshakeException|StackTrace|#\d+\s+\S+\s+\(|at Object\.|^HTTP \d{3}\b|^\d{3}\s*$|Failed host lookup|XMLHttpRequest|null check operator|type '.*' is not a subtype/i;

/** A role's label: "Front desk" for "frontdesk", otherwise the role with its first letter upper-cased. */
export function roleLabel(role: string): string {
  if (role === 'frontdesk') return 'Front desk';
  return role === '' ? '' : role.charAt(0).toUpperCase() + role.slice(1);
}

/** The role a new member starts with: therapist, else front desk, else the first offered. */
export function defaultCreatableRole(roles: readonly string[]): string {
  if (roles.includes('therapist')) return 'therapist';
  if (roles.includes('frontdesk')) return 'frontdesk';
  return roles[0] ?? 'frontdesk';
}

/** The staff list's text for an error: raw, long or several-line texts become one plain sentence. */
export function humanizeError(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 160 || trimmed.includes('\n') || TECHNICAL_TEXT.test(trimmed)) {
    return GENERIC_SENTENCE;
  }
  return trimmed;
}

/** The staff form's fields as typed, before they are sent. */
export interface StaffFormDraft {
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly phone: string;
  readonly role: string;
  readonly branchId: number | null;
  readonly gender: string;
}

/** The form's first problem, in the order the form checks them; null when it may be sent. */
export function staffFormProblem(draft: Pick<StaffFormDraft, 'name' | 'branchId'>): string | null {
  if (draft.name.trim() === '') return 'Enter a name.';
  if (draft.branchId === null) return 'Choose a spa.';
  return null;
}

const blankToNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** What a new account is created with: trimmed texts, none for a blank optional one, gender for therapists only. */
export function newStaffAccountOf(draft: StaffFormDraft & { readonly branchId: number }): {
  branchId: number;
  email: string;
  gender: string | null;
  name: string;
  phone: string | null;
  role: string;
  username: string | null;
} {
  return {
    branchId: draft.branchId,
    email: draft.email.trim(),
    gender: draft.role === 'therapist' ? draft.gender : null,
    name: draft.name.trim(),
    phone: blankToNull(draft.phone),
    role: draft.role,
    username: blankToNull(draft.username),
  };
}

/** The changes an edit sends: a blank mobile number clears the saved one. */
export function staffChangesOf(draft: Pick<StaffFormDraft, 'name' | 'phone' | 'branchId'>): {
  branchId: number | null;
  clearPhone: boolean;
  name: string;
  phone: string | null;
} {
  const phone = blankToNull(draft.phone);
  return { branchId: draft.branchId, clearPhone: phone === null, name: draft.name.trim(), phone };
}
