/*
 * Records haptic requests in call order, so that a test can check them afterwards.
 */
import type { Haptics } from './haptics';

export class MemoryHaptics implements Haptics {
  readonly calls: Array<'light' | 'selection'> = [];
  async lightImpact(): Promise<void> {
    this.calls.push('light');
  }
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
}
