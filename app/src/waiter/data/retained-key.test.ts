/*
 * Drives a RetainedKey through sequences of keyFor, failed and succeeded and checks which key the
 * next send would carry. The instances draw from a counter, so the number in a key tells how many
 * draws were made: k1 again means the key was held, k2 means it was dropped or replaced.
 */
import {
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  ValidationFailure,
  ConflictFailure,
  UnknownFailure,
} from '@/waiter/failures/failure';
import { RetainedKey } from './retained-key';

describe('RetainedKey', () => {
  const counter = () => {
    let n = 0;
    return new RetainedKey(() => `k${++n}`);
  };

  it.each([
    ['a time-out', new TimeoutFailure('t')],
    ['a lost connection', new NetworkFailure('n')],
    ['a 5xx', new ServerFailure('s', 503)],
    ['an error without a status', new UnknownFailure('u')],
    ['an error that is not a failure', new Error('x')],
  ])('keeps the key for the same values after %s', (_, error) => {
    const keys = counter();
    expect(keys.keyFor('a')).toBe('k1');
    keys.failed(error);
    // Only one pair of values and key is held, so the call for 'b' below must come last: it
    // replaces the pair of 'a'.
    expect(keys.keyFor('a')).toBe('k1');
    // Other values are another payment.
    expect(keys.keyFor('b')).toBe('k2');
  });

  it.each([
    ['a 400', new ValidationFailure('v', 400)],
    ['a 409', new ConflictFailure('c', 409)],
  ])('draws a new key after %s', (_, error) => {
    const keys = counter();
    keys.keyFor('a');
    keys.failed(error);
    expect(keys.keyFor('a')).toBe('k2');
  });

  it('draws a new key after a success', () => {
    const keys = counter();
    keys.keyFor('a');
    keys.succeeded();
    expect(keys.keyFor('a')).toBe('k2');
  });

  it('remembers that an unanswered send may have been recorded until a success', () => {
    const keys = counter();
    keys.keyFor('a');
    keys.failed(new ValidationFailure('v', 400));
    expect(keys.mayHaveBeenRecorded).toBe(false);
    keys.failed(new NetworkFailure('n'));
    keys.keyFor('b');
    // This refusal answers only the send of 'b'. It drops the held key but leaves the flag set by
    // the lost send.
    keys.failed(new ValidationFailure('v', 400));
    expect(keys.mayHaveBeenRecorded).toBe(true);
    keys.succeeded();
    expect(keys.mayHaveBeenRecorded).toBe(false);
  });
});
