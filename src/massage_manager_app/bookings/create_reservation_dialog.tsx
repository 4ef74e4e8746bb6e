/*
 * Renders the new-booking form and passes typing and taps to a draft object, which holds the field
 * values, loading flags and errors. Services, times and the times error are read from the
 * controller instead. Submitting goes through the draft, whose answer either closes the dialog
 * with true or names the field to scroll to. The remaining state is a handful of refs and effects
 * that keep the focused field visible while an on-screen keyboard opens and closes, and a compact
 * layout for when little height is left.
 */
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvChip } from '../../app_core/components/chips/qv_chip';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { formatSlotTime, venueCalendarDate } from '../../app_core/core/venue_time';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { useDialogs, useDismissGuard, type CloseOverlay } from '../../app_core/platform/dialog_host';
import { addPostFrameCallback } from '../../app_core/platform/frame';
import { useKeyboardInset, useSafeAreaVertical } from '../../app_core/platform/keyboard_inset';
import { useScreenSize } from '../../app_core/platform/platform_provider_context';
import { useReducedMotion } from '../../app_core/platform/motion';
import { useTextScale } from '../../app_core/platform/text_scale';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useScreenState } from '../../app_core/platform/use_screen_state';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OperationsController } from '../core/operations_controller';
import type { ServiceCatalogItem } from '../core/operations_records';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { BranchIdPickerField } from '../screen_parts/branch_id_picker_field';
import { CreateReservationDraft, slotChipLabel, type DraftField } from './create_reservation_dialog_state';
import { pickBookingDate } from '../screen_parts/create_reservation_dialog_date_picker';
import { pesoTextTwoDecimals } from '../screen_parts/amount_text';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/**
 * The day is a calendar date stored as midnight UTC, so it has to be read with the UTC getters.
 * 2025-03-05T00:00Z gives "Mar 5, 2025"; local getters would give Mar 4 on a device west of UTC.
 */
const dateTileText = (day: Date): string =>
  `${SHORT_MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}, ${day.getUTCFullYear()}`;

/** Books a walk-in or phoned-in customer at a spa of the desk's choice. */
export function CreateReservationDialog({
  controller,
  titleId,
  close,
  clock = systemClock,
}: {
  controller: OperationsController;
  titleId: string;
  close: CloseOverlay<true>;
  clock?: Clock;
}): ReactNode {
  // The opening moment comes from the clock prop, so a fixed clock gives a fixed starting day.
  const draft = useScreenState(() => new CreateReservationDraft(controller, clock.nowMs()));
  // Services, slots and the slots error are read from the controller during render, so its changes
  // must redraw the dialog as well as the draft's.
  useNotifier(controller);
  // While the booking is being created, back, Escape and a tap outside leave the dialog open.
  useDismissGuard(() => !draft.fields.submitting);
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const textScale = useTextScale();
  const keyboardInset = useKeyboardInset();
  const safeAreaVertical = useSafeAreaVertical();
  const reducedMotion = useReducedMotion();
  const { width, height } = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Lets the name field's "next" key move focus to the phone field.
  const phoneInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const f = draft.fields;

  // Puts the element's top a fifth of the way down the form.
  const reveal = (element: Element | null | undefined): void => {
    const box = scroller.current;
    // The element may have left the page between the request and the frame that runs it, or may
    // sit outside the scrolling form. Either way there is nothing to scroll to.
    if (!element || !box || !element.isConnected || !box.contains(element)) return;
    // Turns two viewport positions into an offset within the scrolled content. With the element at
    // 500, the box at 100 and 300 already scrolled, the top is 700.
    const top = element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Continuing that example, a box 400 high scrolls to 700 - 80 = 620. A field near the start
    // would give a negative number, hence the floor of 0. The optional call covers DOMs without
    // element scrolling, such as jsdom.
    box.scrollTo?.({ top: Math.max(0, top - box.clientHeight * 0.2), behavior: reducedMotion ? 'auto' : 'smooth' });
  };
  const scrollToField = (field: DraftField): void => {
    // The lookup happens inside the callback, not before it: the submit error block, for one,
    // exists in the page only after the render that shows the error.
    addPostFrameCallback(() => reveal(scroller.current?.querySelector(`[data-field="${field}"]`)));
  };
  // Climbs from the focused element to its surrounding field wrapper. The result is null when
  // focus is elsewhere, and reveal then does nothing.
  const focusedField = (): Element | null =>
    document.activeElement instanceof Element ? document.activeElement.closest('[data-qv-field]') : null;

  // "Review" closes the keyboard; once it has gone, the field the user was typing in comes back into view.
  const remembered = useRef<Element | null>(null);
  // Set by "Review" and used up once, so a keyboard closed in another way does not trigger this
  // scroll. A ref is enough because nothing drawn depends on it.
  const revealAfterKeyboard = useRef(false);
  const reviewBookingDraft = (): void => {
    // The field must be recorded before the blur; afterwards the page has no focused field left to
    // find.
    remembered.current = focusedField();
    revealAfterKeyboard.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // There is no dependency list on purpose: the check runs after each render and waits for the one
  // in which the keyboard inset has fallen to 0.
  useEffect(() => {
    if (!revealAfterKeyboard.current || keyboardInset > 0) return undefined;
    // Cleared before the scroll is scheduled, so later renders do not schedule it again.
    revealAfterKeyboard.current = false;
    return addPostFrameCallback(() => reveal(remembered.current));
  });
  // When the form's box changes size (the keyboard, a rotation), the field being typed in stays in view.
  const latestReveal = useRef(reveal);
  // The resize effect below runs once and would otherwise keep the first render's reveal, along
  // with that render's reduced-motion setting. The ref gives it the current one.
  useEffect(() => {
    latestReveal.current = reveal;
  });
  useEffect(() => {
    const box = scroller.current;
    // Without ResizeObserver, as in jsdom, the form still works but does not follow size changes.
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    let queued: (() => void) | null = null;
    // Read from the first report, which comes after layout: reading it here would lay the new dialog out early.
    let lastHeight: number | null = null;
    const observer = new ResizeObserver(() => {
      const height = box.clientHeight;
      // The first report (and any without a change of height) is not a change of the viewport.
      if (lastHeight === null) lastHeight = height;
      // A first report of 600 is stored and ends here. If the keyboard then shrinks the box to
      // 350, one reveal is queued, and further reports are dropped until it has run. Nothing is
      // lost by that, since reveal measures the layout at the moment it runs.
      if (height === lastHeight || queued !== null) return;
      lastHeight = height;
      // Waiting for the frame keeps the scroll out of the observer's own callback and joins a
      // burst of reports into one scroll.
      queued = addPostFrameCallback(() => {
        // Reset first, so that the next change of height can queue a reveal again.
        queued = null;
        latestReveal.current(focusedField());
      });
    });
    observer.observe(box);
    // Disconnecting stops new reports, but a reveal already queued has to be cancelled separately.
    return () => {
      observer.disconnect();
      queued?.();
    };
  }, []);

  // The panel sits inside a wider transparent frame: a tap on the frame beside the panel is a tap outside too.
  const submitting = f.submitting;
  // The frame belongs to the Material UI dialog around this component, so no handler can be put on
  // it in JSX; it is found from the panel and given a native listener.
  useEffect(() => {
    const container = panel.current?.closest('.MuiDialog-container');
    if (!container) return undefined;
    const onClick = (event: Event): void => {
      const target = event.target instanceof Node ? event.target : null;
      // Requiring the target to be in the container also rules out an element that was removed
      // from the page before this listener ran. Such an element is no longer inside the panel
      // either and would otherwise count as a tap outside.
      const outside = target !== null && container.contains(target) && !panel.current?.contains(target);
      // This path calls close itself, so it makes its own check that no booking is being created.
      // Closing without a value means that nothing was booked.
      if (outside && !submitting) close();
    };
    container.addEventListener('click', onClick);
    // The listener is bound again whenever submitting changes; a handler kept from an earlier
    // render would go on testing the old value.
    return () => container.removeEventListener('click', onClick);
  }, [close, submitting]);

  const submit = async (): Promise<void> => {
    // Taking focus off the field puts away an on-screen keyboard before the request starts.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outcome = await draft.submit();
    // An outcome other than 'created' is the key of the field at fault, or 'submitError' for the
    // message at the end of the form. The dialog then stays open and scrolls there, while null
    // does neither.
    if (outcome === 'created') close(true);
    else if (outcome !== null) scrollToField(outcome);
  };

  const pickDate = async (): Promise<void> => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Today is worked out at the tap rather than at opening, so a dialog left open past midnight
    // at the venue offers the right day.
    const today = venueCalendarDate(clock.nowMs());
    // Text entry replaces nothing until 14 px text would reach 24 px, a scale of about 1.72: 1.7
    // gives 23.8 and leaves the flag off, 1.75 gives 24.5 and turns it on.
    const picked = await pickBookingDate(dialogs, { today, initial: f.day, textEntry: 14 * textScale >= 24 });
    // Undefined means that no date was picked. The draft may also have been closed while the
    // picker was open, and a pick must not touch it then.
    if (picked !== undefined && !draft.closed) draft.pickDate(picked);
  };

  // Compact needs all three: an open keyboard, a text scale of at least 1.5, and under 560 px left
  // over. A height of 800 with a 300 keyboard and 40 of safe area leaves 460, so it applies. The
  // title then goes, the margins shrink, and "Review" takes the place of "Cancel" and "Create
  // booking", so the keyboard must close before the form can be sent.
  const compact = keyboardInset > 0 && 16 * textScale >= 24 && height - keyboardInset - safeAreaVertical < 560;
  // The payment buttons stack on screens narrower than 400 or at a text scale above 1.3, since 16
  // × 1.3 = 20.8.
  const stackSegments = width < 400 || 16 * textScale > 20.8;
  const hasSpa = draft.branchId !== null;
  const slots = controller.availableSlots;
  // With the full list folded away, just the chip of the chosen start remains, and "Change time"
  // unfolds the list again. Slots are matched by their exact start text.
  const shownSlots = f.showAllSlots ? slots : slots.filter((slot) => slot.startAt === f.slotStart);
  // Read once per render, so every chip is judged against the same moment.
  const nowMs = clock.nowMs();
  const muted = { fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted, margin: 0 } as const;
  // For the spa, service and time sections, whose errors are drawn beside the control instead of
  // being passed to it as error text.
  const errorLine = (text: string | null): ReactNode =>
    text === null ? null : (
      <p role="alert" style={{ ...muted, color: tokens.danger, fontWeight: 600 }}>
        {text}
      </p>
    );
  const label = (text: string): ReactNode => (
    <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(13), fontWeight: 700, color: tokens.textPrimary }}>
      {text}
    </span>
  );

  // The order of these cases matters. Without a spa nothing else applies; loading comes before the
  // error so that a retry shows progress; and the error comes before the empty list, or a failed
  // load would read as a day without free times.
  let times: ReactNode;
  if (!hasSpa) times = <p style={muted}>Choose a spa to see available times.</p>;
  else if (f.loadingSlots) times = <CircularProgress size={22} aria-label="Loading available times" />;
  else if (controller.slotsError !== '') {
    times = (
      <QvInlineError
        message={controller.slotsError}
        actionLabel="Try again"
        onAction={() => void draft.fetchSlotsForSelection()}
      />
    );
  } else if (slots.length === 0) {
    times = <p style={{ ...muted, color: tokens.danger }}>No available times. Choose another date.</p>;
  } else {
    // An unavailable slot keeps its chip, so the reason in its label can be read, but gets no tap
    // handler.
    times = (
      <>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {shownSlots.map((slot) => (
            <QvChip
              key={slot.startAt}
              wrap
              label={slotChipLabel(slot, nowMs, formatSlotTime(slot.startAt, f.day))}
              selected={slot.startAt === f.slotStart}
              onTap={slot.available ? () => draft.pickSlot(slot.startAt) : null}
            />
          ))}
        </div>
        {!f.showAllSlots && <QvTertiaryButton label="Change time" onPressed={() => draft.showAllSlotsAgain()} />}
      </>
    );
  }

  // Failure and loading are tested before the missing total, because a null total alone cannot
  // tell "no time chosen" from "still being checked". The test is against null, so a total of 0
  // would still be shown as a price.
  let price: ReactNode;
  if (f.quoteFailed) {
    price = (
      <QvInlineError
        message="Cannot check the price."
        actionLabel="Try again"
        onAction={() => void draft.refreshQuote()}
      />
    );
  } else if (f.quoteLoading) price = <p style={muted}>Checking the price…</p>;
  else if (f.quotedTotalCents === null) price = <p style={muted}>Choose a time to see the price.</p>;
  else {
    price = (
      <p style={{ ...muted, color: tokens.textPrimary, fontSize: qvFontSize(15), fontWeight: 800 }}>
        {`Total: ₱${pesoTextTwoDecimals(f.quotedTotalCents)}`}
      </p>
    );
  }

  // Follows the same order as the times: no spa, loading, failure, result. A loaded policy with an
  // empty hint draws nothing at all.
  let rule: ReactNode;
  if (!hasSpa) rule = <p style={muted}>Choose a spa to check the deposit.</p>;
  else if (f.loadingPolicy) rule = <p style={muted}>Checking the deposit rule…</p>;
  else if (f.policyFailed) {
    // Retry repeats the policy load alone and leaves the times and payment options as they are.
    rule = (
      <QvInlineError
        message="Cannot check the deposit rule."
        actionLabel="Try again"
        onAction={() => void draft.loadDepositPolicy()}
      />
    );
  } else rule = draft.depositPolicyHint === '' ? null : <p style={muted}>{draft.depositPolicyHint}</p>;

  // A method is blocked when the spa does not offer it or while the booking is being created.
  // Fading follows the first reason alone, so the buttons do not change their look during a
  // submit. The selection is also exposed through aria-pressed, not by colour alone.
  const segment = (method: 'Cash' | 'GCash', enabled: boolean): ReactNode => (
    <QvButtonBase
      key={method}
      disabled={!enabled || f.submitting}
      aria-pressed={f.paymentMethod === method}
      onClick={() => draft.setPaymentMethod(method)}
      focusRing={tokens.brand}
      focusRingOffset={2}
      style={{
        flex: 1,
        minHeight: 48,
        borderRadius: 12,
        border: `1.5px solid ${f.paymentMethod === method ? QvTokens.sage : tokens.border}`,
        backgroundColor: f.paymentMethod === method ? QvTokens.sage : tokens.surface,
        color: f.paymentMethod === method ? QvTokens.ink : enabled ? tokens.textPrimary : tokens.textMuted,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(14),
        fontWeight: 700,
        opacity: enabled ? 1 : 0.6,
      }}
    >
      {method}
    </QvButtonBase>
  );

  // The data-field value is what scrollToField searches for, so it must equal the key the draft
  // reports. The spa, time and submit error blocks set the same attribute by hand; renaming a key
  // in one place would silently stop the scroll.
  const field = (key: DraftField, node: ReactNode): ReactNode => (
    <div data-field={key} data-testid={`newReservation.${key}Field`}>
      {node}
    </div>
  );

  // The height limit takes off both vertical margins and the keyboard: at 800 px with a 300 px
  // keyboard, compact leaves 800 - 16 - 300 = 484. Within that, the form is the one part that
  // shrinks and scrolls (minHeight 0 permits it), so the buttons below stay in view. Dragging the
  // form by touch blurs the field, which puts the keyboard away.
  return (
    <div
      ref={panel}
      style={{
        boxSizing: 'border-box',
        margin: compact ? '8px 12px' : '24px 16px',
        width: 400,
        maxWidth: compact ? 'calc(100vw - 24px)' : 'calc(100vw - 32px)',
        maxHeight: `calc(100dvh - ${compact ? 16 : 48}px - ${keyboardInset}px)`,
        backgroundColor: tokens.surface,
        borderRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {!compact && (
        <h2
          id={titleId}
          style={{
            margin: 0,
            padding: '20px 20px 8px',
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(22),
            fontWeight: 800,
            color: tokens.textPrimary,
          }}
        >
          New booking
        </h2>
      )}
      <div
        ref={scroller}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 20px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          pointerEvents: f.submitting ? 'none' : undefined,
        }}
      >
        <div data-field="spa">
          <BranchIdPickerField
            controller={controller}
            branchIdController={draft.branchController}
            label="Spa"
            onBranchIdChanged={(text) => draft.changeBookingBranch(text)}
          />
          {errorLine(f.spaError)}
        </div>
        {field(
          'name',
          <QvTextField
            label="Customer name *"
            value={f.name}
            hint=""
            textInputAction="next"
            errorText={f.nameError}
            onChanged={(text) => draft.setName(text)}
            onSubmitted={() => {
              // Focus moves directly, within the key event, because mobile browsers may refuse to
              // keep the keyboard up for a later focus call.
              phoneInput.current?.focus();
              // Focusing may scroll just far enough to show the field; this places it a fifth of
              // the way down, like the other jumps.
              scrollToField('phone');
            }}
          />,
        )}
        {field(
          'phone',
          <QvTextField
            label="Customer phone *"
            value={f.phone}
            hint=""
            keyboardType="phone"
            errorText={f.phoneError}
            inputRef={phoneInput}
            onChanged={(text) => draft.setPhone(text)}
          />,
        )}
        <div>
          <QvDropdownField<ServiceCatalogItem>
            label="Service"
            value={f.service}
            tallItems
            items={controller.services.map((service) => ({
              value: service,
              label: (
                <span style={{ display: 'flex', flexDirection: 'column' }}>
                  <span>{service.name}</span>
                  <span style={{ fontSize: qvFontSize(13), fontWeight: 600 }}>{`${service.durationMinutes} min`}</span>
                </span>
              ),
            }))}
            onChanged={(service) => draft.changeService(service)}
          />
          {errorLine(f.serviceError)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {label('Date')}
          <QvButtonBase
            onClick={() => void pickDate()}
            aria-label={`Date: ${dateTileText(f.day)}`}
            focusRing={tokens.brand}
            focusRingOffset={2}
            style={{
              justifyContent: 'flex-start',
              gap: 12,
              minHeight: 52,
              padding: '0 14px',
              borderRadius: 12,
              border: `1.5px solid ${tokens.border}`,
              color: tokens.textPrimary,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(16),
              fontWeight: 500,
            }}
          >
            <CalendarBlankIcon aria-hidden size={20} color={tokens.textMuted} />
            {dateTileText(f.day)}
          </QvButtonBase>
        </div>
        <div data-field="time" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {label('Time')}
          {errorLine(f.timeError)}
          {times}
        </div>
        {!hasSpa ? (
          <p style={muted}>Choose a spa to see payment options.</p>
        ) : f.loadingOptions ? (
          <p style={muted}>Loading payment options…</p>
        ) : f.optionsFailed ? (
          <QvInlineError
            message="Cannot load payment options."
            actionLabel="Try again"
            onAction={() => void draft.loadBookingPayments()}
          />
        ) : null}
        <div
          role="group"
          aria-label="Payment method"
          style={{ display: 'flex', flexDirection: stackSegments ? 'column' : 'row', gap: 8 }}
        >
          {segment('Cash', draft.cashEnabled)}
          {segment('GCash', draft.gcashEnabled)}
        </div>
        {field(
          'deposit',
          <QvTextField
            label="Deposit amount (₱) *"
            value={f.deposit}
            hint=""
            keyboardType="decimal"
            errorText={f.depositError}
            onChanged={(text) => draft.setDeposit(text)}
          />,
        )}
        <p data-testid="newReservation.paymentHandoff" style={muted}>
          {draft.paymentHandoffHint}
        </p>
        {price}
        {rule}
        {draft.gcashReferenceRequired &&
          field(
            'gcashRef',
            <QvTextField
              label="GCash reference *"
              value={f.gcashReference}
              hint=""
              errorText={f.gcashReferenceError}
              onChanged={(text) => draft.setGcashReference(text)}
            />,
          )}
        <QvTextField
          label="Notes (optional)"
          value={f.notes}
          hint=""
          keyboardType="multiline"
          minLines={2}
          maxLines={2}
          onChanged={(text) => draft.setNotes(text)}
        />
        {f.submitError !== null && (
          <div data-field="submitError" data-testid="newReservation.submitError">
            <QvInlineError message={f.submitError} />
          </div>
        )}
      </div>
      <div
        style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', alignItems: 'center', padding: '8px 20px 16px' }}
      >
        {compact ? (
          <QvPrimaryButton label="Review" color={QvTokens.sage} onPressed={f.submitting ? null : reviewBookingDraft} />
        ) : (
          <>
            <QvTertiaryButton label="Cancel" onPressed={f.submitting ? null : () => close()} />
            <div data-testid="newReservation.submitButton" style={{ flex: 1, maxWidth: 240, display: 'flex' }}>
              <QvPrimaryButton
                label="Create booking"
                busyLabel="Creating…"
                busy={f.submitting}
                color={QvTokens.sage}
                minHeight={48}
                onPressed={f.submitting ? null : () => void submit()}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
