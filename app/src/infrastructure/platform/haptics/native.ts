import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './haptics';

/** The part of `@capacitor/haptics` this adapter uses; tests hand in a fake. */
export type HapticsPort = Pick<HapticsPlugin, 'impact' | 'selectionChanged'>;

/** Android: the device's vibrator through `@capacitor/haptics`. A tap never fails for want of it. */
export class NativeHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPort) {}

  async lightImpact(): Promise<void> {
    try {
      await this.plugin.impact({ style: ImpactStyle.Light });
    } catch {
      /* no vibrator, or it is switched off */
    }
  }

  async selectionClick(): Promise<void> {
    try {
      await this.plugin.selectionChanged();
    } catch {
      /* no vibrator, or it is switched off */
    }
  }
}
