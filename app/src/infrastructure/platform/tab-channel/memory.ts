import type { TabChannel } from './tab-channel';

/**
 * The tabs of one device in a test: each `open` is one tab's channel. As in a browser, a message is
 * delivered to the other tabs later, never at once, as a copy, and never to its sender.
 */
export class MemoryTabs {
  private readonly listeners = new Map<string, Set<{ tab: object; listener: (message: unknown) => void }>>();

  open(name: string): TabChannel {
    const tab = {};
    const here = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, here);
    return {
      post: (message) => {
        const copy: unknown = structuredClone(message);
        for (const entry of [...here])
          if (entry.tab !== tab) setTimeout(() => here.has(entry) && entry.listener(copy), 0);
      },
      subscribe: (listener) => {
        const entry = { tab, listener };
        here.add(entry);
        return () => here.delete(entry);
      },
    };
  }
}
