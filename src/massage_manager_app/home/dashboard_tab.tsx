/*
 * Draws the Home tab from the operations controller's bookings and figures, which are worked out
 * again at each render. The owner's spa list is held in the tab's own state instead: it is read on
 * mount and again once the spa list page closes, and an empty result brings up the set-up prompt.
 * Taps leave through the callbacks the shell passes in. Two refs guard the asynchronous work, one
 * dropping replies that arrive after unmount and the other ignoring a repeat tap while the spa
 * list is open.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { HourglassIcon } from '@phosphor-icons/react/dist/csr/Hourglass';
import { useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvBreathingText } from '../../app_core/components/motion/qv_breathing_text';
import { qvIconThin } from '../../app_core/components/qv_icons';
import { formatRelativeSchedule } from '../../app_core/core/venue_time';
import { systemClock } from '../../app_core/platform/clock';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { withOpacity } from '../../app_core/theme/qv_color';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { QV_MONEY_FIGURES, QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { PullToRefresh } from '../screen_parts/pull_to_refresh';
import { customerLabel, dashboardCards, upcomingBookings } from './dashboard_tab_rules';
import { HOME_COLUMN, SpaSetUpCard } from './spa_set_up_card';
import { displayStatus } from '../screen_parts/booking_status';
import { FrontdeskTab } from '../screen_parts/desk_tabs';
import { MetricCard, MetricGrid } from '../screen_parts/metric_cards';

/**
 * A null callback removes the matching action: without onOpenMySpas the spa list is not read and
 * the set-up card stays hidden, and without onOpenStaff the therapists figure cannot be tapped.
 */
export interface DashboardTabProps {
  readonly controller: OperationsController;
  /** Selects a shell tab by index. */
  readonly onJumpTo: (index: number) => void;
  /** Opens the staff accounts; none when the user may not manage staff. */
  readonly onOpenStaff: (() => void) | null;
  /** Opens the owner's spa list and completes when it is closed; none for non-owners. */
  readonly onOpenMySpas: (() => Promise<void>) | null;
}

// Fixed in both themes: the time chip's and the avatar's sage.

/** The Home tab: the set-up prompt for an owner without a spa, the next bookings and the day's figures. */
export function DashboardTab({ controller, onJumpTo, onOpenStaff, onOpenMySpas }: DashboardTabProps): ReactNode {
  useNotifier(controller);
  const text = useQvText();
  // Only drives the card's busy look. The repeat-tap guard is the opening ref, because a state
  // change is not visible to a handler until the next render.
  const [openingSpaSetup, setOpeningSpaSetup] = useState(false);
  // Sample data has no spa of record, so Home opens with the set-up card where the page's first frame drew it.
  const [ownerSpas, setOwnerSpas] = useState<readonly OwnedSpa[] | null>(() => (controller.usesSampleData ? [] : null));
  // Kept apart from the list, since a failed read leaves the earlier list in place and an old
  // empty list must not keep prompting.
  const [spasFailed, setSpasFailed] = useState(false);
  // True while the tab is mounted; replies check it before they touch state.
  const shown = useRef(true);
  const opening = useRef(false);

  // The effect depends on this boolean and not on the callback, so a parent that passes a new
  // function at each render does not cause a new read each time.
  const hasSpaAction = onOpenMySpas !== null;
  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise replies would be dropped
    // after the controller changes and the effect reruns.
    shown.current = true;
    if (hasSpaAction) void readOwnerSpas(controller, setOwnerSpas, setSpasFailed, shown);
    return () => {
      shown.current = false;
    };
  }, [controller, hasSpaAction]);

  const openSpaSetup = async (): Promise<void> => {
    // The ref changes at once, so of two quick taps the second returns here even if the button has
    // not yet been redrawn as disabled.
    if (opening.current || onOpenMySpas === null) return;
    opening.current = true;
    setOpeningSpaSetup(true);
    try {
      await onOpenMySpas();
      // Runs only after the list page has closed, so a spa added there takes the set-up card away.
      await readOwnerSpas(controller, setOwnerSpas, setSpasFailed, shown);
    } finally {
      // In the finally block so that a rejected open still releases the guard. The ref is cleared
      // even after unmount, but state is set only while the tab is shown.
      opening.current = false;
      if (shown.current) setOpeningSpaSetup(false);
    }
  };

  const openBookings = (): void => {
    // The controller is switched to all bookings before the shell changes tab.
    controller.openAllBookings();
    onJumpTo(FrontdeskTab.bookings);
  };

  const cards = dashboardCards(controller);
  // Keyed by the cards' own key type; a null entry gives a figure with no tap.
  const taps: Record<(typeof cards)[number]['key'], (() => void) | null> = {
    // Keys and tab names cross here: the payments figure opens the sales tab, and the net figure
    // opens the payments tab.
    payments: () => onJumpTo(FrontdeskTab.sales),
    net: () => onJumpTo(FrontdeskTab.payments),
    open: openBookings,
    therapists: onOpenStaff,
  };
  // Null means no reply yet, which is different from an empty list: the card waits for a known
  // answer, so an owner with spas does not see it flash up during the first read.
  const showSetup = hasSpaAction && ownerSpas !== null && !spasFailed && ownerSpas.length === 0;

  return (
    <PullToRefresh label="Home" onRefresh={() => controller.refresh()}>
      <div style={HOME_COLUMN}>
        {showSetup && <SpaSetUpCard busy={openingSpaSetup} onPressed={() => void openSpaSetup()} />}
        <NextUpCard controller={controller} onViewAll={openBookings} />
        <h2 style={{ ...text.eyebrow, margin: 0, textTransform: 'uppercase' }}>BY THE NUMBERS</h2>
        <MetricGrid>
          {cards.map((card) => (
            <MetricCard key={card.key} label={card.label} value={card.value} hint={card.hint} onTap={taps[card.key]} />
          ))}
        </MetricGrid>
      </div>
    </PullToRefresh>
  );
}

// The owner's spa list for the set-up card; a failed read hides the card without a message.
async function readOwnerSpas(
  controller: OperationsController,
  setSpas: Dispatch<SetStateAction<readonly OwnedSpa[] | null>>,
  setFailed: (failed: boolean) => void,
  shown: { readonly current: boolean },
): Promise<void> {
  // A reply for an account that has signed out since is dropped.
  const account = controller.accountGeneration;
  // The account number is captured before the read and compared after it. If it was 4 at the start
  // and is 5 when the reply lands, the reply is ignored.
  const current = (): boolean => shown.current && controller.accountGeneration === account;
  try {
    const spas = await controller.loadMyBranches({ reportError: false });
    // Leaves both the list and the failure flag untouched.
    if (!current()) return;
    // No spa again keeps the list already shown, so Home is not drawn afresh for nothing.
    setSpas((old) => (old?.length === 0 && spas.length === 0 ? old : spas));
    // A good read after a failed one lets the card show again if the list is still empty.
    setFailed(false);
  } catch {
    // A late failure is dropped just like a late reply.
    if (current()) setFailed(true);
  }
}

/** The next three bookings; a tap shows all bookings. */
export function NextUpCard({
  controller,
  onViewAll,
}: {
  controller: OperationsController;
  onViewAll: () => void;
}): ReactNode {
  // The card does not subscribe to the controller; it redraws with its parent, so a parent must
  // listen for changes.
  const tokens = useQvTokens();
  const qvText = useQvText();
  // The clock is read at each draw and no timer runs here, so a booking whose time passes stays
  // until the next redraw.
  const upcoming = upcomingBookings(controller.bookings, systemClock.nowMs());
  // Not loaded and not loading counts as a failed load; the last message is for a finished load
  // with nothing ahead.
  const message = !controller.loaded
    ? controller.loading
      ? 'Loading bookings…'
      : "Can't load bookings. Try again."
    : 'No upcoming bookings.';
  // Bookings held before the load completes are not listed; the message stands in for them.
  const showBookings = controller.loaded && upcoming.length > 0;
  // A button's name replaces its content for screen readers, so the name carries what the card shows.
  const spoken = showBookings
    ? upcoming
        .map(
          (b) =>
            `${formatRelativeSchedule(b.scheduledAt)}, ${displayStatus(b.status)}, ${customerLabel(b)}, ${b.serviceName}`,
        )
        .join('. ')
    : message.replace(/\.$/, '');
  // The message loses its final full stop before it goes into this name, which gives "Next up. No
  // upcoming bookings. View all bookings" without a doubled stop.
  return (
    <QvCard padding="16px 12px 16px 16px" onTap={onViewAll} ariaLabel={`Next up. ${spoken}. View all bookings`}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <span style={{ ...qvText.eyebrow, textTransform: 'uppercase' }}>UPCOMING</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 12 }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            <QvBreathingText amplitude={0.018}>
              <span
                style={{
                  fontFamily: QvFonts.display,
                  fontVariantNumeric: QV_MONEY_FIGURES,
                  fontSize: qvFontSize(24),
                  fontWeight: 500,
                  lineHeight: 1.2,
                  color: tokens.textPrimary,
                }}
              >
                Next up
              </span>
            </QvBreathingText>
          </span>
          <span style={{ ...qvText.mono, fontSize: qvFontSize(11), color: tokens.textMuted }}>View all</span>
          <CaretRightIcon aria-hidden size={16} color={tokens.textMuted} weight={qvIconThin} />
        </div>
        {showBookings ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {upcoming.map((booking) => (
              <div key={booking.reference} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
                  <span
                    style={{
                      ...qvText.monoDenseL,
                      color: QvTokens.sageInk,
                      backgroundColor: QvTokens.sageFill,
                      borderRadius: 8,
                      padding: 8,
                    }}
                  >
                    {formatRelativeSchedule(booking.scheduledAt)}
                  </span>
                  <span
                    style={{
                      fontFamily: QvFonts.sans,
                      fontSize: qvFontSize(10.5),
                      fontWeight: 700,
                      color: tokens.textMuted,
                      backgroundColor: withOpacity(tokens.textMuted, 0.15),
                      borderRadius: 999,
                      padding: '4px 8px',
                    }}
                  >
                    {displayStatus(booking.status)}
                  </span>
                </div>
                <span
                  style={{
                    fontFamily: QvFonts.sans,
                    fontSize: qvFontSize(14),
                    fontWeight: 700,
                    color: tokens.textPrimary,
                  }}
                >
                  {customerLabel(booking)}
                </span>
                <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(12), color: tokens.textSecondary }}>
                  {booking.serviceName}
                </span>
              </div>
            ))}
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            {!controller.loaded && controller.loading ? (
              <HourglassIcon aria-hidden size={22} color={tokens.textMuted} weight={qvIconThin} />
            ) : (
              <CalendarBlankIcon aria-hidden size={22} color={tokens.textMuted} weight={qvIconThin} />
            )}
            <span
              style={{
                flex: 1,
                fontFamily: QvFonts.sans,
                fontSize: qvFontSize(13.5),
                color: tokens.textSecondary,
              }}
            >
              {message}
            </span>
          </div>
        )}
      </div>
    </QvCard>
  );
}
