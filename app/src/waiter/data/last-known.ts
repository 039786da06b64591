// What the app uses of the copy of the last known state kept on the device (last-known-state.ts). Its
// code, and with it the records' codec, is loaded at the start of a signed-in session, not with the
// first screen.
import type { QueryClient } from '@tanstack/react-query';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { LastKnownState } from './last-known-state';

export interface LastKnown {
  /** Puts the waiter's copy back into the cache and keeps it from then on; whether one came back. */
  restore(ownerId: string): Promise<boolean>;
  /** Keeps the cache for this waiter from now on (a sign-in). */
  keep(ownerId: string): Promise<void>;
  /** The session ended: nothing more is written, and the copy is wiped. */
  wipe(): Promise<void>;
}

export function lazyLastKnown(queryClient: QueryClient, store: SecureStore): LastKnown {
  let made: Promise<LastKnownState> | undefined;
  const state = () =>
    (made ??= import('./last-known-state').then((m) => new m.LastKnownState(queryClient, store)));
  return {
    restore: (ownerId) => state().then((s) => s.restore(ownerId)),
    keep: (ownerId) => state().then((s) => s.keep(ownerId)),
    wipe: () => state().then((s) => s.wipe()),
  };
}
