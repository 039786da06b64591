// One contract for every haptics source: a tap's feedback never fails the tap.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../testing/fake-plugins';
import type { Haptics } from './haptics';
import { MemoryHaptics } from './memory';
import { NativeHaptics } from './native';
import { WebHaptics } from './web';

afterEach(() => vi.restoreAllMocks());

/**
 * Each entry holds a factory, so the navigator is changed only when its own case runs.
 */
const broken: Array<[string, () => Haptics]> = [
  [
    'web, where the vibrator throws',
    () => {
      // An own property hides whatever `vibrate` the environment has; configurable lets it be
      // defined again.
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: () => {
          throw new Error('vibrate blocked');
        },
      });
      return new WebHaptics();
    },
  ],
  [
    'native, where the plugin fails',
    () => {
      const plugin = new FakeHaptics();
      // The fake now rejects, and the catch blocks in NativeHaptics must absorb that.
      plugin.fail = true;
      return new NativeHaptics(plugin);
    },
  ],
  ['memory', () => new MemoryHaptics()],
];

describe.each(broken)('%s', (_name, make) => {
  it('resolves both kinds of feedback', async () => {
    const haptics = make();
    // A rejection passed on by the source would fail the test here.
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
  });
});

it('native haptics ask the plugin for a light impact and a selection tick', async () => {
  const plugin = new FakeHaptics();
  const haptics = new NativeHaptics(plugin);
  await haptics.lightImpact();
  await haptics.selectionClick();
  // Comparing the whole list also proves that each call reached the plugin once, in order.
  expect(plugin.calls).toEqual(['impact:LIGHT', 'selection']);
});
