/*
 * Renders the drop-down with a numeric value and checks its accessible name and shown text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithKit } from '../render_with_kit';
import { QvDropdownField } from './qv_dropdown_field';

describe('QvDropdownField', () => {
  it('is named by its label and shows the chosen item', () => {
    renderWithKit(
      <QvDropdownField
        label="Day"
        value={2}
        items={[
          { value: 1, label: 'Monday' },
          { value: 2, label: 'Tuesday' },
        ]}
        onChanged={() => undefined}
      />,
    );
    // Value 2 is the second item, so the box must read that item's label, not the value.
    expect(screen.getByRole('combobox', { name: /^Day/ }).textContent).toBe('Tuesday');
  });
});
