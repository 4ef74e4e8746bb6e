import { QvStatus } from '../../app_core/components/chips/qv_status_pill';

/** The tone of a status pill for a booking or counter-order status; the first matching rule wins. */
export function qvOpsStatus(status: string): QvStatus {
  const s = status.toLowerCase();
  if (s === 'no show' || s.includes('void') || s.includes('cancel')) return QvStatus.cancel;
  if (s.includes('refund') || s.includes('reject') || s.includes('fail')) return QvStatus.reject;
  if (s.includes('complet') || s.includes('paid') || s.includes('done')) return QvStatus.complete;
  if (s.includes('pending') || s.includes('verification')) return QvStatus.pending;
  if (s.includes('reserved') || s.includes('assigned')) return QvStatus.active;
  if (['confirmed', 'checked in', 'in service', 'traveling', 'arrived'].includes(s)) return QvStatus.active;
  if (s.includes('active') || s.includes('progress')) return QvStatus.active;
  return QvStatus.pending;
}

const SHORT_LABELS: Readonly<Record<string, string>> = {
  Active: 'In Service',
  'Checked In': 'Checked in',
  'Pending Deposit': 'Needs deposit',
  'Deposit Pending Verification': 'Check deposit',
  'For Acceptance': 'Needs approval',
  'Pending Assignment': 'Needs therapist',
};

/** The short label of a booking status; any other status is shown as sent. */
export function displayStatus(status: string): string {
  return SHORT_LABELS[status] ?? status;
}
