import type { Haptics } from './haptics';

// Capacitor's web implementation vibrates where the browser supports it and does nothing elsewhere.
// The plugin is fetched at the first tap, not with the first screen.
const plugin = () => import('@capacitor/haptics');

export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      const { Haptics: CapHaptics, ImpactStyle } = await plugin();
      await CapHaptics.impact({ style: ImpactStyle.Light });
    } catch {
      /* no haptics here */
    }
  }
  async selectionClick(): Promise<void> {
    try {
      const { Haptics: CapHaptics } = await plugin();
      await CapHaptics.selectionChanged();
    } catch {
      /* no haptics here */
    }
  }
}
