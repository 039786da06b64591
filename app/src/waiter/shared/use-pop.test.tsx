/*
 * Mounts a small screen on a real browser router and taps its back button, to check both ways out
 * that usePop has. The tests share one window.history, so each rewrites the current entry before
 * creating its router and disposes of the router at the end.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter, RouterProvider, useLocation } from 'react-router';
import { usePop } from './use-pop';

function Screen() {
  const pop = usePop('/floor');
  const { pathname } = useLocation();
  return (
    <>
      <p>{pathname}</p>
      <button onClick={pop}>رجوع</button>
    </>
  );
}

describe('usePop', () => {
  it('leaves one screen for a double tap', async () => {
    // The null state carries no idx, so the router numbers this entry 0; the two navigations below
    // become 1 and 2.
    window.history.replaceState(null, '', '/floor');
    const router = createBrowserRouter([{ path: '*', element: <Screen /> }]);
    render(<RouterProvider router={router} />);
    await act(() => router.navigate('/my-orders'));
    await act(() => router.navigate('/my-orders/7'));

    await userEvent.dblClick(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('/my-orders')).toBeInTheDocument();
    // Outlasts the 600 ms in which further taps are ignored, so a second step back, from 1 to
    // /floor, would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.getByText('/my-orders')).toBeInTheDocument();
    router.dispose();
  });

  it('replaces a screen opened directly with the fallback', async () => {
    window.history.replaceState(null, '', '/my-orders/7');
    const router = createBrowserRouter([{ path: '*', element: <Screen /> }]);
    render(<RouterProvider router={router} />);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('/floor')).toBeInTheDocument();
    router.dispose();
  });
});
