/*
 * Exercises the confirm and reason dialogs through the real opening path, and checks their layout
 * rules as plain functions. A small host component opens a dialog from a button and prints what
 * its promise resolves to, so the tests read results from the page. Most of the dialog tests go
 * through one helper that renders the host, clicks the button and waits for the dialog. Screen
 * size, text scale and keyboard height come from the environment handed to that helper.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useDialogs } from '../../platform/dialog_host';
import type { PlatformEnvironment } from '../../platform/platform_provider_context';
import { renderWithKit } from '../render_with_kit';
import { QvConfirmDialog, qvConfirmButtonsSideBySide } from './qv_confirm_dialog';
import { QvReasonDialog, qvReasonDialogModes } from './qv_reason_dialog';

/**
 * Prints the dialog's result as JSON, so a string shows in quotes and a boolean bare.
 * `JSON.stringify(undefined)` returns undefined rather than a string, hence the fallback to the
 * word 'undefined', which tells a dismissed dialog from one still 'pending'.
 */
function Opener({ open }: { open: (dialogs: ReturnType<typeof useDialogs>) => Promise<unknown> }) {
  const dialogs = useDialogs();
  const [result, setResult] = useState('pending');
  return (
    <>
      <button onClick={() => void open(dialogs).then((r) => setResult(JSON.stringify(r) ?? 'undefined'))}>Open</button>
      <output>{result}</output>
    </>
  );
}

const confirm = (dialogs: ReturnType<typeof useDialogs>) =>
  QvConfirmDialog.show(dialogs, 'Accept booking?', 'KM-1234 will be confirmed.', 'Accept');

/**
 * Returns with the dialog already on screen, so a test can query its contents at once. The result
 * carries the kit's `user` and `history` for further steps.
 */
async function openWith(open: Parameters<typeof Opener>[0]['open'], environment?: PlatformEnvironment) {
  // The test's environment is spread after the default, so it can replace the 360 px width as well
  // as add to it.
  const kit = renderWithKit(<Opener open={open} />, { environment: { screenWidth: 360, ...environment } });
  await kit.user.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('dialog');
  return kit;
}

describe('QvConfirmDialog', () => {
  it.each([
    ['confirm', 'Accept', 'true'],
    ['cancel', 'Cancel', 'false'],
  ])('%s (%s) completes with %s', async (_case, button, expected) => {
    const { user } = await openWith(confirm);
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it('completes with false on a barrier tap', async () => {
    const { user } = await openWith(confirm);
    // The backdrop has no role or name to query by, so it is found by MUI's class.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await user.click(backdrop);
    expect(await screen.findByText('false')).toBeInTheDocument();
  });

  it('completes with false on the back action', async () => {
    const { history } = await openWith(confirm);
    // The back press does not go through `user`, so `act` is needed to flush the React updates it
    // causes.
    act(() => history.pressBack());
    expect(await screen.findByText('false')).toBeInTheDocument();
    // The result can be printed while the dialog is still leaving the page, so its removal is
    // waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the line breaks of the body as lines, with a blank line for a double break', async () => {
    await openWith((dialogs) =>
      QvConfirmDialog.show(
        dialogs,
        'Accept this booking?',
        'BK-1050 · Angela\nSwedish\n\nConfirm this session.',
        'Accept',
      ),
    );
    const body = screen.getByText(/^BK-1050/);
    // A double break serialises as two adjacent `<br>` tags, which leaves an empty string between
    // them after the split.
    const lines = body.innerHTML.split('<br>');
    expect(lines).toEqual(['BK-1050 · Angela', 'Swedish', '', 'Confirm this session.']);
  });

  it('shows the content in place of the body', async () => {
    await openWith((dialogs) =>
      QvConfirmDialog.show(dialogs, 'Assign', 'Body text', 'Assign', { content: <p>Therapist picker</p> }),
    );
    expect(screen.getByText('Therapist picker')).toBeInTheDocument();
    expect(screen.queryByText('Body text')).not.toBeInTheDocument();
    // The content replaces the body but not the title, which still names the dialog.
    expect(screen.getByRole('dialog', { name: 'Assign' })).toBeInTheDocument();
  });

  it.each([
    [272, 1, true],
    [239, 1, false],
    [272, 18 / 14, true],
    [272, 1.3, false],
  ])('buttons %i wide at text scale %d stand side by side: %s', (width, scale, sideBySide) => {
    // The rows sit on both sides of the limits: at 272 px a scale of 18 / 14 (about 1.286) still
    // fits and 1.3 does not, while 239 px is too narrow even at scale 1.
    expect(qvConfirmButtonsSideBySide(width, scale)).toBe(sideBySide);
  });

  it('stacks the buttons with large text', async () => {
    await openWith(confirm, { textScale: 1.5 });
    // The arrangement is read from the data attribute that `QvDialogButtons` sets, so the test
    // needs no measured positions.
    expect(document.querySelector('[data-qv-dialog-buttons]')).toHaveAttribute('data-qv-dialog-buttons', 'column');
  });
});

describe('QvReasonDialog', () => {
  const cancelBooking = (dialogs: ReturnType<typeof useDialogs>) =>
    QvReasonDialog.show(dialogs, 'KM-1234', 'Cancel KM-1234', 'Review KM-1234');

  it('keeps confirm disabled for a blank reason and returns the reason trimmed', async () => {
    const { user } = await openWith(cancelBooking);
    const confirmButton = screen.getByRole('button', { name: 'Cancel KM-1234' });
    const field = screen.getByRole('textbox', { name: 'Reason' });
    // `show` does not set `startAtTop`, so the field takes the focus on opening.
    expect(field).toHaveFocus();
    // Three spaces trim to an empty string, which leaves the confirm button without a handler.
    await user.type(field, '   ');
    expect(confirmButton).toBeDisabled();
    // Typing adds to the three spaces already there, so the final value has blanks at both ends
    // for the trim to remove.
    await user.type(field, ' Customer asked  ');
    expect(confirmButton).toBeEnabled();
    await user.click(confirmButton);
    expect(await screen.findByText('"Customer asked"')).toBeInTheDocument();
  });

  it('completes with nothing when kept', async () => {
    const { user } = await openWith(cancelBooking);
    await user.click(screen.getByRole('button', { name: 'Keep booking' }));
    expect(await screen.findByText('undefined')).toBeInTheDocument();
  });

  it('refuses characters beyond the limit', async () => {
    const { user } = await openWith(cancelBooking);
    const field = screen.getByRole('textbox', { name: 'Reason' });
    await user.click(field);
    // A paste that is too long is cut to the first 255 characters, not rejected whole.
    await user.paste('x'.repeat(300));
    expect(field).toHaveValue('x'.repeat(255));
    expect(screen.getByText('255/255')).toBeInTheDocument();
  });

  it('counts the limit in code points, so an emoji at the end is kept whole', async () => {
    const closeWithIssues = (dialogs: ReturnType<typeof useDialogs>) =>
      QvReasonDialog.open(dialogs, {
        title: 'Close with issues?',
        body: 'Check these issues first:',
        label: 'Reason',
        confirmLabel: 'Close anyway',
        cancelLabel: 'Keep it open',
        hintText: '',
        maxLength: 255,
      });
    const { user } = await openWith(closeWithIssues);
    const field = screen.getByRole('textbox', { name: 'Reason' });
    await user.click(field);
    // 253 letters and one emoji make 254 code points but 255 UTF-16 units. The paste brings 256
    // code points, so one of the two extra emoji fits and the last is dropped.
    const reason = `${'x'.repeat(253)}😀`;
    await user.paste(`${reason}😀😀`);
    expect(field).toHaveValue(`${reason}😀`);
    // The native attribute counts UTF-16 units, and the accepted value has 257 of them, so setting
    // it to 255 would contradict the code point limit.
    expect(field).not.toHaveAttribute('maxlength');
    expect(screen.getByText('255/255')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close anyway' }));
    expect(await screen.findByText(JSON.stringify(`${reason}😀`))).toBeInTheDocument();
  });

  it('shows only the field and the review button in compact mode', async () => {
    // 800 less the keyboard's 200 would be roomy; the status and gesture bars take it below 560.
    await openWith(cancelBooking, { textScale: 1.5, screenHeight: 800, keyboardInset: 200, safeAreaVertical: 48 });
    expect(screen.getByRole('button', { name: 'Review KM-1234' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Keep booking' })).not.toBeInTheDocument();
    expect(screen.queryByText('Cancel booking?')).not.toBeInTheDocument();
    // The name comes from the `aria-label` of a visually hidden span. That is not text content,
    // which is why the text query above finds nothing.
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Cancel booking?');
  });

  it.each([
    [{ hasReviewLabel: true, textScale: 1.5, screenHeight: 800, keyboardInset: 300 }, true, false],
    [{ hasReviewLabel: true, textScale: 1.5, screenHeight: 800, keyboardInset: 0 }, false, false],
    [{ hasReviewLabel: true, textScale: 1.4, screenHeight: 640, keyboardInset: 300 }, false, false],
    [{ hasReviewLabel: false, textScale: 2, screenHeight: 640, keyboardInset: 300 }, false, false],
    [{ hasReviewLabel: true, textScale: 1.5, screenHeight: 700, keyboardInset: 100 }, false, true],
    [
      { hasReviewLabel: true, textScale: 1.5, screenHeight: 800, keyboardInset: 200, safeAreaVertical: 41 },
      true,
      false,
    ],
    [
      { hasReviewLabel: true, textScale: 1.5, screenHeight: 800, keyboardInset: 200, safeAreaVertical: 40 },
      false,
      false,
    ],
  ])('modes for %o: compact %s, tight %s', (input, compact, tight) => {
    // The last two rows pin the strict limit: 800 - 200 - 41 = 559 is compact, while 800 - 200 -
    // 40 = 560 is not. The 700 px row leaves 600 above the keyboard, so it is not compact, but the
    // screen itself is under 720 and therefore tight.
    expect(qvReasonDialogModes(input)).toEqual({ compact, tight });
  });
});
