import type { OwnedSpa, SpaReadinessIssue, SpaSetupStep } from '../core/branch_setup_records';

/** Ready when the set-up record says so; without one, when the spa has services and hours. */
export function isSpaReady(spa: OwnedSpa): boolean {
  return spa.setup !== null ? spa.setup.isReady : spa.hasServices && spa.hasHours;
}

/** The card's one-line bookability. */
export function spaStatusLine(spa: OwnedSpa): 'Booking on' | 'Finish setup' | 'Booking off' {
  if (!spa.onlineBookingEnabled || !spa.isActive) return 'Booking off';
  return isSpaReady(spa) ? 'Booking on' : 'Finish setup';
}

const ISSUE_EXPLANATIONS: Readonly<Record<string, string>> = {
  services: 'Choose at least one service so customers can book.',
  therapist: 'Add a therapist so customers can book.',
  map_pin: 'Add a map pin to show your spa on the map and help customers find it.',
  hours: 'Set opening hours to control which times customers can book.',
};

/** What a readiness issue means for the owner: a known key's own sentence, else the backend's detail. */
export function issueExplanation(issue: SpaReadinessIssue): string {
  return Object.hasOwn(ISSUE_EXPLANATIONS, issue.key) ? (ISSUE_EXPLANATIONS[issue.key] ?? '') : issue.detail;
}

export interface ReadinessPanel {
  readonly blocking: boolean;
  readonly heading: string;
  /** Blocking issues first, then the others, each group as the backend sent it. */
  readonly issues: readonly SpaReadinessIssue[];
}

/** The readiness panel, or null when the spa has no issues to show. */
export function readinessPanel(spa: OwnedSpa): ReadinessPanel | null {
  const readiness = spa.readiness;
  if (readiness === null || readiness.issues.length === 0) return null;
  const blockers = readiness.blockers;
  return {
    blocking: blockers.length > 0,
    heading: blockers.length > 0 ? "This spa can't take bookings yet" : 'Worth knowing',
    issues: [...blockers, ...readiness.advisories],
  };
}

/** The step keys whose editors a checklist row can open. */
export function isActionableStep(key: string): boolean {
  return key === 'hours' || key === 'services' || key === 'payment' || key === 'therapist';
}

/** A checklist row's text. */
export function setupStepText(step: SpaSetupStep): string {
  if (step.key === 'hours') return 'Set opening hours';
  if (step.key === 'services') return 'Choose services';
  return step.label;
}

export type SetupSection =
  | { readonly kind: 'ready' }
  | {
      readonly kind: 'checklist';
      readonly completed: number;
      readonly total: number;
      /** 0 to 1; 0 when the total is 0. */
      readonly progress: number;
      readonly steps: readonly SpaSetupStep[];
    }
  | { readonly kind: 'hint'; readonly text: string };

/** "Finish setup: " and what is missing, from the spa's own flags. */
export function setupHint(spa: OwnedSpa): string {
  const missing: string[] = [];
  if (!spa.hasHours) missing.push('set hours');
  if (!spa.hasServices) missing.push('choose services');
  return `Finish setup: ${missing.join(' · ')}`;
}

/** The card's set-up part: ready, the checklist, or the short hint when the backend sent no steps. */
export function setupSection(spa: OwnedSpa): SetupSection {
  if (isSpaReady(spa)) return { kind: 'ready' };
  const setup = spa.setup;
  if (setup !== null && setup.steps.length > 0) {
    const progress = setup.total > 0 ? Math.min(Math.max(setup.completed / setup.total, 0), 1) : 0;
    return { kind: 'checklist', completed: setup.completed, total: setup.total, progress, steps: setup.steps };
  }
  return { kind: 'hint', text: setupHint(spa) };
}

/** Two buttons to a row only on a wide enough card and while 16-point text stays at 20.8 points or less. */
export function buttonsSideBySide(cardWidth: number, textScale: number, minWidth: number): boolean {
  return cardWidth >= minWidth && 16 * textScale <= 20.8;
}

/** The set-up buttons under a spa card. */
export type SetupButtonKey = 'hours' | 'services' | 'bookingPolicy' | 'rateBands';

/**
 * The card's set-up buttons in order: opening hours, services, booking policy, time-based prices; all but
 * the booking policy for owners only, and only those whose page the app has.
 */
export function setupButtonKeys(isOwner: boolean, hasPage: (key: SetupButtonKey) => boolean): SetupButtonKey[] {
  const keys: SetupButtonKey[] = isOwner ? ['hours', 'services', 'bookingPolicy', 'rateBands'] : ['bookingPolicy'];
  return keys.filter(hasPage);
}
