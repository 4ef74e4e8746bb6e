/*
 * Renders the pill in the light and dark themes and compares its inline colours, which must match
 * for the complete kind and differ for the rest.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../render_with_kit';
import { QvStatus, QvStatusPill } from './qv_status_pill';

function pillStyle(status: QvStatus, brightness: 'light' | 'dark') {
  const { unmount } = renderWithKit(<QvStatusPill status={status} label="Label" />, { brightness });
  // The label's parent is the pill itself, where both colours are set inline.
  const pill = screen.getByText('Label').parentElement!;
  const { color, backgroundColor } = pill.style;
  // Without this, the next call would find two labels and `getByText` would throw.
  unmount();
  return { color, backgroundColor };
}

describe('QvStatusPill', () => {
  it('draws "complete" the same in both themes', () => {
    expect(pillStyle(QvStatus.complete, 'dark')).toEqual(pillStyle(QvStatus.complete, 'light'));
  });

  it.each([QvStatus.pending, QvStatus.active, QvStatus.cancel, QvStatus.reject])('draws %s by the theme', (status) => {
    expect(pillStyle(status, 'dark')).not.toEqual(pillStyle(status, 'light'));
  });
});
