/*
 * Counts the list items that the two hooks let through, using small components that draw
 * `Math.min(limit, length)` entries. The first suite replaces the browser's observer with a fake
 * that adds itself to a shared set, and the test fires it by hand. The second suite runs on fake
 * timers, so a paint happens only when the test moves the clock.
 */
import { act, render, screen } from '@testing-library/react';
import { useDrawnSteps, useScreenfulFirst } from './use-drawn-steps';

// An observer the test moves: `near()` tells every observer that its element came within reach.
const observers = new Set<FakeObserver>();
class FakeObserver {
  private target: Element | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.add(this);
  }
  observe(target: Element) {
    this.target = target;
  }
  /**
   * The hook disconnects in its effect's cleanup, so the set holds just the observers still in
   * use.
   */
  disconnect() {
    observers.delete(this);
  }
  reach() {
    if (this.target)
      this.callback(
        [{ isIntersecting: true, target: this.target } as unknown as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
}
/**
 * The copy fixes who is called: an observer added during the loop is not reached in the same
 * round.
 */
const near = () => act(() => [...observers].forEach((observer) => observer.reach()));

function List({ resetKey, length }: { resetKey: string; length: number }) {
  const { limit, more, end } = useDrawnSteps(resetKey, length, 8);
  return (
    <>
      <ul>
        {Array.from({ length: Math.min(limit, length) }, (_, n) => (
          <li key={n}>{n}</li>
        ))}
      </ul>
      {more && <div ref={end} />}
    </>
  );
}

describe('useDrawnSteps', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  // The set outlives a single test, so it is emptied for the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    observers.clear();
  });
  const drawn = () => screen.queryAllByRole('listitem').length;

  it('draws a step, a step more each time the end comes near, and stops at the end', () => {
    render(<List resetKey="a" length={20} />);
    expect(drawn()).toBe(8);
    near();
    expect(drawn()).toBe(16);
    near();
    // The limit is now 24, past the 20 entries: the list is cut at its length, `more` turns false,
    // and the sentinel goes together with its observer.
    expect(drawn()).toBe(20);
    expect(observers.size).toBe(0);
  });

  it('starts again for a new key, and keeps what is drawn when only the length changes', () => {
    const { rerender } = render(<List resetKey="a" length={30} />);
    near();
    near();
    expect(drawn()).toBe(24);
    rerender(<List resetKey="a" length={31} />);
    expect(drawn()).toBe(24);
    rerender(<List resetKey="b" length={31} />);
    // The new key puts the limit back from 24 to one step of 8, although the length stayed at 31.
    expect(drawn()).toBe(8);
  });
});

function Screenful({ resetKey, length }: { resetKey: string; length: number }) {
  const limit = useScreenfulFirst(resetKey, 6);
  return (
    <ul>
      {Array.from({ length: Math.min(limit, length) }, (_, n) => (
        <li key={n}>{n}</li>
      ))}
    </ul>
  );
}

describe('useScreenfulFirst', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const drawn = () => screen.queryAllByRole('listitem').length;
  const paint = () => act(() => vi.advanceTimersByTime(20));

  it('draws the screenful, every entry once it is painted, and the screenful again for a new key', () => {
    const { rerender } = render(<Screenful resetKey="a" length={50} />);
    expect(drawn()).toBe(6);
    paint();
    expect(drawn()).toBe(50);
    // Fresh data with the same key keeps every entry drawn.
    rerender(<Screenful resetKey="a" length={51} />);
    expect(drawn()).toBe(51);
    rerender(<Screenful resetKey="b" length={51} />);
    expect(drawn()).toBe(6);
    paint();
    expect(drawn()).toBe(51);
  });

  it('draws the rest where no frame comes, as for a page in the background', () => {
    // Frame requests are accepted but their callbacks never run, which leaves only the timed way
    // to the rest of the list.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    render(<Screenful resetKey="a" length={50} />);
    // Pins the delay exactly: at 99 ms the screenful still stands, and the 100th millisecond
    // brings the rest.
    act(() => vi.advanceTimersByTime(99));
    expect(drawn()).toBe(6);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn()).toBe(50);
    frames.mockRestore();
  });
});
