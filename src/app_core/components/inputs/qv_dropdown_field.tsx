/*
 * Draws a labelled box around MUI's Select and lets the caller use values of whatever type. Inside
 * the Select an item is known only by its index written as a string: the caller's `value` is
 * looked up to get the index, and a pick is turned back into the item's own value for `onChanged`.
 * The field keeps no choice of its own, so a pick shows only once the caller passes the new
 * `value`.
 */
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useId, type ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { qvIconThin, type QvIcon } from '../qv_icons';

/** One menu entry: its value and what shows it. */
export interface QvDropdownItem<T> {
  /**
   * Matched with Object.is, so an object must be the very instance passed as the field's `value`
   * to count as chosen.
   */
  readonly value: T;
  readonly label: ReactNode;
}

/**
 * Select passes a className to its icon; without handing it on, the caret would lose its placing
 * and the `.MuiSelect-icon` colour.
 */
function Caret({ className }: { className?: string }): ReactNode {
  return <CaretDownIcon className={className} aria-hidden size={20} weight={qvIconThin} color="currentColor" />;
}

/** A labelled drop-down; without `onChanged` it is disabled. */
export function QvDropdownField<T>({
  label,
  value,
  items,
  onChanged,
  icon: Icon,
  hint,
  tallItems = false,
}: {
  label: string;
  /**
   * A value that matches no item, null and undefined included, shows the hint, unless an item
   * itself holds that value.
   */
  value: T | null | undefined;
  /**
   * If two items hold equal values, the first is shown as chosen, even after a pick of the second.
   */
  items: readonly QvDropdownItem<T>[];
  onChanged?: ((value: T) => void) | null;
  icon?: QvIcon;
  hint?: string | null;
  /**
   * Lets long labels wrap: the box and the entries then grow from their minimum heights instead of
   * keeping fixed ones.
   */
  tallItems?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const labelId = useId();
  // With values 1 and 2 and `value` 2 this gives 1, so Select gets '1'. No match gives -1, which
  // becomes '' and, through displayEmpty, reaches renderValue as the hint's case.
  const selectedIndex = items.findIndex((item) => Object.is(item.value, value));
  const text = { fontFamily: QvFonts.sans, fontSize: qvFontSize(16), fontWeight: 500 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span
        id={labelId}
        style={{
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(13),
          fontWeight: 700,
          letterSpacing: '-0.2px',
          lineHeight: 1.2,
          color: tokens.textPrimary,
          marginBottom: 8,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
      <div
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          minHeight: 54,
          height: tallItems ? undefined : 54,
          padding: tallItems ? '8px 14px' : '0 14px',
          backgroundColor: tokens.surface,
          border: `1.5px solid ${tokens.border}`,
          borderRadius: 12,
          minWidth: 0,
        }}
      >
        {Icon && (
          <Icon
            aria-hidden
            size={20}
            weight={qvIconThin}
            color={tokens.textMuted}
            style={{ flexShrink: 0, marginRight: 12 }}
          />
        )}
        <Select<string>
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          disabled={!onChanged}
          value={selectedIndex >= 0 ? String(selectedIndex) : ''}
          onChange={(event) => {
            // The event carries the index as a string: '1' leads to items[1], whose own value goes
            // out.
            const item = items[Number(event.target.value)];
            if (item && onChanged) onChanged(item.value);
          }}
          IconComponent={Caret}
          inputProps={{ 'aria-labelledby': labelId }}
          // The visible box is what assistive technology reads as the combobox; it takes the label too.
          SelectDisplayProps={{ 'aria-labelledby': labelId }}
          renderValue={(selected) =>
            selected === '' ? (
              <span style={{ ...text, color: tokens.textMuted }}>{hint ?? ''}</span>
            ) : (
              <span style={{ ...text, color: tokens.textPrimary, whiteSpace: tallItems ? 'normal' : undefined }}>
                {items[Number(selected)]?.label}
              </span>
            )
          }
          sx={{
            flex: 1,
            minWidth: 0,
            '& .MuiSelect-icon': { color: tokens.textMuted, right: 0 },
            '& .MuiSelect-select': {
              paddingTop: 0,
              paddingBottom: 0,
              whiteSpace: tallItems ? 'normal' : 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
          }}
          MenuProps={{
            slotProps: { paper: { sx: { backgroundColor: tokens.surface, borderRadius: '12px' } } },
          }}
        >
          {items.map((item, index) => (
            <MenuItem
              key={index}
              value={String(index)}
              dense={!tallItems}
              sx={{
                ...text,
                color: tokens.textPrimary,
                minHeight: tallItems ? 48 : '48px !important',
                height: tallItems ? undefined : 48,
                whiteSpace: tallItems ? 'normal' : 'nowrap',
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Select>
      </div>
    </div>
  );
}
