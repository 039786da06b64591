/*
 * Runs PinController against an in-memory store and checks two things side by side: the state the
 * controller publishes and the keys left in the store. Both are rebuilt before each test, so
 * nothing carries over between cases. Where a test needs a restart, it builds a second controller
 * over the same store, which then knows just what the first one wrote. The groups cover loading
 * and switching waiters, taking over the device-wide PIN, and the rules for setting, checking and
 * removing a PIN.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { deviceLockedKey, devicePinKey, PinController, pinSlotOf, sessionOwnerKey } from './pin-controller';

let secure: MemorySecureStore;
let pin: PinController;
/**
 * Each slot is a pair of keys ending in the owner: 't:ali' gives 'waiter_v2.pin.t:ali' and
 * 'waiter_v2.locked.t:ali'.
 */
const ali = pinSlotOf('t:ali');
const sara = pinSlotOf('t:sara');
const restoreAli = () => pin.openSession({ owner: 't:ali', restored: true });
beforeEach(() => {
  secure = new MemorySecureStore();
  pin = new PinController(secure);
});

describe('PinController loading a session', () => {
  // The lock flag counts when it is exactly '1', so 'true' reads as unlocked. An empty PIN counts
  // as none, and a flag found without a PIN is deleted during the load.
  it.each([
    { stored: {}, state: { hasPin: false, isLocked: false } },
    { stored: { [ali.pin]: 'x', [ali.locked]: '1' }, state: { hasPin: true, isLocked: true } },
    { stored: { [ali.pin]: 'x', [ali.locked]: 'true' }, state: { hasPin: true, isLocked: false } },
    {
      stored: { [ali.pin]: '', [ali.locked]: '1' },
      state: { hasPin: false, isLocked: false },
      flagDeleted: true,
    },
    { stored: { [ali.locked]: '1' }, state: { hasPin: false, isLocked: false }, flagDeleted: true },
    // Another waiter's PIN is not this one's.
    { stored: { [sara.pin]: 'x', [sara.locked]: '1' }, state: { hasPin: false, isLocked: false } },
  ])('$stored → $state', async ({ stored, state, flagDeleted }) => {
    for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
    await restoreAli();
    expect(pin.state).toEqual(state);
    if (flagDeleted) expect(secure.values.has(ali.locked)).toBe(false);
  });

  it('a store failure gives the unlocked state without a PIN and one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No device PIN is stored, so this key is first touched in _read. The error lands in the catch
    // of _open, which publishes the unlocked state and leaves the slot null.
    secure.failOn.add(ali.pin);
    await restoreAli();
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[pin\] hydrate failed: /));
  });

  it('a PIN is its waiter’s: the next waiter starts without it, sets her own, and neither opens the other', async () => {
    await pin.openSession({ owner: 't:ali', restored: false });
    await pin.setPin('1111');
    // Closing resets the state synchronously and deletes the owner key, but leaves the PIN keys
    // alone; that is why Ali's PIN is found again below.
    pin.closeSession();
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });

    await pin.openSession({ owner: 't:sara', restored: false });
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    await pin.setPin('2222');
    await pin.lock();
    expect(await pin.verify('1111')).toBe(false);
    expect(pin.state.isLocked).toBe(true);
    expect(await pin.verify('2222')).toBe(true);

    pin.closeSession();
    await pin.openSession({ owner: 't:ali', restored: false });
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    await pin.lock();
    expect(await pin.verify('2222')).toBe(false);
    expect(await pin.verify('1111')).toBe(true);
  });

  it('a session restored without the server finds the PIN of the waiter it belongs to', async () => {
    await pin.openSession({ owner: 't:ali', restored: false });
    await pin.setPin('1111');
    // A fresh controller has no slot in memory. With a null owner it reads the owner key written
    // by the first openSession, 't:ali', and builds Ali's slot from it.
    const restarted = new PinController(secure);
    await restarted.openSession({ owner: null, restored: true });
    expect(restarted.state.hasPin).toBe(true);
    // Once signed out, nobody is known: a later offline start has no PIN to offer.
    restarted.closeSession();
    // closeSession returns nothing to wait for; its delete is held as the pending opening, which
    // settled() hands back.
    await restarted.settled();
    expect(secure.values.has(sessionOwnerKey)).toBe(false);
  });

  it('a sign-in with the password lifts a lock left from before; a restore keeps it', async () => {
    secure.values.set(ali.pin, '1111');
    secure.values.set(ali.locked, '1');
    await pin.openSession({ owner: 't:ali', restored: false });
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    await pin.lock();
    // The restore skips the delete of the lock flag that a password sign-in performs, so the flag
    // must still be in the store.
    await new PinController(secure).openSession({ owner: 't:ali', restored: true });
    expect(secure.values.get(ali.locked)).toBe('1');
  });

  it('a late answer for an earlier waiter changes nothing', async () => {
    secure.values.set(ali.pin, '1111');
    // Deliberately not awaited: this open holds turn 1 and closeSession moves the turn to 2, so
    // when the first read returns the turns differ and _open leaves without setting a slot.
    const late = pin.openSession({ owner: 't:ali', restored: true });
    pin.closeSession();
    await late;
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    // '3333' passes the digit rules, so the rejection comes from the missing slot.
    await expect(pin.setPin('3333')).rejects.toThrow();
  });
});

describe('the device-wide PIN of older builds', () => {
  beforeEach(() => {
    secure.values.set(devicePinKey, '9876');
    secure.values.set(deviceLockedKey, '1');
  });

  it('becomes the PIN of the session restored with it', async () => {
    // The restore copies '9876' and the '1' flag into Ali's slot before deleting the two device
    // keys.
    await restoreAli();
    expect(pin.state).toEqual({ hasPin: true, isLocked: true });
    expect([secure.values.has(devicePinKey), secure.values.has(deviceLockedKey)]).toEqual([false, false]);
    expect(await pin.verify('9876')).toBe(true);
  });

  it('still locks a session restored without the server, until the server names its waiter', async () => {
    // No owner key is stored, so the device keys themselves serve as the slot; the next open, with
    // a named owner, moves them to Ali's.
    await pin.openSession({ owner: null, restored: true });
    expect(pin.state).toEqual({ hasPin: true, isLocked: true });
    await pin.openSession({ owner: 't:ali', restored: true });
    expect(pin.state).toEqual({ hasPin: true, isLocked: true });
    expect(secure.values.has(ali.pin)).toBe(true);
  });

  it('is dropped at a new sign-in, since nobody can say whose it was', async () => {
    await pin.openSession({ owner: 't:sara', restored: false });
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    expect([secure.values.has(devicePinKey), secure.values.has(sara.pin)]).toEqual([false, false]);
  });
});

describe('PinController PIN rules', () => {
  beforeEach(() => pin.openSession({ owner: 't:ali', restored: false }));

  // Length is checked before content. '12a4' and the Arabic-Indic digits are four characters long,
  // so they pass the first check and fail the ASCII-only [0-9] test.
  it.each([
    ['123', 'PIN must be 4-12 digits'],
    ['1234567890123', 'PIN must be 4-12 digits'],
    ['12a4', 'PIN must be digits only'],
    ['١٢٣٤', 'PIN must be digits only'],
  ])('setPin(%s) fails with "%s" and writes nothing', async (value, message) => {
    await expect(pin.setPin(value)).rejects.toThrow(message);
    expect(secure.values.has(ali.pin)).toBe(false);
  });

  it('stores a salted hash, never the digits, and verifies exactly', async () => {
    await pin.setPin('2468');
    const stored = secure.values.get(ali.pin)!;
    // Four non-empty parts, because pinMatches splits on '$' and refuses a hash whose salt or
    // digest is missing. Base64 never contains '$', so the split is unambiguous.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('2468');
    await pin.setPin('2468');
    expect(secure.values.get(ali.pin)).not.toBe(stored); // a fresh salt every time

    await pin.lock();
    expect(pin.state).toEqual({ hasPin: true, isLocked: true });
    // The input is hashed as typed, without trimming, so a leading space makes it a different PIN.
    expect(await pin.verify(' 2468')).toBe(false);
    expect(await pin.verify('1357')).toBe(false);
    expect(pin.state.isLocked).toBe(true);
    expect(await pin.verify('2468')).toBe(true);
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    expect(secure.values.has(ali.locked)).toBe(false);
  });

  it('a PIN stored in the clear by an older build verifies once and is then kept as a hash', async () => {
    secure.values.set(ali.pin, '9876');
    await restoreAli();
    // Its start is not the PIN: the digits compare whole.
    expect(await pin.verify('98')).toBe(false);
    // The lengths 2 and 4 already differ, and a failed check returns before the step that rewrites
    // the stored value.
    expect(secure.values.get(ali.pin)).toBe('9876');
    expect(await pin.verify('9876')).toBe(true);
    expect(secure.values.get(ali.pin)).toMatch(/^pbkdf2-sha256\$/);
    // This second check goes through the hash, showing it was made from the same digits.
    expect(await pin.verify('9876')).toBe(true);
  });

  it('lock without a PIN writes nothing; changing the PIN while unlocked stays unlocked; remove clears both', async () => {
    // verify fails when no PIN is stored, so it could never lift a flag written here.
    await pin.lock();
    expect(secure.values.has(ali.locked)).toBe(false);
    await pin.setPin('1111');
    await pin.setPin('2222');
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    await pin.lock();
    await pin.removePin();
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    expect([secure.values.has(ali.pin), secure.values.has(ali.locked)]).toEqual([false, false]);
    // The session is still open and its slot still set; the refusal comes from the deleted PIN
    // key.
    expect(await pin.verify('2222')).toBe(false);
  });
});
