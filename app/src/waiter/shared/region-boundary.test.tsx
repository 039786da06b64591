/*
 * Renders a component that throws beside one that holds state, each in its own RegionBoundary, to
 * show that a failure stays within its boundary.
 */
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RegionBoundary } from './region-boundary';

function Broken(): never {
  throw new Error('boom');
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>عدد {n}</button>;
}

describe('RegionBoundary', () => {
  it('replaces only the failed region; the rest of the screen keeps working', async () => {
    // React prints errors caught by a boundary through `console.error`; the empty mock keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <RegionBoundary>
          <Broken />
        </RegionBoundary>
        <RegionBoundary>
          <Counter />
        </RegionBoundary>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('حدث خطأ غير متوقع في هذا الجزء');
    expect(screen.getByText('يمكنك متابعة العمل؛ تم تسجيل الخطأ.')).toBeInTheDocument();
    // The click has to move the count from 0 to 1, which proves the neighbour still handles events
    // and state, not just that it is visible.
    await userEvent.click(screen.getByRole('button', { name: 'عدد 0' }));
    expect(screen.getByRole('button', { name: 'عدد 1' })).toBeInTheDocument();
  });
});
