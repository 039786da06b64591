// Haptic feedback for taps that deserve a physical answer. Both calls return at once: feedback is
// never waited for and a device without a vibrator (or a failing plugin) changes nothing for the caller.
import type { Haptics } from '@/infrastructure/platform/haptics/haptics';

export class AppHaptics {
  constructor(private readonly haptics: Haptics) {}

  /** A table tapped on the floor, an item tapped on the split-bill screen. */
  lightImpact(): void {
    this.fire(() => this.haptics.lightImpact());
  }

  /** A quick amount or tip chosen. */
  selectionClick(): void {
    this.fire(() => this.haptics.selectionClick());
  }

  private fire(request: () => Promise<void>): void {
    try {
      void request().catch(() => undefined);
    } catch {
      // A synchronous throw from a plugin is as harmless as a rejected promise.
    }
  }
}
