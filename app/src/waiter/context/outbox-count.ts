// How many writes of the signed-in waiter wait in the outbox, for the offline strip drawn with the
// first frame: a number the outbox publishes once it is loaded, without bringing the outbox (and the
// repositories it sends through) into the first screen's files.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppContext } from './app-context';

const counts = new WeakMap<AppContext, StoreApi<number>>();

export function outboxCountProvider(app: AppContext): StoreApi<number> {
  let store = counts.get(app);
  if (!store) counts.set(app, (store = createStore<number>(() => 0)));
  return store;
}
