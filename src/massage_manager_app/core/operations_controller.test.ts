import { describe, expect, it } from 'vitest';
import {
  ConnectionException,
  FormatException,
  HttpException,
  StateError,
  TimeoutException,
} from '../../app_core/core/errors';
import { KeloMassageApiException } from '../../app_core/core/kelo_massage_api_client';
import { _looksLikeRawBackendError, friendlyError } from './operations_controller';

const api = (message: string, status = 400, details: Record<string, unknown> = {}): KeloMassageApiException =>
  new KeloMassageApiException(message, status, details);

const RAW = "We couldn't save that. Please check the details and try again.";
const CONNECT = "Can't connect. Try again.";
const GENERIC = 'Unable to complete the request right now. Please try again.';

describe('friendlyError', () => {
  it.each<[string, unknown, string]>([
    ['a refused connection', new ConnectionException('Connection refused'), CONNECT],
    ['a TLS failure, which the browser reports as a lost connection', new ConnectionException('TLS'), CONNECT],
    ['a time-out', new TimeoutException('Future not completed'), 'The request timed out. Please try again.'],
    ['a state error', new StateError('Account changed during the open-booking read'), GENERIC],
    ['a format error', new FormatException('Cannot load the current price.'), GENERIC],
    ['the browser TypeError', new TypeError('Failed to fetch'), GENERIC],
    ['a thrown non-error', 'oops', GENERIC],
    ['connection reset in a backend message', api('Connection reset by peer', 0), CONNECT],
    ['a plain HTTP error that timed out', new HttpException('Operation timed out'), CONNECT],
    ['a message of 220 characters', api('a'.repeat(220)), 'a'.repeat(220)],
    ['a message of 221 characters', api('a'.repeat(221)), RAW],
    ['a SQLSTATE message', api('SQLSTATE[23000]: Integrity constraint violation'), RAW],
    ['a pgsql connection message', api('Error (Connection: pgsql, SQL: select 1)'), RAW],
    ['an exception marker', api('RuntimeException: boom'), RAW],
    ['a sentence', api('That slot is no longer available.', 409), 'That slot is no longer available.'],
    [
      '422 with nothing left',
      api('x', 422, { available_amount_cents: 0 }),
      'This payment has no amount left to refund or void.',
    ],
    [
      '422 with 12345 left',
      api('x', 422, { available_amount_cents: 12345 }),
      'Only ₱123.45 is left. Check the amount and try again.',
    ],
    ['422 with -1 left', api('Amount too high.', 422, { available_amount_cents: -1 }), 'Amount too high.'],
    ['422 with 2^31 left', api('Amount too high.', 422, { available_amount_cents: 2 ** 31 }), 'Amount too high.'],
    ['400 with an amount left', api('Amount too high.', 400, { available_amount_cents: 100 }), 'Amount too high.'],
    [
      'the first field error',
      api('The given data was invalid.', 422, { errors: { phone: ['Enter a valid phone.', 'Second.'], name: ['N'] } }),
      'Enter a valid phone.',
    ],
    [
      'a first field error that is empty',
      api('The given data was invalid.', 422, { errors: { phone: [], name: ['N'] } }),
      'The given data was invalid.',
    ],
    [
      'a first field error that is not a text',
      api('The given data was invalid.', 422, { errors: { phone: [{ code: 1 }] } }),
      'The given data was invalid.',
    ],
    [
      'a first field error that is raw server text',
      api('The given data was invalid.', 422, { errors: { phone: ['SQLSTATE[22001]: too long'] } }),
      RAW,
    ],
    ['errors as a list', api('Bad request.', 422, { errors: ['Enter a name.'] }), 'Bad request.'],
  ])('%s', (_name, error, sentence) => {
    expect(friendlyError(error)).toBe(sentence);
  });
});

describe('_looksLikeRawBackendError', () => {
  it.each<[string, boolean]>([
    ['Booking not found.', false],
    ['b'.repeat(220), false],
    ['b'.repeat(221), true],
    ['stack trace: #0 /var/www', true],
    ['Connection: mysql', true],
    ['SQL: insert into', true],
  ])('%s', (message, raw) => {
    expect(_looksLikeRawBackendError(message)).toBe(raw);
  });
});
