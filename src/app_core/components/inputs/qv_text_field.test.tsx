/*
 * Drives the text and password fields as a user would, through small parents that hold the value
 * in state, since the fields show only what they are given. Colours are read from the inline style
 * of the box around the input. The scrolling test swaps in a recording scrollIntoView for its own
 * duration.
 */
import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { QvTokens } from '../../theme/qv_tokens';
import { QvTokensExt } from '../../theme/qv_tokens_ext';
import { renderWithKit } from '../render_with_kit';
import { QvPasswordField, QvTextField } from './qv_text_field';

function Field({ errorText }: { errorText?: string }) {
  const [value, setValue] = useState('');
  return <QvTextField label="Email" hint="you@example.com" value={value} onChanged={setValue} errorText={errorText} />;
}

/**
 * The input's direct parent must stay the box that carries the border; an element put between them
 * would break this.
 */
const underlineOf = (input: HTMLElement) => input.parentElement!.style.borderBottomColor;

describe('QvTextField', () => {
  it('is named by its label in its own case and underlines in sage while focused', async () => {
    const { user } = renderWithKit(<Field />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    // The capitals come from CSS alone, so the text in the page and the accessible name stay
    // 'Email'.
    expect(screen.getByText('Email')).toHaveStyle({ textTransform: 'uppercase' });
    await user.click(input);
    expect(input).toHaveFocus();
    expect(underlineOf(input)).toBe(colour(QvTokens.sage));
  });

  it('keeps the danger underline with an error, even while focused, and announces the error', async () => {
    const { user } = renderWithKit(<Field errorText="Enter your e-mail." />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    await user.click(input);
    expect(underlineOf(input)).toBe(colour(QvTokensExt.light.danger));
    expect(input).toHaveAccessibleDescription('Enter your e-mail.');
  });
});

describe('QvPasswordField', () => {
  function Password({ enabled = true }: { enabled?: boolean }) {
    const [value, setValue] = useState('secret');
    return <QvPasswordField label="Password" hint="" value={value} onChanged={setValue} enabled={enabled} />;
  }

  it('starts hidden and toggles between showing and hiding', async () => {
    const { user } = renderWithKit(<Password />);
    // A password input has no textbox role, so it is found by its label instead.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('disables its toggle with the field', () => {
    renderWithKit(<Password enabled={false} />);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });
});

/**
 * Turns a '#rrggbb' token into the form the style reads back as: '#E2624F' gives 'rgb(226, 98,
 * 79)'.
 */
function colour(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('self-reveal', () => {
  it('scrolls into view after focus and again 200 ms after the window changes', async () => {
    const calls: ScrollIntoViewOptions[] = [];
    const original = Element.prototype.scrollIntoView;
    // Replaced on the prototype, so the call is caught on whichever element the field reveals.
    Element.prototype.scrollIntoView = function (options?: boolean | ScrollIntoViewOptions) {
      calls.push(options as ScrollIntoViewOptions);
    };
    try {
      const { user } = renderWithKit(<Field />);
      await user.click(screen.getByRole('textbox', { name: 'Email' }));
      await waitFor(() => expect(calls).toHaveLength(1));
      expect(calls[0]).toMatchObject({ block: 'nearest' });
      window.dispatchEvent(new Event('resize'));
      // The second call answers the resize itself; the third comes from the timer it starts, hence
      // the longer timeout below.
      await waitFor(() => expect(calls).toHaveLength(2));
      await waitFor(() => expect(calls).toHaveLength(3), { timeout: 1000 });
    } finally {
      // Put back even when an expectation fails, so later tests do not record into this array.
      Element.prototype.scrollIntoView = original;
    }
  });
});
