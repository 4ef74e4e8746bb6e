import { Suspense, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { CloseOverlay, Dialogs } from '../../platform/dialog_host';
import { useScreenSize } from '../../platform/platform_provider_context';
import { preloadableLazy } from '../../platform/preloadable_lazy';
import { useTextScale } from '../../platform/text_scale';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvChip } from '../chips/qv_chip';
import { QvTextField } from './qv_text_field';

/** A clock time: hour 0–23 and minute 0–59. */
export interface QvTimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const standardTimePicker = preloadableLazy(() => import('./qv_standard_time_picker').then((m) => m.default));
/** Fetches the clock-face picker ahead, so its first opening draws at once instead of after a render of waiting. */
export const preloadQvStandardTimePicker = (): Promise<void> => standardTimePicker.preload();

/** The compact entry on screens under 360 wide, or under 400 with 16-point text above 20.8 points. */
export function qvTimePickerUsesCompact(screenWidth: number, textScale: number): boolean {
  if (screenWidth >= 400) return false;
  if (screenWidth >= 360) return textScale > 1.3;
  return true;
}

/** Reads a typed field as an integer within the range, else null. */
function parseInRange(text: string, min: number, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return value >= min && value <= max ? value : null;
}

const digitsOnly = (next: string): string => next.replace(/\D/g, '').slice(0, 2);

/** The compact time entry (private; React needs a capital first letter): hour, minute and AM/PM, checked on OK. */
function TimeInput({ initial, close }: { initial: QvTimeOfDay; close: CloseOverlay<QvTimeOfDay> }): ReactNode {
  const tokens = useQvTokens();
  const [_hour, setHour] = useState(String(initial.hour % 12 === 0 ? 12 : initial.hour % 12));
  const [_minute, setMinute] = useState(String(initial.minute).padStart(2, '0'));
  const [_pm, setPm] = useState(initial.hour >= 12);
  const [errors, setErrors] = useState<{ hour?: string; minute?: string }>({});

  const submit = (): void => {
    const hour = parseInRange(_hour, 1, 12);
    const minute = parseInRange(_minute, 0, 59);
    setErrors({
      hour: hour === null ? 'Enter 1 to 12.' : undefined,
      minute: minute === null ? 'Enter 0 to 59.' : undefined,
    });
    if (hour === null || minute === null) return;
    close({ hour: (hour % 12) + (_pm ? 12 : 0), minute });
  };

  return (
    <div style={{ boxSizing: 'border-box', width: 'min(320px, calc(100vw - 32px))', padding: 24 }}>
      <h2
        id="qv-time-input-title"
        style={{
          margin: 0,
          fontFamily: QvFonts.sans,
          fontSize: qvFontSize(20),
          fontWeight: 800,
          color: tokens.textPrimary,
        }}
      >
        Enter time
      </h2>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        style={{ marginTop: 16, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        <QvTextField
          label="Hour"
          hint=""
          value={_hour}
          onChanged={setHour}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={2}
          errorText={errors.hour}
          textInputAction="next"
        />
        <div style={{ height: 16 }} />
        <QvTextField
          label="Minute"
          hint=""
          value={_minute}
          onChanged={setMinute}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          maxLength={2}
          errorText={errors.minute}
          textInputAction="done"
          onSubmitted={submit}
        />
        <div style={{ height: 16 }} />
        <div role="group" aria-label="AM or PM" style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
          <QvChip label="AM" selected={!_pm} onTap={() => setPm(false)} />
          <QvChip label="PM" selected={_pm} onTap={() => setPm(true)} />
        </div>
      </form>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
        <QvTertiaryButton label="Cancel" onPressed={() => close(undefined)} />
        <QvTertiaryButton label="OK" onPressed={submit} />
      </div>
    </div>
  );
}

function TimePickerChooser({ initial, close }: { initial: QvTimeOfDay; close: CloseOverlay<QvTimeOfDay> }): ReactNode {
  const { width } = useScreenSize();
  const textScale = useTextScale();
  // Decided once when the dialog opens, as the screen was then.
  const [compact] = useState(() => qvTimePickerUsesCompact(width, textScale));
  if (compact) return <TimeInput initial={initial} close={close} />;
  return (
    <Suspense fallback={<CircularProgress aria-label="Loading" sx={{ m: 4 }} />}>
      <standardTimePicker.Component initial={initial} close={close} />
    </Suspense>
  );
}

/** Asks for a clock time: the standard picker, or the compact entry on narrow or large-text screens. */
export function showQvTimePicker(dialogs: Dialogs, initial: QvTimeOfDay): Promise<QvTimeOfDay | undefined> {
  return dialogs.show<QvTimeOfDay>((close) => <TimePickerChooser initial={initial} close={close} />, {
    barrierDismissible: true,
    labelledBy: 'qv-time-input-title',
    // The clock face needs 320 of width; keep 16 from the edges so it fits a 360 screen.
    paperSx: { margin: '16px', maxWidth: 'calc(100% - 32px)', overflowX: 'hidden' },
  });
}
