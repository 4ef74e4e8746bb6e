import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { FunnelIcon } from '@phosphor-icons/react/dist/csr/Funnel';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvCard } from '../../app_core/components/cards/qv_card';
import { QvStatusPill } from '../../app_core/components/chips/qv_status_pill';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvReasonDialog } from '../../app_core/components/feedback/qv_reason_dialog';
import type { QvIcon } from '../../app_core/components/qv_icons';
import { formatPesoCents } from '../../app_core/core/formatting';
import { formatRelativeSchedule } from '../../app_core/core/venue_time';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { useDialogs } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { useReducedMotion } from '../../app_core/platform/motion';
import { useSheets } from '../../app_core/platform/sheet_host';
import { useSnackBar } from '../../app_core/platform/snack_bar';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useSelector } from '../../app_core/platform/use_screen_state';
import { useQvText, useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import type { BookingQueueItem } from '../core/operations_records';
import {
  canCollectBalance,
  isCancellable,
  PRIMARY_ACTION_LABELS,
  primaryActionKind,
  shortReference,
  type PrimaryActionKind,
} from './booking_card_rules';
import { confirmAndAssignTherapist, openCollectBalanceSheet, openDepositVerificationDialog } from './booking_dialogs';
import { displayStatus, qvOpsStatus } from '../screen_parts/booking_status';

/**
 * Typed as a full Record, so a new action kind does not compile until it has an icon here.
 */
const PRIMARY_ICONS: Readonly<Record<PrimaryActionKind, QvIcon>> = {
  accept: CheckCircleIcon,
  verifyDeposit: SealCheckIcon,
  assign: UserPlusIcon,
  complete: CheckCircleIcon,
  completed: CheckCircleIcon,
};

/** A label and its amount in a rounded pill. */
export function AmountChip({ label, value }: { label: string; value: string }): ReactNode {
  const tokens = useQvTokens();
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '6px 12px',
        borderRadius: 999,
        backgroundColor: tokens.surfaceAlt,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(12),
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ fontWeight: 600, color: tokens.textSecondary }}>{`${label}: `}</span>
      <span style={{ fontWeight: 800, color: tokens.textPrimary }}>{value}</span>
    </span>
  );
}

/** The active filters as pills; a tap edits them, the close button clears them. */
export function ActiveFiltersRibbon({
  labels,
  onEdit,
  onClear,
  clearLabel,
}: {
  /**
   * Labels must differ from each other, since each one is also the React key of its pill. They are
   * joined with commas for the spoken name, so "Today" and "Paid" read as "Edit filters: Today,
   * Paid".
   */
  labels: readonly string[];
  onEdit: () => void;
  onClear: () => void;
  /**
   * The tooltip of the close button, which shows only an icon.
   */
  clearLabel: string;
}): ReactNode {
  const tokens = useQvTokens();
  return (
    <QvCard padding="4px 4px 4px 8px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <QvButtonBase
          onClick={onEdit}
          aria-label={`Edit filters: ${labels.join(', ')}`}
          focusRing={tokens.brand}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            justifyContent: 'flex-start',
            gap: 10,
            padding: '6px 8px',
            borderRadius: 14,
          }}
        >
          <FunnelIcon aria-hidden size={18} color={tokens.brand} style={{ flexShrink: 0 }} />
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, minWidth: 0 }}>
            {labels.map((label) => (
              <span
                key={label}
                style={{
                  padding: '4px 10px',
                  borderRadius: 999,
                  backgroundColor: tokens.brandSoft,
                  color: tokens.brand,
                  fontFamily: QvFonts.sans,
                  fontSize: qvFontSize(12),
                  fontWeight: 700,
                  overflowWrap: 'anywhere',
                }}
              >
                {label}
              </span>
            ))}
          </span>
        </QvButtonBase>
        <QvIconButton icon={XIcon} tooltip={clearLabel} onPressed={onClear} color={tokens.textMuted} />
      </div>
    </QvCard>
  );
}

/**
 * Mounts a card only when it comes within a screen of the viewport (and keeps it from then on), so long
 * lists open and grow quickly; until then a light stand-in of the card's height holds its place and its text.
 */
export const LazyBookingTile = memo(function LazyBookingTile(props: Parameters<typeof BookingTile>[0]): ReactNode {
  const tokens = useQvTokens();
  const holder = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = holder.current;
    // Nothing is left to watch once the card is shown.
    if (shown || !element) return undefined;
    // The margin of 100% adds one viewport height above and below and nothing at the sides. On a
    // screen 800 px high, a card mounts when it is within 800 px of the visible area.
    const observer = new IntersectionObserver(
      (entries) => {
        // Nothing sets this back to false, so scrolling away keeps the card's state and any action
        // it is running. The change also reruns the effect, whose cleanup disconnects the
        // observer.
        if (entries.some((entry) => entry.isIntersecting)) setShown(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  // Stands after the hooks, because React needs the same hooks in the same order on renders before
  // and after the switch.
  if (shown) return <BookingTile {...props} />;
  const { booking } = props;
  // The text is real, so a search in the page can find a booking whose card is not mounted yet.
  // The data-booking attribute is the same as on the full card, so a lookup by reference works in
  // both states. The height of 340 is a minimum and includes the padding; a value far from the
  // real card's height would make the list jump as cards mount.
  return (
    <div
      ref={holder}
      data-booking={booking.reference}
      style={{
        boxSizing: 'border-box',
        minHeight: 340,
        marginBottom: 20,
        padding: '16px 20px',
        borderRadius: 20,
        backgroundColor: tokens.background,
        color: tokens.textSecondary,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(13),
      }}
    >
      {`${displayStatus(booking.status)} · ${booking.reference} · ${booking.serviceName} · ${booking.customerName}`}
    </div>
  );
});

/** Told which card starts an action, so a windowed list keeps that card drawn until it is back in view. */
export const BookingActionStartContext = createContext<((reference: string) => void) | null>(null);

/** One booking with the actions its status allows; outcomes show in the shell's banner. */
export const BookingTile = memo(function BookingTile({
  controller,
  booking,
  clock = systemClock,
  wide = true,
}: {
  /**
   * Supplies the busy and reminder state and receives the card's actions. It has to notify its
   * listeners when either changes, or the buttons keep their old state.
   */
  controller: OperationsController;
  /**
   * The memo compares props by identity, so new booking data has to arrive as a new object;
   * changing the old one in place does not redraw the card.
   */
  booking: BookingQueueItem;
  clock?: Clock;
  /** The card is at least 280 wide inside: paired buttons may stand side by side. */
  wide?: boolean;
}): ReactNode {
  // A card redraws only when the action slot or the reminder being sent changes, not on every notification.
  const busy = useSelector(controller, (c) => c.busy);
  // Sending a reminder makes the controller busy too, and this reference tells the cases apart:
  // the main button looks busy only while it is null, and otherwise is just disabled.
  const reminderBookingId = useSelector(controller, (c) => c.reminderBookingId);
  const tokens = useQvTokens();
  const text = useQvText();
  const textScale = useTextScale();
  const reducedMotion = useReducedMotion();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const snackBar = useSnackBar();
  const [, setActionRunning] = useState(false);
  // A ref changes at once, while state waits for the next render. Two quick taps in the same frame
  // would both get past a check on state.
  const actionRunning = useRef(false);
  // A dialog or a request can outlast the card, so the end of an action checks this before it
  // touches the card again.
  const mounted = useRef(true);
  const card = useRef<HTMLDivElement>(null);
  // Null when no list provides it, for example when a card is rendered alone.
  const onActionStart = useContext(BookingActionStartContext);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs an effect, its cleanup and
    // the effect again in development. Without this line the flag would then stay false and the
    // card would stay locked after its first action.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One action at a time from this card; afterwards the card scrolls back to the top of the view.
  const withBookingFocus = async (action: () => Promise<void>): Promise<void> => {
    // A second start is dropped, not queued.
    if (actionRunning.current) return;
    actionRunning.current = true;
    setActionRunning(true);
    // Comes before the action is awaited. If a windowed list removed the card while its dialog was
    // open, the scroll at the end would not happen.
    onActionStart?.(booking.reference);
    try {
      await action();
    } finally {
      // Runs whether the action finished, was declined or threw, so a mounted card does not stay
      // locked.
      if (mounted.current) {
        // Put off until after a frame, so the scroll goes by the layout the action leaves behind,
        // such as a card that has lost a button.
        addPostFrameCallback(() => {
          // Both optional calls are needed: the card may be gone by the time this runs, and some
          // environments, such as jsdom, have no scrollIntoView.
          card.current?.scrollIntoView?.({ block: 'start', behavior: reducedMotion ? 'auto' : 'smooth' });
        });
        actionRunning.current = false;
        setActionRunning(false);
      }
    }
  };

  const reference = booking.reference;
  // Null for a status without a main step, such as "Assigned"; the card then leaves the main
  // button out.
  const kind = primaryActionKind(booking.status);

  // Gives back the function to run on a tap, without running it, or null to draw the button
  // disabled. It is worked out again on each render, so it follows the current busy flag and
  // booking.
  const primaryAction = (): (() => Promise<void>) | null => {
    // Busy covers the whole controller, so an action started on another card disables this button
    // as well.
    if (busy || kind === null) return null;
    // There is no default branch, so under strict type checks a new kind without a case is an
    // error: the function could then end without returning a value.
    switch (kind) {
      case 'accept':
        return async () => {
          const confirmed = await QvConfirmDialog.show(
            dialogs,
            'Accept this booking?',
            `${reference} · ${booking.customerName}\n${booking.serviceName}\n${formatRelativeSchedule(booking.scheduledAt, clock)}` +
              `\n\nConfirm this session with the customer. ${formatPesoCents(booking.balanceDueCents)} remains to be collected.`,
            'Accept booking',
            { cancelLabel: 'Not yet', bodyTextAlign: 'left' },
          );
          // "Not yet" gives a false answer and ends the action here. The wrapper still unlocks the
          // card and scrolls to it.
          if (confirmed) await controller.acceptBooking(reference);
        };
      case 'verifyDeposit':
        // The helper's promise is returned, as for assigning, so the card stays locked until the
        // helper's whole flow has settled and not just until its dialog opens.
        return () => openDepositVerificationDialog(dialogs, controller, booking);
      case 'assign':
        return () => confirmAndAssignTherapist(dialogs, snackBar, controller, booking);
      case 'complete':
        return async () => {
          const confirmed = await QvConfirmDialog.show(
            dialogs,
            'Mark as complete?',
            `Complete ${reference} (${booking.serviceName})? This finalizes the session.`,
            'Complete',
            { cancelLabel: 'Not yet' },
          );
          // The card changes nothing itself after this call; the new status has to come back in
          // through the booking prop.
          if (confirmed) await controller.markCompleted(reference);
        };
      case 'completed':
        // Keeps the button in view but disabled, as a mark that the session is done.
        return null;
    }
  };
  const action = primaryAction();

  const cancel = async (): Promise<void> => {
    // Used only for the dialog's wording: BK-000045 reads as "Cancel #45". The controller is
    // called with the full reference.
    const short = shortReference(reference);
    // The reason left from a cancel of this booking that failed, so it need not be typed again. It
    // is read when the button is tapped, not on render, so a failure since the last render is
    // included.
    const unsent = controller.unsentCancelReason(reference);
    const reason = await QvReasonDialog.show(dialogs, reference, `Cancel ${short}`, `Review ${short}`, unsent);
    // Undefined means the dialog was left without a reason being sent. The test is for undefined
    // and not for a falsy value, so an empty reason is not mistaken for backing out.
    if (reason !== undefined) await controller.cancelBooking(reference, reason);
  };

  // A missing, empty or blank name becomes an empty string, and the therapist line is left out.
  const therapist = booking.therapistName?.trim() ?? '';
  // A missing flag counts as no, so the reminder button appears only on an explicit true.
  const reminder = booking.canSendReminder === true;
  // Both links share a row only while 14 px text scales to 18 or less. At a text scale of 1.25 it
  // is 17.5 and they stay side by side; at 1.3 it is 18.2 and they stack.
  const linkRowSideBySide = wide && 14 * textScale <= 18;
  // Busy is the same for all cards, so the reference decides which one reads "Sending…"; the
  // others keep "Send reminder", disabled.
  const sending = reminderBookingId === reference;
  const muted = { color: tokens.textMuted } as const;

  // The ref is the target of the scroll after an action, and scrollMarginTop leaves 8 px free
  // above the card when it lands. Parts with nothing to show are left out instead of drawn empty:
  // the time when scheduledAt is empty, the balance once the booking is cancelled. "Copy link" has
  // no busy check, so it keeps working while another action runs.
  return (
    <div ref={card} data-booking={reference} style={{ marginBottom: 20, scrollMarginTop: 8 }}>
      <QvCard>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            <QvStatusPill status={qvOpsStatus(booking.status)} label={displayStatus(booking.status)} />
            <span style={{ ...text.eyebrow, ...muted }}>{booking.paymentMethod.toUpperCase()}</span>
          </div>
          <span style={{ fontFamily: QvFonts.mono, fontSize: qvFontSize(11), ...muted }}>{reference}</span>
          <span style={{ ...text.displayS, overflowWrap: 'anywhere' }}>{booking.serviceName}</span>
          {booking.scheduledAt !== '' && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <ClockIcon aria-hidden size={13} color={tokens.textMuted} />
              <span style={{ fontFamily: QvFonts.mono, fontSize: qvFontSize(12), fontWeight: 600, ...muted }}>
                {formatRelativeSchedule(booking.scheduledAt, clock)}
              </span>
            </span>
          )}
          <span style={{ ...text.bodyS, color: tokens.textSecondary, overflowWrap: 'anywhere' }}>
            {`${booking.customerName} — ${booking.location}`}
          </span>
          {therapist !== '' && (
            <span style={{ ...text.bodyS, color: tokens.textSecondary }}>{`Therapist: ${therapist}`}</span>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '6px 0' }}>
            <AmountChip label="Total" value={booking.totalLabel} />
            <AmountChip label="Paid" value={booking.depositLabel} />
            {booking.status !== 'Cancelled' && (
              <AmountChip label="Balance" value={formatPesoCents(booking.balanceDueCents)} />
            )}
          </div>
          {kind !== null && (
            <QvPrimaryButton
              label={PRIMARY_ACTION_LABELS[kind]}
              leadingIcon={PRIMARY_ICONS[kind]}
              color={QvTokens.sage}
              busy={busy && reminderBookingId === null}
              onPressed={action === null ? null : () => void withBookingFocus(action)}
            />
          )}
          {canCollectBalance(booking) && (
            <QvSecondaryButton
              label={`Collect ${booking.balanceLabel}`}
              expand
              onPressed={
                busy
                  ? null
                  : () => void withBookingFocus(() => openCollectBalanceSheet(sheets, snackBar, controller, booking))
              }
            />
          )}
          <div
            style={{
              display: 'flex',
              flexDirection: reminder && !linkRowSideBySide ? 'column' : 'row',
              alignItems: 'stretch',
            }}
          >
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <QvTertiaryButton label="Copy link" onPressed={() => void controller.copyBookingShareLink(reference)} />
            </div>
            {reminder && (
              <>
                <div
                  aria-hidden
                  style={
                    linkRowSideBySide
                      ? { width: 1, height: 16, alignSelf: 'center', backgroundColor: tokens.border }
                      : { height: 8 }
                  }
                />
                <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                  <QvTertiaryButton
                    label={sending ? 'Sending…' : 'Send reminder'}
                    onPressed={busy ? null : () => void controller.sendBookingReminder(reference)}
                  />
                </div>
              </>
            )}
          </div>
          {isCancellable(booking) && (
            <QvTertiaryButton
              label="Cancel booking"
              color={tokens.danger}
              onPressed={busy ? null : () => void withBookingFocus(cancel)}
            />
          )}
        </div>
      </QvCard>
    </div>
  );
});
