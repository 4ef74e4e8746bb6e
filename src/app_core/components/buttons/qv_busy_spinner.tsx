import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** The spinner a busy button shows beside its busy label. */
export default function QvBusySpinner({ color }: { color: string }): ReactNode {
  return <CircularProgress aria-hidden size={20} thickness={(2.5 / 20) * 44} sx={{ color, flexShrink: 0 }} />;
}
