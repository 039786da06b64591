import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './haptics';

// Capacitor's web implementation vibrates where the browser supports it and does nothing elsewhere.
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapHaptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
  async selectionClick(): Promise<void> {
    await CapHaptics.selectionChanged().catch(() => undefined);
  }
}
