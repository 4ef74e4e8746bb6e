/*
 * Draws the two dialogs of the sign's flow: the options form, which answers a spa and a name, and
 * the progress dialog, which stays until its opener closes it. The form keeps its values and rules
 * in a StandeeDialogState; the component draws that state and passes edits, focus changes and
 * presses back to it. A choice leaves through close only after submit accepts it. The progress
 * dialog works the other way round: its opener gets a close function at once, even before the
 * dialog has been drawn.
 */
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, type ReactNode } from 'react';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import {
  QvDialogPanel,
  QvDialogTitle,
  qvDialogBodyStyle,
  qvDialogOptions,
} from '../../app_core/components/feedback/qv_dialog_frame';
import { QvDropdownField } from '../../app_core/components/inputs/qv_dropdown_field';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { useDismissGuard, type CloseOverlay, type Dialogs } from '../../app_core/platform/dialog_host';
import {
  onWindowMetricsChanged,
  useFieldReveal,
  useScreenState,
  useTextScale,
} from '../../app_core/platform/platform_provider';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { qvFontSize } from '../../app_core/theme/qv_typography';
import { StandeeDialogState, type StandeeChoice, type StandeeRequest } from './frontdesk_standee_dialog_state';

// The sign's own sage, not the brand colour.
const MAKE_PDF_COLOUR = '#8A9B7E';

/** Asks which spa the sign is for and the name to print; undefined when cancelled or tapped away. */
export function showStandeeOptions(dialogs: Dialogs, request: StandeeRequest): Promise<StandeeChoice | undefined> {
  // The same labelledBy id goes to the dialog's frame and to its title, so the title names the
  // dialog.
  const frame = qvDialogOptions();
  return dialogs.show<StandeeChoice>(
    (close) => <StandeeOptionsDialog request={request} titleId={frame.labelledBy} close={close} />,
    frame,
  );
}

function StandeeOptionsDialog({
  request,
  titleId,
  close,
}: {
  request: StandeeRequest;
  titleId: string;
  close: CloseOverlay<StandeeChoice>;
}): ReactNode {
  const state = useScreenState(() => new StandeeDialogState(request));
  const tokens = useQvTokens();
  const textScale = useTextScale();
  const reveal = useFieldReveal(state.revealRequest);
  // Large text puts the buttons in a column: at scale 1.25 the 14 px text gives 17.5 and they stay
  // in a row, at 1.3 it gives 18.2 and they stack. The reversed column then puts Cancel, first in
  // the markup, at the bottom.
  const stackButtons = 14 * textScale > 18;
  const nameInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  useEffect(
    () =>
      onWindowMetricsChanged(() => {
        // A change of window size can push the field out of view, but only a focused name field is
        // brought back. The data attribute on its wrapper is how the focus is recognised.
        if (document.activeElement?.closest('[data-standee-name]')) state.revealName();
      }),
    [state],
  );

  const make = (): void => {
    // Null means the state refused the name or has no spa; the dialog then stays open so that the
    // field can show the error.
    const choice = state.submit();
    if (choice !== null) close(choice);
  };

  // Stays null when there is nothing to ask or report, for example when the only spa was taken
  // without a choice.
  let spaPart: ReactNode = null;
  if (state.loading) {
    spaPart = (
      <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <CircularProgress size={18} aria-hidden />
        <span style={qvDialogBodyStyle(tokens.textSecondary)}>Loading branches…</span>
      </div>
    );
  } else if (state.showsSpaChoice) {
    // Choosing here also replaces the name in the field below, even one typed by hand.
    spaPart = (
      <QvDropdownField
        label="Branch"
        value={state.spaId}
        hint="Select a branch"
        items={state.spas.map((spa) => ({
          value: spa.id,
          label: (
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}>
              {spa.name}
            </span>
          ),
        }))}
        onChanged={(id) => state.chooseSpa(id)}
      />
    );
  } else if (state.missingSpaNotice !== null) {
    spaPart = (
      <p role="alert" style={{ ...qvDialogBodyStyle(tokens.danger), fontSize: qvFontSize(13) }}>
        {state.missingSpaNotice}
      </p>
    );
  }

  return (
    <QvDialogPanel
      marginX={24}
      marginY={24}
      padding={24}
      style={{ width: 400 }}
      buttons={
        <div
          style={{
            display: 'flex',
            flexDirection: stackButtons ? 'column-reverse' : 'row',
            alignItems: stackButtons ? 'stretch' : 'center',
            gap: 8,
            marginTop: 20,
            flexShrink: 0,
          }}
        >
          <QvTertiaryButton label="Cancel" onPressed={() => close()} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <QvPrimaryButton label="Make PDF" color={MAKE_PDF_COLOUR} expand onPressed={state.mayMake ? make : null} />
          </div>
        </div>
      }
    >
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <QvDialogTitle id={titleId}>Front desk sign</QvDialogTitle>
        <p style={{ ...qvDialogBodyStyle(tokens.textSecondary), textAlign: 'center' }}>
          Customers can scan this sign to book or get the app.
        </p>
        {spaPart}
        <div ref={reveal('name')} data-standee-name="">
          <QvTextField
            label="Name on the sign"
            value={state.name}
            hint="Kelo Massage - Makati"
            textInputAction="done"
            errorText={state.fieldError('name')}
            inputRef={nameInput}
            onChanged={(text) => state.setName(text)}
            // Done only closes the keyboard: the sign is made with "Make PDF" alone.
            onSubmitted={() => nameInput.current?.blur()}
            onFocusChange={(focused) => {
              // The blur matters as much as the focus: it withdraws a reveal that is still
              // waiting, which would otherwise scroll the form after the user has left the field.
              if (focused) state.revealName();
              else state.nameBlurred();
            }}
          />
        </div>
      </div>
    </QvDialogPanel>
  );
}

/** The "Creating PDF…" dialog: no tap outside and no back closes it; answers its close. */
export function showStandeeProgress(dialogs: Dialogs): () => void {
  // The real close arrives only when the builder below is called. Until then it is null, and the
  // closed flag remembers a request that came too early.
  let close: CloseOverlay<true> | null = null;
  let closed = false;
  const frame = qvDialogOptions();
  void dialogs.show<true>(
    (c) => {
      // The microtask puts an early close off until this builder has returned its dialog, so that
      // it does not run in the middle of the drawing.
      close = c;
      // Closed before it was first drawn: it leaves at once.
      if (closed) queueMicrotask(() => c());
      return <StandeeProgress titleId={frame.labelledBy} />;
    },
    { ...frame, barrierDismissible: false },
  );
  // Sets the flag first, then closes if the builder has already run. The flow may call this twice,
  // as it does when printing fails after the first close.
  return () => {
    closed = true;
    close?.();
  };
}

function StandeeProgress({ titleId }: { titleId: string }): ReactNode {
  // Refuses dismissals such as the back action, while barrierDismissible in the opener's options
  // deals with taps outside. The opener's own close still works.
  useDismissGuard(() => false);
  return (
    <QvDialogPanel marginX={24} marginY={24} padding={24} buttons={null}>
      <div role="status" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <QvDialogTitle id={titleId}>Creating PDF…</QvDialogTitle>
        <LinearProgress aria-label="Creating PDF" />
      </div>
    </QvDialogPanel>
  );
}
