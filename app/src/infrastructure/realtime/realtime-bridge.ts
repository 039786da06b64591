// Turns pushed events into work on the server-data cache: features register which events reload which
// query (or run a handler of their own, such as clearing a table's cart). Reloads are coalesced per
// query key so that an event storm cannot become a request storm.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { EventSource, Unsubscribe } from './broadcast-stream';
import type { LinkUp, SocketEvent, SocketEventName } from './socket-service';

/** A fixed key, or one worked out from the event; no key means the event is not for this registration. */
export type QueryKeyForEvent = QueryKey | ((event: SocketEvent) => QueryKey | null | undefined);

export type RealtimeHandler = (event: SocketEvent) => void | Promise<void>;

interface Registration {
  readonly names: ReadonlySet<string>;
  readonly onEvent: (event: SocketEvent) => void;
}

interface Reload {
  // A reload is running for this key; `queued` asks for exactly one more once it ends.
  queued: boolean;
}

function reportLater(error: unknown): void {
  // Errors of a handler go to the app-wide error hooks, without stopping the other handlers.
  queueMicrotask(() => {
    throw error;
  });
}

export class RealtimeBridge {
  private readonly _registrations = new Set<Registration>();
  private readonly _reloads = new Map<string, Reload>();
  private readonly _unsubscribe: Unsubscribe;
  private _disposed = false;

  /**
   * `linksUp` tells when the link is up: every query is reloaded then (the ones on screen at once),
   * since the events sent before it never arrived. At a connection's first link, a load still
   * running is left to finish rather than started again: it began a moment ago and slowing the
   * first screen for it would gain nothing. After a loss, loads still hanging on the dead link
   * start again at once.
   */
  constructor(
    events: EventSource<SocketEvent>,
    private readonly _queryClient: QueryClient,
    linksUp?: EventSource<LinkUp>,
  ) {
    const stopEvents = events.subscribe((event) => this._dispatch(event));
    const stopLinks = linksUp?.subscribe((how) => {
      if (this._disposed) return;
      if (how === 'again') this._reload([]);
      else this._queryClient.invalidateQueries({ queryKey: [] }, { cancelRefetch: false }).catch(reportLater);
    });
    this._unsubscribe = () => {
      stopEvents();
      stopLinks?.();
    };
  }

  /**
   * Reloads the queries under `queryKey` whenever one of `eventNames` arrives. While a reload of that
   * key is running, further events ask for one more reload after it, never more, so the last reload
   * always starts after the last event and shows the latest state.
   */
  invalidateOn(eventNames: readonly SocketEventName[], queryKey: QueryKeyForEvent): Unsubscribe {
    const keyFor = typeof queryKey === 'function' ? queryKey : () => queryKey;
    return this._register(eventNames, (event) => {
      const key = keyFor(event);
      if (key) this._reload(key);
    });
  }

  /** Runs `handler` for every one of `eventNames`, each event on its own. */
  on(eventNames: readonly SocketEventName[], handler: RealtimeHandler): Unsubscribe {
    return this._register(eventNames, (event) => {
      const result = handler(event);
      if (result instanceof Promise) result.catch(reportLater);
    });
  }

  /** Reloads every query (the ones on screen at once), coalesced with the reload a reconnect asks for. */
  reloadEverything(): void {
    if (!this._disposed) this._reload([]);
  }

  /** Stops listening; reloads already asked for are not started any more. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    this._registrations.clear();
  }

  private _register(
    eventNames: readonly SocketEventName[],
    onEvent: (event: SocketEvent) => void,
  ): Unsubscribe {
    const registration: Registration = { names: new Set(eventNames), onEvent };
    if (!this._disposed) this._registrations.add(registration);
    return () => {
      this._registrations.delete(registration);
    };
  }

  private _dispatch(event: SocketEvent): void {
    for (const registration of [...this._registrations]) {
      if (!registration.names.has(event.name)) continue;
      try {
        registration.onEvent(event);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  private _reload(queryKey: QueryKey): void {
    const hash = hashKey(queryKey);
    const running = this._reloads.get(hash);
    if (running) {
      running.queued = true;
      return;
    }
    const reload: Reload = { queued: false };
    this._reloads.set(hash, reload);
    // A failed fetch shows as the query's own error; invalidation itself does not reject on it.
    this._queryClient
      .invalidateQueries({ queryKey })
      .catch(reportLater)
      .finally(() => {
        this._reloads.delete(hash);
        if (reload.queued && !this._disposed) this._reload(queryKey);
      });
  }
}
