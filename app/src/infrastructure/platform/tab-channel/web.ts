import { lonelyTab, type TabChannel } from './tab-channel';

/** The browser's BroadcastChannel; a browser without it runs each tab on its own. */
export function openWebTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel !== 'function') return lonelyTab;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
