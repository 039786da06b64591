import type { NetworkPlugin } from '@capacitor/network';
import type { Connectivity } from './connectivity';

/** The part of `@capacitor/network` this adapter uses; tests hand in a fake. */
export type NetworkPort = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * Android: `@capacitor/network`. Its first status is asked once when the adapter opens, so that
 * `isOnline()` can answer at once afterwards; changes of the link type alone (Wi-Fi to mobile data)
 * are not changes of being online and are not passed on.
 */
export class NativeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  private constructor(private online: boolean) {}

  static async open(plugin: NetworkPort): Promise<NativeConnectivity> {
    const connectivity = new NativeConnectivity((await plugin.getStatus()).connected);
    await plugin.addListener('networkStatusChange', (status) => connectivity.update(status.connected));
    return connectivity;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
