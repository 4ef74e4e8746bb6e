import { isBookingNotification } from '../../app_core/core/push_notification_service';
import type { PushMessageData } from '../../app_core/platform/push_platform';
import { FRONTDESK_TABS, FrontdeskTab } from '../screen_parts/desk_tabs';
import { wholeNumberOf } from '../screen_parts/whole_number';

/** What the shell reads of the sign-in session; `QvAuthSession` fits it. */
export interface ShellSessionView {
  readonly isAuthenticated: boolean;
  readonly mustChangePassword: boolean;
  readonly role: string | null;
  readonly branchId: number | null;
  readonly email: string | null;
  readonly name: string | null;
}

/** The roles that the operations controller takes from the session. */
const CONTROLLER_ROLES: ReadonlySet<string> = new Set(['owner', 'frontdesk', 'manager']);

export const isControllerRole = (role: string | null): role is string => role !== null && CONTROLLER_ROLES.has(role);

/** The greeting of the device's local hour: morning 05–11, afternoon 12–17, evening otherwise. */
export function greetingAt(localTime: Date): { readonly text: string; readonly emoji: string } {
  const hour = localTime.getHours();
  if (hour >= 5 && hour <= 11) return { text: 'Good Morning', emoji: '🌅' };
  if (hour >= 12 && hour <= 17) return { text: 'Good Afternoon', emoji: '☀️' };
  return { text: 'Good Evening', emoji: '🌙' };
}

/** The part of a name before its first space, after trimming; empty for no name. */
export const firstNamePiece = (name: string | null): string => (name ?? '').trim().split(' ')[0] ?? '';

/** The Home tab's title: "Good Morning, Ana 🌅", or "Dashboard" without a usable name. */
export function homeTitle(name: string | null, localTime: Date): string {
  const first = firstNamePiece(name);
  if (first === '') return 'Dashboard';
  const { text, emoji } = greetingAt(localTime);
  return `${text}, ${first} ${emoji}`;
}

/** The app-bar title of a tab. */
export const tabTitle = (tab: number, name: string | null, localTime: Date): string =>
  tab === FrontdeskTab.home ? homeTitle(name, localTime) : (FRONTDESK_TABS[tab]?.title ?? '');

/** The session's role when there is a session and it has one, else the controller's own. */
export const effectiveRoleOf = (session: Pick<ShellSessionView, 'role'> | null, controllerRole: string): string =>
  session?.role ?? controllerRole;

/**
 * The branch to put into the controller for a signed-in manager or front-desk user, or null: owners are
 * never seeded, and a branch input that already reads as the session's branch is left alone.
 */
export function branchToSeed(session: ShellSessionView | null, branchIdInput: string): number | null {
  if (session === null || !session.isAuthenticated || session.branchId === null) return null;
  if (session.role !== 'manager' && session.role !== 'frontdesk') return null;
  if (wholeNumberOf(branchIdInput) === session.branchId) return null;
  return session.branchId;
}

/** Whether a push message (or its tap) may act: the shell is shown and a fully signed-in user gets a booking update. */
export function acceptsBookingMessage(
  shown: boolean,
  session: ShellSessionView | null,
  data: PushMessageData,
): boolean {
  return (
    shown && session !== null && session.isAuthenticated && !session.mustChangePassword && isBookingNotification(data)
  );
}

/** A notice raised for one account acts only while that same account is still fully signed in. */
export const noticeStillWanted = (session: ShellSessionView, rememberedEmail: string | null): boolean =>
  session.isAuthenticated && !session.mustChangePassword && session.email === rememberedEmail;

/** The account menu button's tooltip for the effective role. */
export const accountMenuTooltip = (role: string): string =>
  role === 'frontdesk' ? 'Front desk' : role === 'owner' ? 'Spa owner' : 'Spa manager';

/** The values of the account menu's entries, in menu order. */
export type AccountMenuValue =
  'profile' | 'manage_spa' | 'manage_staff' | 'therapist_rota' | 'coverage' | 'standee' | 'logout';

export interface AccountMenuEntry {
  readonly value: AccountMenuValue;
  readonly title: string;
}

/** The account menu for the effective role, with or without a session (the sample-data build has none). */
export function accountMenuEntries(role: string, hasSession: boolean): AccountMenuEntry[] {
  const staff = role === 'owner' || role === 'manager';
  const entries: [AccountMenuValue, string, boolean][] = [
    ['profile', 'Profile', hasSession],
    ['manage_spa', 'Manage Spa', role === 'owner'],
    ['manage_staff', 'Manage Staff', staff],
    ['therapist_rota', 'Therapist Schedules', staff],
    ['coverage', 'Beds vs. Staff', staff],
    ['standee', 'Front desk sign', true],
    ['logout', 'Sign out', hasSession],
  ];
  return entries.filter(([, , shown]) => shown).map(([value, title]) => ({ value, title }));
}

/**
 * Whether the daily sales sheet may open, and for which spa: with a backend an owner must have chosen a
 * spa first; other roles, and everyone without a backend, open it with or without one.
 */
export function salesSheetEntry(
  hasBackend: boolean,
  role: string,
  branchIdInput: string,
): { readonly open: boolean; readonly branchId: number | null } {
  const branchId = wholeNumberOf(branchIdInput);
  return { open: !(hasBackend && role === 'owner' && branchId === null), branchId };
}
