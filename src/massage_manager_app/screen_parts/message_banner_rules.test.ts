/*
 * Runs `bannerContent` over a table of message combinations and compares the whole result, so a
 * wrong `kind` fails a row as surely as a wrong text.
 */
import { describe, expect, it } from 'vitest';
import { bannerContent } from './message_banner_rules';

describe('banner', () => {
  it.each([
    ['error wins over status', 'Failed.', 'Saved.', '', true, { loadError: '', message: 'Failed.', kind: 'error' }],
    ['status alone', '', 'Saved.', '', true, { loadError: '', message: 'Saved.', kind: 'status' }],
    ['nothing at all', '', '', '', true, { loadError: '', message: '', kind: null }],
    [
      'load error above the error',
      'Failed.',
      '',
      'Offline.',
      true,
      { loadError: 'Offline.', message: 'Failed.', kind: 'error' },
    ],
    ['load error alone', '', '', 'Offline.', true, { loadError: 'Offline.', message: '', kind: null }],
    [
      'load error hidden on Bookings',
      '',
      'Saved.',
      'Offline.',
      false,
      { loadError: '', message: 'Saved.', kind: 'status' },
    ],
  ])('%s', (_name, errorMessage, statusMessage, bookingsLoadError, showLoadError, expected) => {
    // A load error alone leaves `kind` null, since the strip is separate from the one message.
    // With `showLoadError` false the strip text becomes '' while the status message still comes
    // through.
    expect(bannerContent({ errorMessage, statusMessage, bookingsLoadError }, showLoadError)).toEqual(expected);
  });
});
