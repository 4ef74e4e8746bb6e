import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { ReactNode } from 'react';
import { qvVisuallyHidden } from '../qv_spoken_name';
import type { QvTimeOfDay } from './qv_time_picker';

/** The standard clock-face time picker with Cancel and OK; loaded only when a wide screen asks for it. */
export default function QvStandardTimePicker({
  initial,
  close,
}: {
  initial: QvTimeOfDay;
  close: (time?: QvTimeOfDay) => void;
}): ReactNode {
  // A plain local date only carries the hour and minute here.
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      {/* The dialog's name; the picker's own toolbar says the same on screen. */}
      <h2 id="qv-time-input-title" style={qvVisuallyHidden}>
        Select time
      </h2>
      <StaticTimePicker
        defaultValue={start}
        ampm
        onAccept={(value) => close(value ? { hour: value.getHours(), minute: value.getMinutes() } : undefined)}
        onCancel={() => close(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
