import {
  ConflictFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnknownFailure,
  ValidationFailure,
} from '@/waiter/failures/failure';
import { newIdempotencyKey, outcomeUnknown } from './write-keys';

describe('outcomeUnknown', () => {
  it.each([
    ['a time-out', new TimeoutFailure('t'), true],
    ['a lost connection', new NetworkFailure('n'), true],
    ['a 5xx', new ServerFailure('s', 503), true],
    // The server acted, then its answer could not be read: sending again under a new key would
    // store the note or take the payment twice.
    ['an answer that could not be read', new UnknownFailure('u'), true],
    ['an error that is not a failure', new Error('x'), true],
    ['a 400', new ValidationFailure('v', 400), false],
    ['a 409', new ConflictFailure('c', 409), false],
  ])('after %s is %s', (_case, failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});

describe('newIdempotencyKey', () => {
  it('draws 24-character URL-safe keys', () => {
    // 16 bytes are 128 bits, which take 22 Base64 characters of 6 bits, and two "=" fill the last
    // group to make 24.
    const many = Array.from({ length: 300 }, newIdempotencyKey);
    for (const key of many.slice(0, 5)) expect(key).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // Enough draws to meet both URL-safe characters in place of "+" and "/".
    expect(many.join('')).toMatch(/^[A-Za-z0-9_=-]+$/);
    expect(new Set(many).size).toBe(many.length);
  });
});
