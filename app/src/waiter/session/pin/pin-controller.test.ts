import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { lockedKey, PinController, pinKey } from './pin-controller';

let secure: MemorySecureStore;
let pin: PinController;
beforeEach(() => {
  secure = new MemorySecureStore();
  pin = new PinController(secure);
});

describe('PinController.hydrate', () => {
  it.each([
    { stored: {}, state: { hasPin: false, isLocked: false } },
    { stored: { [pinKey]: 'x', [lockedKey]: '1' }, state: { hasPin: true, isLocked: true } },
    { stored: { [pinKey]: 'x', [lockedKey]: 'true' }, state: { hasPin: true, isLocked: false } },
    {
      stored: { [pinKey]: '', [lockedKey]: '1' },
      state: { hasPin: false, isLocked: false },
      flagDeleted: true,
    },
    { stored: { [lockedKey]: '1' }, state: { hasPin: false, isLocked: false }, flagDeleted: true },
  ])('$stored → $state', async ({ stored, state, flagDeleted }) => {
    for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
    await pin.hydrate();
    expect(pin.state).toEqual(state);
    if (flagDeleted) expect(secure.values.has(lockedKey)).toBe(false);
  });

  it('a store failure gives the unlocked state without a PIN and one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    secure.failOn.add(pinKey);
    await pin.hydrate();
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[pin\] hydrate failed: /));
  });
});

describe('PinController PIN rules', () => {
  it.each([
    ['123', 'PIN must be 4-12 digits'],
    ['1234567890123', 'PIN must be 4-12 digits'],
    ['12a4', 'PIN must be digits only'],
    ['١٢٣٤', 'PIN must be digits only'],
  ])('setPin(%s) fails with "%s" and writes nothing', async (value, message) => {
    await expect(pin.setPin(value)).rejects.toThrow(message);
    expect(secure.values.size).toBe(0);
  });

  it('stores a salted hash, never the digits, and verifies exactly', async () => {
    await pin.setPin('2468');
    const stored = secure.values.get(pinKey)!;
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('2468');
    await pin.setPin('2468');
    expect(secure.values.get(pinKey)).not.toBe(stored); // a fresh salt every time

    await pin.lock();
    expect(pin.state).toEqual({ hasPin: true, isLocked: true });
    expect(await pin.verify(' 2468')).toBe(false);
    expect(await pin.verify('1357')).toBe(false);
    expect(pin.state.isLocked).toBe(true);
    expect(await pin.verify('2468')).toBe(true);
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    expect(secure.values.has(lockedKey)).toBe(false);
  });

  it('a PIN stored in the clear by an older build verifies once and is then kept as a hash', async () => {
    secure.values.set(pinKey, '9876');
    await pin.hydrate();
    // Its start is not the PIN: the digits compare whole.
    expect(await pin.verify('98')).toBe(false);
    expect(secure.values.get(pinKey)).toBe('9876');
    expect(await pin.verify('9876')).toBe(true);
    expect(secure.values.get(pinKey)).toMatch(/^pbkdf2-sha256\$/);
    expect(await pin.verify('9876')).toBe(true);
  });

  it('lock without a PIN writes nothing; changing the PIN while unlocked stays unlocked; remove clears both', async () => {
    await pin.lock();
    expect(secure.values.size).toBe(0);
    await pin.setPin('1111');
    await pin.setPin('2222');
    expect(pin.state).toEqual({ hasPin: true, isLocked: false });
    await pin.lock();
    await pin.removePin();
    expect(pin.state).toEqual({ hasPin: false, isLocked: false });
    expect(secure.values.size).toBe(0);
    expect(await pin.verify('2222')).toBe(false);
  });
});
