// A broadcast stream of values with no memory: a listener hears only what is added after it subscribed,
// and a value added while nobody listens is gone. Delivery is asynchronous (after the current task), one
// value at a time, in the order they were added, so a socket callback never runs app code inside itself.

export type Unsubscribe = () => void;

/** The listening side of a stream: what the rest of the app is given. */
export interface EventSource<T> {
  /** Starts listening; the returned function stops it (calling it twice is harmless). */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
  active: boolean;
}

interface Pending<T> {
  readonly value: T;
  // The listeners present when the value was added: one who subscribes later must not hear it.
  readonly targets: readonly Subscription<T>[];
}

export class BroadcastStream<T> implements EventSource<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();
  private readonly _pending: Pending<T>[] = [];
  private _scheduled = false;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    if (this._closed) return () => {};
    const subscription: Subscription<T> = { listener, active: true };
    this._subscriptions.add(subscription);
    return () => {
      subscription.active = false;
      this._subscriptions.delete(subscription);
    };
  }

  /** Queues the value for the current listeners. Adding to a closed stream is an error. */
  add(value: T): void {
    if (this._closed) throw new Error('Cannot add an event to a closed stream');
    if (this._subscriptions.size === 0) return;
    this._pending.push({ value, targets: [...this._subscriptions] });
    this._schedule();
  }

  /** Ends the stream for good: values already added are still delivered, nothing new is accepted. */
  close(): void {
    this._closed = true;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => this._deliverNext());
  }

  private _deliverNext(): void {
    this._scheduled = false;
    const next = this._pending.shift();
    if (!next) return;
    for (const subscription of next.targets) {
      // A listener that cancelled after the value was added hears nothing more.
      if (!subscription.active) continue;
      try {
        subscription.listener(next.value);
      } catch (error) {
        // One faulty listener must not starve the others; its error goes to the app-wide error hooks.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    if (this._pending.length > 0) this._schedule();
  }
}
