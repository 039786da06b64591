/*
 * Checks that AppHaptics passes its two calls on to the platform and keeps the platform's failures
 * from its caller. A recording platform covers the forwarding; hand-made ones that reject or throw
 * cover the two ways a request can fail.
 */
import type { Haptics } from '@/infrastructure/platform/haptics/haptics';
import { MemoryHaptics } from '@/infrastructure/platform/haptics/memory';
import { AppHaptics } from './app-haptics';

describe('AppHaptics', () => {
  it('asks the platform for the matching feedback', () => {
    const platform = new MemoryHaptics();
    const haptics = new AppHaptics(platform);
    haptics.lightImpact();
    haptics.selectionClick();
    expect(platform.calls).toEqual(['light', 'selection']);
  });

  it.each<[string, Haptics]>([
    [
      'rejects',
      {
        lightImpact: () => Promise.reject(new Error('no vibrator')),
        selectionClick: () => Promise.reject(new Error('no vibrator')),
      },
    ],
    [
      'throws',
      {
        lightImpact: () => {
          throw new Error('plugin missing');
        },
        selectionClick: () => {
          throw new Error('plugin missing');
        },
      },
    ],
  ])('never troubles the caller when the platform %s', async (_, failing) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const haptics = new AppHaptics(failing);
      expect(() => {
        haptics.lightImpact();
        haptics.selectionClick();
      }).not.toThrow();
      // Node reports a rejection as unhandled only after the pending microtasks have run, so a
      // timer turn has to pass before the spy's silence proves anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
