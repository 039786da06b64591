/*
 * Holds an online flag, true at first, and a set of listeners; a push stores the new flag before
 * telling them, so isOnline() already agrees inside a listener.
 */
import type { Connectivity } from './connectivity';

/** For tests: `push(false)` takes the device offline. */
export class MemoryConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  push(online: boolean): void {
    this.online = online;
    // Walks a copy, so a listener may unsubscribe while being told. A repeated value is passed on
    // too.
    for (const l of [...this.listeners]) l(online);
  }
}
