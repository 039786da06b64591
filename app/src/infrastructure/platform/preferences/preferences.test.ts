// One contract for every preferences store: carts, favourites and the remembered login fields rely on
// synchronous reads after opening and on writes that outlive the process.
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../testing/fake-plugins';
import { MemoryPreferences } from './memory';
import { NativePreferences } from './native';
import type { PreferencesStore } from './preferences';
import { WebPreferences } from './web';

interface Subject {
  /**
   * For persistent stores each call builds a new store over the same storage, which stands for a
   * restart.
   */
  open: () => Promise<PreferencesStore>;
  /** Writes a raw value where the store keeps its entries, as an older build or another app might. */
  plant: (key: string, raw: string) => void;
  /**
   * False where a second opening would prove nothing, because the entries live in the store object
   * itself.
   */
  persists: boolean;
}

const subjects: Array<[string, () => Subject]> = [
  [
    'memory',
    () => {
      const store = new MemoryPreferences();
      // `open` hands back the same object each time, so planted values are there without any
      // loading.
      return { open: async () => store, plant: (k, v) => store.values.set(k, v), persists: false };
    },
  ],
  [
    'web',
    () => {
      // localStorage is shared by the tests in this page, so each case starts by emptying it.
      window.localStorage.clear();
      // Another part of the page shares localStorage; its keys are not ours.
      window.localStorage.setItem('theme', 'dark');
      return {
        open: async () => new WebPreferences(window.localStorage),
        // Writes under the prefix that WebPreferences adds, so key `a` is planted as `prefs:a`.
        plant: (k, v) => window.localStorage.setItem(`prefs:${k}`, v),
        persists: true,
      };
    },
  ],
  [
    'native',
    () => {
      // Created outside `open`, so its entries survive from one opening to the next.
      const plugin = new FakePreferences();
      return {
        open: () => NativePreferences.open(plugin),
        plant: (k, v) => plugin.entries.set(k, v),
        persists: true,
      };
    },
  ],
];

describe.each(subjects)('%s preferences', (_name, make) => {
  it('reads back texts and lists, lists only ours, and forgets a removed key', async () => {
    const subject = make();
    const prefs = await subject.open();
    await prefs.setString('waiter_v2.login.email', 'sara@demo.local');
    // The empty last item and the non-Latin text must survive the trip through JSON.
    await prefs.setStringList('waiter_v2.favorites', ['m-1', 'م ٢', '']);
    await prefs.setString('gone', 'x');
    await prefs.remove('gone');
    expect(prefs.getString('waiter_v2.login.email')).toBe('sara@demo.local');
    expect(prefs.getStringList('waiter_v2.favorites')).toEqual(['m-1', 'م ٢', '']);
    expect(prefs.getString('gone')).toBeNull();
    // Sorted because the order of keys is not part of the contract. In the web case the planted
    // `theme` key has no prefix and must not appear.
    expect(prefs.keys().sort()).toEqual(['waiter_v2.favorites', 'waiter_v2.login.email']);
    // A fresh opening reads from storage, so a write that reached only memory would be caught
    // here.
    const later = subject.persists ? await subject.open() : prefs;
    expect(later.getStringList('waiter_v2.favorites')).toEqual(['m-1', 'م ٢', '']);
    expect(later.getString('gone')).toBeNull();
  });

  // Each text fails at a different step of `decodeList`: `m-1,m-2` makes JSON.parse throw, the
  // object parses but is not an array, and in the last list the 2 fails the string check.
  it.each([
    ['not JSON', 'm-1,m-2'],
    ['a JSON object', '{"0":"m-1"}'],
    ['a list holding a number', '["m-1",2]'],
  ])('reads a list key holding %s as absent', async (_case, raw) => {
    const subject = make();
    // Planted before opening, because the native store copies its entries only then and would miss
    // a later one.
    subject.plant('waiter_v2.favorites', raw);
    const prefs = await subject.open();
    expect(prefs.getStringList('waiter_v2.favorites')).toBeNull();
    // A failed decode leaves the stored text untouched.
    expect(prefs.getString('waiter_v2.favorites')).toBe(raw);
  });
});

describe('native preferences', () => {
  it('loads every entry when opened, so later reads never wait on the plugin', async () => {
    const plugin = new FakePreferences();
    plugin.entries.set('waiter_v2.cart.t1', '[{"id":"l1"}]');
    plugin.entries.set('waiter_v2.login.email', 'waiter@demo.local');
    const prefs = await NativePreferences.open(plugin);
    // Opening itself has to call the plugin, so the count is taken afterwards; an unchanged count
    // at the end shows that the three reads came from memory.
    const getsAtOpen = plugin.gets;
    expect(prefs.getString('waiter_v2.cart.t1')).toBe('[{"id":"l1"}]');
    expect(prefs.getString('waiter_v2.login.email')).toBe('waiter@demo.local');
    expect(prefs.getString('absent')).toBeNull();
    expect(plugin.gets).toBe(getsAtOpen);
  });

  it('shows a write at once and reports a write the plugin refused', async () => {
    const plugin = new FakePreferences();
    const prefs = await NativePreferences.open(plugin);
    // Switched on after opening, since opening needs a working plugin.
    plugin.fail = true;
    // `setString` changes the map first and then awaits the plugin, so the caller sees the
    // rejection although memory has the new value.
    await expect(prefs.setString('waiter_v2.cart.t1', '[]')).rejects.toThrow();
    // Memory already holds it: the screen that saved keeps showing what the waiter did.
    expect(prefs.getString('waiter_v2.cart.t1')).toBe('[]');
  });

  it('fails to open when the plugin cannot list its entries', async () => {
    const plugin = new FakePreferences();
    // Without the list of keys there is nothing to load, and an empty store in its place would
    // look as if the saved entries were gone.
    plugin.fail = true;
    await expect(NativePreferences.open(plugin)).rejects.toThrow();
  });
});
