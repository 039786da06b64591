/*
 * Counts the clicks that get through the hook, then hides and shows the button under React's
 * `Activity`, which runs effect cleanups on hiding but keeps the refs.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { describe, expect, it } from 'vitest';
import { useSingleTap } from './use-single-tap';

function Tapper({ onTap }: { onTap: () => void }) {
  const tap = useSingleTap(onTap);
  return <button onClick={tap}>تابع</button>;
}

describe('useSingleTap', () => {
  it('takes a double tap as one, and the next tap at once on a kept screen shown again', () => {
    let taps = 0;
    const view = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Tapper onTap={() => taps++} />
      </Activity>
    );
    const { rerender } = render(view('visible'));
    const button = () => screen.getByRole('button', { name: 'تابع', hidden: true });
    act(() => button().click());
    act(() => button().click());
    expect(taps).toBe(1);
    rerender(view('hidden'));
    rerender(view('visible'));
    // The test waits for no timer here: only the cleanup that resets `busy` lets this click
    // through within 600 ms of the first.
    act(() => button().click());
    expect(taps).toBe(2);
  });
});
