// One clock for every timer chip of the floor: a single interval, running only while some chip
// watches it, instead of one timer per card.
import { createContext, useContext, useSyncExternalStore } from 'react';

export const timerRefreshMs = 30_000;

export class SharedClock {
  private readonly listeners = new Set<() => void>();
  private handle: ReturnType<typeof setInterval> | undefined;
  private current = Date.now();

  constructor(private readonly periodMs: number = timerRefreshMs) {}

  /** The time of the last tick: stable between ticks. */
  readonly now = (): number => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    // The time is not reset here: every watcher drawn in one go keeps the value it drew with.
    if (this.listeners.size === 0) {
      this.handle = setInterval(() => this.tick(), this.periodMs);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.handle !== undefined) {
        clearInterval(this.handle);
        this.handle = undefined;
      }
    };
  };

  /** Whether the interval runs; for tests and the floor's benchmark. */
  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  private tick(): void {
    this.current = Date.now();
    for (const listener of [...this.listeners]) listener();
  }
}

const fallbackClock = new SharedClock();

/** The floor screen provides its own clock; a card drawn elsewhere shares this module's one. */
export const SharedClockContext = createContext<SharedClock>(fallbackClock);

/** The shared clock's time, redrawing the caller on every tick. */
export function useSharedClock(): number {
  const clock = useContext(SharedClockContext);
  return useSyncExternalStore(clock.subscribe, clock.now, clock.now);
}
