import { firstNamePiece } from './frontdesk_shell_rules';

/** The profile header's role line. */
export const profileRoleLabel = (role: string | null): string =>
  role === 'owner'
    ? 'Spa owner'
    : role === 'manager'
      ? 'Spa manager'
      : role === 'frontdesk'
        ? 'Front desk'
        : 'Spa team';

/** The avatar's letter: the name's first character as a person sees it, upper-cased; "·" without a name. */
export function profileInitial(name: string | null): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '·';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  const grapheme = first.done ? trimmed : first.value.segment;
  return grapheme.toUpperCase();
}

/** "Hi, " and the first word of the name, or "Profile" without one. */
export function profileTitle(name: string | null): string {
  const first = firstNamePiece(name);
  return first === '' ? 'Profile' : `Hi, ${first}`;
}
