/*
 * Shows the form that adds or edits a spa, in a dialog that asks before edits are lost.
 * SpaFormState owns the texts, errors, saving flag and scroll requests, while the component draws
 * them and does the work that needs the page: focus, scrolling and opening further dialogs.
 * Cancel, back and an outside tap all pass through leave, and a successful save closes the dialog
 * directly. Scroll requests arrive as state values, and effects turn them into movement using a
 * map of the elements on screen.
 */
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { CrosshairIcon } from '@phosphor-icons/react/dist/csr/Crosshair';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { QvConfirmDialog } from '../../app_core/components/feedback/qv_confirm_dialog';
import { QvDialogPanel, QvDialogTitle, qvDialogOptions } from '../../app_core/components/feedback/qv_dialog_frame';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvTextField, type QvKeyboardType } from '../../app_core/components/inputs/qv_text_field';
import { qvIconThin } from '../../app_core/components/qv_icons';
import { useDismissGuard, type CloseOverlay, type Dialogs } from '../../app_core/platform/dialog_host';
import {
  addPostFrameCallback,
  useDialogs,
  useKeyboardInset,
  useReducedMotion,
  useScreenState,
} from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { OwnedSpa } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { showMapPinPicker } from './map_pin_picker';
import { SpaFormState, type SpaFormPlace, type SpaFormText } from './spa_form_dialog_state';

/**
 * Shows the spa form: true after a save, false after Cancel, undefined when left by back or a tap outside.
 * A changed form asks before it is discarded.
 */
export function showSpaFormDialog(
  dialogs: Dialogs,
  controller: OperationsController,
  spa: OwnedSpa | null,
): Promise<boolean | undefined> {
  // The same frame options supply the dialog's label reference and the title's id, so the two
  // match.
  const frame = qvDialogOptions();
  return dialogs.show<boolean>(
    (close) => <SpaFormDialog controller={controller} spa={spa} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

/** Asks before changes are thrown away; true at once when nothing changed. */
async function confirmDiscard(dialogs: Dialogs, state: SpaFormState): Promise<boolean> {
  // An unchanged form skips the question, so leaving it takes one step.
  if (!state.isDirty) return true;
  return QvConfirmDialog.show(dialogs, 'Leave without saving?', 'Your changes will be lost.', 'Leave', {
    cancelLabel: 'Keep editing',
    destructive: true,
  });
}

/**
 * The activeElement can be null or something other than an HTMLElement, hence the check before
 * blur.
 */
const blurFocused = (): void => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

function SpaFormDialog({
  controller,
  spa,
  titleId,
  close,
}: {
  controller: OperationsController;
  spa: OwnedSpa | null;
  titleId: string;
  close: CloseOverlay<boolean>;
}): ReactNode {
  const state = useScreenState(() => new SpaFormState(controller, spa));
  const tokens = useQvTokens();
  const dialogs = useDialogs();
  const keyboardInset = useKeyboardInset();
  const reducedMotion = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // Holds the wrapper element of each place now on screen, filled by placeRef and read by
  // scrollTo. It is a ref because a change here needs no new render.
  const places = useRef(new Map<SpaFormPlace, HTMLElement>());
  // True while leave is waiting for an answer. A ref changes at once, so a second back press
  // cannot open a second question before the next render.
  const asking = useRef(false);
  const dragging = useRef(false);
  const saving = state.saving;

  // Closes with the given result once the user agrees: Cancel passes false, back or an outside tap
  // passes undefined.
  const leave = async (result: boolean | undefined): Promise<void> => {
    if (asking.current) return;
    asking.current = true;
    try {
      // The form may have gone away while the question was open, so attached is checked again
      // after the wait.
      if (!(await confirmDiscard(dialogs, state)) || !state.attached) return;
      // Must come before close, because the dismiss guard lets a close through only when the state
      // is marked as closing.
      state.markClosing();
      close(result);
    } finally {
      // Reset on every path; otherwise one "Keep editing" would leave Cancel and back without
      // effect.
      asking.current = false;
    }
  };

  // Back and a tap outside ask first; nothing leaves while saving; the form's own close passes.
  useDismissGuard(() => {
    // The guard has to answer at once, but the question takes time. It therefore refuses the
    // dismissal and starts leave, which closes the dialog itself later. During a save it refuses
    // and asks nothing.
    if (state.closing) return true;
    if (!state.saving) void leave(undefined);
    return false;
  });

  const scrollTo = (place: SpaFormPlace, animate: boolean): void => {
    const box = scroller.current;
    // A place that is not drawn, such as latitude while the advanced part is folded, has no
    // element, and the scroll is skipped.
    const element = places.current.get(place);
    if (!box || !element) return;
    // Turns the element's position in the window into an offset inside the scrolled content. An
    // element at 500, a box at 100 and a scrollTop of 200 give 600.
    const top = element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Leaves a fifth of the box's height above the element: with an offset of 600 and a height of
    // 400, the target is 600 - 80 = 520. An offset of 30 would give -50, which is raised to 0.
    box.scrollTo({
      top: Math.max(0, top - box.clientHeight * 0.2),
      behavior: animate && !reducedMotion ? 'smooth' : 'auto',
    });
  };
  // scrollTo is made anew on each render and reads the current reducedMotion. Keeping the latest
  // one in a ref lets the effects below depend on the request alone, so an ordinary render does
  // not repeat a scroll. The effect that updates it stands first, so it runs before them.
  const scrollToRef = useRef(scrollTo);
  useEffect(() => {
    scrollToRef.current = scrollTo;
  });

  const reveal = state.revealRequest;
  // Waits for a frame before measuring, so that fields or errors drawn with this request are
  // already laid out. The returned value serves as the effect's cleanup.
  useEffect(() => {
    if (reveal === null) return;
    return addPostFrameCallback(() => scrollToRef.current(reveal.field, true));
  }, [reveal]);
  const instant = state.instantReveal;
  // Jumps without animation and without waiting for a frame, unlike the reveal above.
  useEffect(() => {
    if (instant !== null) scrollToRef.current(instant.place, false);
  }, [instant]);
  useEffect(() => state.keyboardResized(keyboardInset), [state, keyboardInset]);

  // Makes a ref callback for one place. React passes null when an element goes away, which removes
  // its entry, so the map does not keep elements that have left the page.
  const placeRef = useCallback(
    (place: SpaFormPlace) => (element: HTMLElement | null) => {
      if (element === null) places.current.delete(place);
      else places.current.set(place, element);
    },
    [],
  );

  // Closes with true only when the state reports success; otherwise the form stays open with its
  // texts. It does not go through leave, so a save raises no question about lost changes.
  const submit = async (): Promise<void> => {
    blurFocused();
    if (await state.submit()) close(true);
  };

  const openMapPicker = async (): Promise<void> => {
    blurFocused();
    // An undefined result means no pin was chosen, and the form's location stays as it was.
    const result = await showMapPinPicker(dialogs, state.mapPickerRequest);
    if (result !== undefined) state.applyMapPin(result);
  };

  // Builds one text input tied to the state by its place name, which serves as the key for the
  // text, the focus reports and the scroll target. The input is disabled while saving.
  const field = (
    place: SpaFormPlace & SpaFormText,
    label: string,
    keyboardType: QvKeyboardType = 'text',
    error: string | null = null,
  ): ReactNode => (
    <div ref={placeRef(place)}>
      <QvTextField
        label={label}
        value={state.texts[place]}
        hint=""
        keyboardType={keyboardType}
        errorText={error}
        enabled={!saving}
        onChanged={(text) => state.setText(place, text)}
        onFocusChange={(focused) => state.focusChanged(place, focused)}
      />
    </div>
  );

  const edit = state.isEdit;
  const muted = { margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted } as const;
  // The name starts with a capital because JSX would treat a lowercase one as an HTML tag.
  const ExpandIcon = state.advancedExpanded ? CaretUpIcon : CaretDownIcon;

  // The buttons are handed to the panel separately from the scrolling part, so they do not scroll
  // away with the fields.
  return (
    <QvDialogPanel
      marginX={16}
      marginY={24}
      padding={0}
      bottomInset={keyboardInset}
      style={{ width: 428 }}
      buttons={
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 8,
            alignItems: 'center',
            padding: '12px 20px 16px',
            borderTop: `1px solid ${tokens.border}`,
          }}
        >
          <QvTertiaryButton label="Cancel" onPressed={saving ? null : () => void leave(false)} />
          <div style={{ flex: '1 1 180px', display: 'flex' }}>
            <QvPrimaryButton
              label={edit ? 'Save changes' : 'Create spa'}
              busyLabel="Saving spa…"
              busy={saving}
              minHeight={56}
              onPressed={saving ? null : () => void submit()}
            />
          </div>
        </div>
      }
    >
      <div style={{ padding: '20px 20px 8px' }}>
        <QvDialogTitle id={titleId}>{edit ? 'Edit spa' : 'Add a spa'}</QvDialogTitle>
      </div>
      <div
        ref={scroller}
        onTouchStart={() => {
          // Each touch starts a new count, so dragStarted is called at most once per touch
          // although move events keep coming. Its answer decides whether the focused input is let
          // go.
          dragging.current = false;
        }}
        onTouchMove={() => {
          if (dragging.current) return;
          dragging.current = true;
          if (state.dragStarted()) blurFocused();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <div style={{ padding: '0 20px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <p style={muted}>
            {edit ? "Update your spa's basic details." : 'Add hours and services so customers can book.'}
          </p>
          {field('name', 'Spa name *', 'text', state.fieldError('name'))}
          {field('city', 'City')}
          {field('address', 'Address *', 'text', state.fieldError('address'))}
          {field('phone', 'Contact phone', 'phone', state.fieldError('phone'))}
          {field('rooms', 'Beds / rooms *', 'number', state.fieldError('rooms'))}
          <QvSecondaryButton
            label={state.hasPin ? 'Move the map pin' : 'Set the map pin'}
            icon={MapPinIcon}
            expand
            onPressed={saving ? null : () => void openMapPicker()}
          />
          <div ref={placeRef('exactLocation')}>
            <QvButtonBase
              disabled={saving}
              aria-expanded={state.advancedExpanded}
              onClick={() => {
                // Folding removes the latitude and longitude inputs, so focus is released first,
                // while the focused input still exists.
                if (state.advancedExpanded) blurFocused();
                state.toggleAdvanced();
              }}
              focusRing={tokens.brand}
              style={{
                width: '100%',
                minHeight: 48,
                justifyContent: 'flex-start',
                gap: 10,
                borderRadius: 10,
                color: tokens.textPrimary,
                fontFamily: QvFonts.sans,
                fontSize: qvFontSize(14),
                fontWeight: 700,
              }}
            >
              <CrosshairIcon aria-hidden size={20} weight={qvIconThin} />
              <span style={{ flex: 1, textAlign: 'left' }}>Exact map location</span>
              <ExpandIcon aria-hidden size={18} />
            </QvButtonBase>
          </div>
          {state.advancedExpanded && (
            <>
              <p style={muted}>Use the map button, or enter the exact location below.</p>
              {field('latitude', 'Latitude', 'decimal', state.fieldError('latitude'))}
              {field('longitude', 'Longitude', 'decimal', state.fieldError('longitude'))}
            </>
          )}
          {state.formError !== null && (
            <div ref={placeRef('formError')} role="alert">
              <QvInlineError message={state.formError} />
            </div>
          )}
        </div>
      </div>
    </QvDialogPanel>
  );
}
