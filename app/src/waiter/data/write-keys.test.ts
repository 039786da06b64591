/*
 * Checks how WriteKeys keeps and forgets keys over an in-memory preference store. A test takes a
 * key from keyFor, reports the end of the send through settle, and asks keyFor again to see
 * whether the key was kept. A second instance over the same store acts as a restarted app, knowing
 * only what was saved. The rule that decides between keeping and forgetting, and the drawing of
 * real keys, are tested apart.
 */
import { MemoryPreferences } from '@/infrastructure/platform/preferences/memory';
import {
  ConflictFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnknownFailure,
  ValidationFailure,
} from '@/waiter/failures/failure';
import { newIdempotencyKey, outcomeUnknown, WriteKeys, writeKeysPrefKey } from './write-keys';

const lost = new NetworkFailure('فشل الاتصال بالخادم');

/**
 * Shared by all instances and not reset between tests, so no two draws are equal and a differing
 * key proves a new draw.
 */
let drawn = 0;
function keysOver(prefs: MemoryPreferences, owner: string | undefined) {
  return new WriteKeys(
    prefs,
    () => owner,
    () => `drawn-${++drawn}`,
  );
}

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

describe('WriteKeys', () => {
  it('keeps the key of the same body after an unknown outcome; another body or target gets a new one', () => {
    const keys = keysOver(new MemoryPreferences(), 'u1');
    const key = keys.keyFor('payment:o1', 'a');
    // keyFor stores nothing by itself. Only settle keeps the key, which is why the caller hands it
    // back together with the body.
    keys.settle('payment:o1', 'a', key, new UnknownFailure('u'));
    expect(keys.keyFor('payment:o1', 'a')).toBe(key);
    expect(keys.mayHaveBeenRecorded('payment:o1')).toBe(true);
    // Asking for another body leaves the kept entry of 'a' in place; only settling the target
    // changes it.
    expect(keys.keyFor('payment:o1', 'b')).not.toBe(key);
    expect(keys.keyFor('payment:o2', 'a')).not.toBe(key);
  });

  it.each([
    ['a success', undefined],
    ['a definite refusal', new ConflictFailure('الطاولة مشغولة', 409)],
  ])('forgets the kept key after %s, on the device too', async (_case, failure) => {
    const prefs = new MemoryPreferences();
    const keys = keysOver(prefs, 'u1');
    const key = keys.keyFor('cart:t1', 'lines');
    // The lost send comes first so that something is kept to forget: settling a success with
    // nothing kept returns before saving.
    keys.settle('cart:t1', 'lines', key, lost);
    keys.settle('cart:t1', 'lines', key, failure);
    // settle does not wait for the preference write, so the test yields once before looking at the
    // store.
    await Promise.resolve();
    expect(prefs.getString(writeKeysPrefKey)).toBeNull();
    expect(keys.mayHaveBeenRecorded('cart:t1')).toBe(false);
    expect(keysOver(prefs, 'u1').keyFor('cart:t1', 'lines')).not.toBe(key);
  });

  it('gives the key of a lost send back after a restart, to the same waiter only', async () => {
    const prefs = new MemoryPreferences();
    const before = keysOver(prefs, 'u1');
    const key = before.keyFor('split:o1', 'groups');
    before.settle('split:o1', 'groups', key, lost);
    await Promise.resolve();

    expect(keysOver(prefs, 'u1').keyFor('split:o1', 'groups')).toBe(key);
    expect(keysOver(prefs, 'u2').keyFor('split:o1', 'groups')).not.toBe(key);
    // With nobody signed in the saved entry is not even read: keptKeys returns the map that lives
    // in memory only.
    expect(keysOver(prefs, undefined).keyFor('split:o1', 'groups')).not.toBe(key);
  });

  it('wipes the kept keys when the session ends, and reads a damaged entry as none', async () => {
    const prefs = new MemoryPreferences();
    const keys = keysOver(prefs, 'u1');
    // settle needs no earlier keyFor. 'k1' cannot come from the counter, whose keys begin with
    // "drawn-".
    keys.settle('cart:t1', 'lines', 'k1', lost);
    keys.clear();
    await Promise.resolve();
    expect(prefs.getString(writeKeysPrefKey)).toBeNull();
    expect(keys.keyFor('cart:t1', 'lines')).not.toBe('k1');

    // The text is one closing brace short, so JSON.parse throws and the catch in keptKeys leaves
    // the map empty.
    await prefs.setString(writeKeysPrefKey, '{"owner":"u1","kept":{"cart:t1":{"body":1}}');
    expect(keysOver(prefs, 'u1').keyFor('cart:t1', 'lines')).toMatch(/^drawn-/);
  });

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
