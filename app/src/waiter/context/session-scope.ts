// The signed-in waiter's session as one unit. Sign-in begins a session; sign-out, a failed token
// refresh and a revoked token end it. Each boundary advances `generation` and aborts `signal`, so
// whatever was started under an older session (a request under way, a retry sleeping, a token
// refresh answering late, a socket renewal) sees that it no longer speaks for anyone and stops.
//
// Ending a session runs the "session ended" step once: the listeners registered with `onEnded` (the
// query cache, the per-user stores such as the floor filter, the open dialogs and sheets, the
// socket). What belongs to the device (saved carts, favourites, preferences) registers nothing and
// stays. A session ended in another tab of the device ends here too, but what the device keeps
// (the stored session, the waiter's copy of the last known state) is that tab's: listeners are told
// `elsewhere` and leave it alone.
import type { SessionGuard } from '@/infrastructure/network/session-guard';

/** Where a session ended: in this tab, or in another tab of the device. */
export type SessionEnd = 'here' | 'elsewhere';

export class SessionScope implements SessionGuard {
  private _generation = 0;
  private _controller = new AbortController();
  private readonly _ended = new Set<(how: SessionEnd) => void>();

  /** Advanced by sign-in and by every way a session ends. */
  get generation(): number {
    return this._generation;
  }

  /** The current session's signal; aborted when it ends (and when a new one begins). */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Whether `generation`, taken when some work started, is still the current session's. */
  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** Registers a reset run whenever a session ends; returns the unsubscribe. */
  onEnded(listener: (how: SessionEnd) => void): () => void {
    this._ended.add(listener);
    return () => {
      this._ended.delete(listener);
    };
  }

  /** A new session begins (sign-in): nothing started before it may act in its name. */
  begin(): void {
    this._advance();
  }

  /** The session ended: cancel what it started, then clear what belonged to the person. */
  end(how: SessionEnd = 'here'): void {
    this._advance();
    for (const listener of [...this._ended]) {
      try {
        listener(how);
      } catch (error) {
        console.log(`[session] reset at session end failed: ${String(error)}`);
      }
    }
  }

  private _advance(): void {
    this._generation += 1;
    const ended = this._controller;
    // The new signal is in place before the old one fires, so anything reacting to the abort and
    // starting again starts under the new session.
    this._controller = new AbortController();
    ended.abort(new DOMException('the session ended', 'AbortError'));
  }
}
