// One contract for every connectivity source: the offline strip starts from `isOnline()` and follows
// the changes a subscriber is told.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../testing/fake-plugins';
import type { Connectivity } from './connectivity';
import { MemoryConnectivity } from './memory';
import { NativeConnectivity } from './native';
import { WebConnectivity } from './web';

interface Subject {
  connectivity: Connectivity;
  /** The device gains or loses its network. */
  set: (online: boolean) => void;
}

/**
 * Each factory takes the starting state and is async because the native source has to ask the
 * device for its status before it can be built.
 */
const subjects: Array<[string, (online: boolean) => Promise<Subject>]> = [
  [
    'memory',
    async (online) => {
      const connectivity = new MemoryConnectivity();
      // Pushed before anyone subscribes, so it only sets the starting state.
      connectivity.push(online);
      return { connectivity, set: (next) => connectivity.push(next) };
    },
  ],
  [
    'web',
    async (online) => {
      let now = online;
      // A getter that reads `now` on each access, so later changes are seen without stubbing
      // again.
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => now);
      return {
        connectivity: new WebConnectivity(),
        set: (next) => {
          // The value changes before the event goes out, so a source that rereads navigator.onLine
          // and one that goes by the event's name come to the same answer.
          now = next;
          window.dispatchEvent(new Event(next ? 'online' : 'offline'));
        },
      };
    },
  ],
  [
    'native',
    async (online) => {
      const plugin = new FakeNetwork({ connected: online, connectionType: online ? 'wifi' : 'none' });
      // Opening reads the first status and then adds the plugin listener; both must be done before
      // `set` can have an effect.
      return {
        connectivity: await NativeConnectivity.open(plugin),
        set: (next) => plugin.emit({ connected: next, connectionType: next ? 'wifi' : 'none' }),
      };
    },
  ],
];

afterEach(() => vi.restoreAllMocks());

describe.each(subjects)('%s connectivity', (_name, make) => {
  it.each([true, false])('starts with the device status (online: %s)', async (online) => {
    const { connectivity } = await make(online);
    expect(connectivity.isOnline()).toBe(online);
  });

  it('tells a subscriber of going offline and back, and nothing after it unsubscribes', async () => {
    const { connectivity, set } = await make(true);
    const heard: boolean[] = [];
    const unsubscribe = connectivity.subscribe((online) => heard.push(online));
    set(false);
    expect(connectivity.isOnline()).toBe(false);
    set(true);
    unsubscribe();
    set(false);
    // The starting state is not announced on subscribing, and the last set(false) comes after
    // unsubscribing, so just the two changes in between are heard.
    expect(heard).toEqual([false, true]);
  });
});

it('native connectivity does not report a switch from Wi-Fi to mobile data as a change', async () => {
  const plugin = new FakeNetwork({ connected: true, connectionType: 'wifi' });
  const connectivity = await NativeConnectivity.open(plugin);
  const heard: boolean[] = [];
  connectivity.subscribe((online) => heard.push(online));
  // Already online, so `connected: true` changes nothing and is dropped, whatever the link type.
  // The next event turns it to false and is the one that gets heard.
  plugin.emit({ connected: true, connectionType: 'cellular' });
  plugin.emit({ connected: false, connectionType: 'none' });
  expect(heard).toEqual([false]);
});
