/*
 * Checks how send keys outlive the object that drew them, with an in-memory preference store
 * standing for the device. A second SendKeys built over the same store plays the restarted app, so
 * whatever it returns must have been read back from the saved entry. The entry depends on the
 * signed-in owner and on how the last send was settled.
 */
import { MemoryPreferences } from '@/infrastructure/platform/preferences/memory';
import { Failure } from '@/waiter/failures/failure';
import { CartLine } from '@/waiter/domain/cart-line';
import { SendKeys, sendKeysPrefKey } from './send-keys';

const lines = [new CartLine({ itemId: 'kebab', name: 'كباب', basePrice: 12500 })];
const lost = new Failure('انقطع الاتصال بالخادم');

/**
 * Shared by every instance, so two of them can't draw equal keys and a match must come from the
 * store.
 */
let drawn = 0;
function keysOver(prefs: MemoryPreferences, owner: string | undefined) {
  return new SendKeys(
    () => `drawn-${++drawn}`,
    prefs,
    () => owner,
  );
}

describe('SendKeys on the device', () => {
  it('gives a restored cart the key of its lost send after a restart, for the same waiter only', async () => {
    const prefs = new MemoryPreferences();
    const before = keysOver(prefs, 'u1');
    const key = before.keyFor('t1', lines, 'new:DINE_IN');
    before.settle('t1', lines, 'new:DINE_IN', key, lost);
    // settle returns nothing to await, so the test yields once before reading what it wrote.
    await Promise.resolve();

    expect(keysOver(prefs, 'u1').keyFor('t1', lines, 'new:DINE_IN')).toBe(key);
    expect(keysOver(prefs, 'u2').keyFor('t1', lines, 'new:DINE_IN')).not.toBe(key);
    expect(keysOver(prefs, undefined).keyFor('t1', lines, 'new:DINE_IN')).not.toBe(key);
  });

  it.each([
    ['a success', undefined],
    ['a definite refusal', new Failure('الطاولة مشغولة', 409)],
  ])('forgets the saved key after %s', async (_case, failure) => {
    const prefs = new MemoryPreferences();
    const keys = keysOver(prefs, 'u1');
    const key = keys.keyFor('t1', lines, 'new:DINE_IN');
    keys.settle('t1', lines, 'new:DINE_IN', key, lost);
    keys.settle('t1', lines, 'new:DINE_IN', key, failure);
    await Promise.resolve();
    // The second settle removes the map's last entry, which makes save remove the preference.
    expect(prefs.getString(sendKeysPrefKey)).toBeNull();
    expect(keysOver(prefs, 'u1').keyFor('t1', lines, 'new:DINE_IN')).not.toBe(key);
  });

  it('wipes the saved keys when the session ends, and reads a damaged entry as none', async () => {
    const prefs = new MemoryPreferences();
    const keys = keysOver(prefs, 'u1');
    keys.settle('t1', lines, 'new:DINE_IN', 'k1', lost);
    keys.clear();
    await Promise.resolve();
    expect(prefs.getString(sendKeysPrefKey)).toBeNull();
    expect(keys.keyFor('t1', lines, 'new:DINE_IN')).not.toBe('k1');

    // One closing brace is missing, so JSON.parse throws and no key is kept.
    await prefs.setString(sendKeysPrefKey, '{"owner":"u1","kept":{"t1":{"lines":1}}');
    expect(keysOver(prefs, 'u1').keyFor('t1', lines, 'new:DINE_IN')).toMatch(/^drawn-/);
  });
});
