// When a session ends, whatever way it ends, nothing of the person stays: their server data, their
// floor filter, the dialogs they had open, their realtime link. What belongs to the device stays.
import Button from '@mui/material/Button';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer } from '@/testing/test-app';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import type { AppContext } from '@/waiter/context/app-context';
import { FloorFilter } from '@/waiter/domain/floor-filter';
import { floorFilterProvider, updateFloorFilter } from '@/waiter/features/floor/providers/tables-provider';
import { tableKeys } from '@/waiter/queries/tables';
import { lastKnownStateKey } from '@/waiter/data/last-known-state';
import { AppProviders } from './app-providers';

const server = mswServer();

function OpensDialog() {
  return (
    <Button onClick={() => void showConfirmDialog({ title: 'استدعاء المدير', confirmLabel: 'إرسال' })}>
      افتح
    </Button>
  );
}

it.each([
  ['a sign-out', (app: AppContext) => app.authController.logout()],
  ['a failed token refresh', (app: AppContext) => app.authController.handleAuthFailure()],
])(
  '%s clears the floor, its filter, the open dialogs and the notifications, and keeps the saved carts',
  async (_n, end) => {
    server.use(http.post('*/auth/logout', () => HttpResponse.json({ ok: true })));
    const { app, mem } = createTestApp({ sharedPrefs: true });
    await mem.preferences.setString('waiter_v2.cart.t1', '[{"itemId":"m1"}]');
    // The waiter's last known floor is kept on the device while signed in.
    mem.secureStore.values.set(lastKnownStateKey, '{"version":1,"owner":"u1","queries":[]}');
    app.lastKnown.keep('u1');
    app.queryClient.setQueryData(tableKeys.tables, [{ id: 't1' }]);
    app.queryClient.setQueryData(tableKeys.halls, [{ id: 'h1' }]);
    updateFloorFilter(app, (f) => f.copyWith({ hallId: 'h1', myTablesOnly: true }));
    const disconnect = vi.spyOn(app.socketService, 'disconnect');
    const before = app.session.generation;
    const signal = app.session.signal;
    render(
      <AppProviders app={app}>
        <OpensDialog />
      </AppProviders>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('استدعاء المدير');
    // An alert that came while the dialog was open waits for it to close: it must not then show on
    // the login screen.
    act(() => {
      app.notify.show({ title: 'طلبك جاهز للتقديم', text: 'الطاولة 7 — اذهب للمطبخ', alert: true });
    });

    await act(() => end(app));

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('الطاولة 7 — اذهب للمطبخ')).toBeNull();
    expect(app.queryClient.getQueryData(tableKeys.tables)).toBeUndefined();
    expect(app.queryClient.getQueryData(tableKeys.halls)).toBeUndefined();
    expect(floorFilterProvider(app).getState()).toBe(FloorFilter.initial);
    expect(disconnect).toHaveBeenCalled();
    expect(signal.aborted).toBe(true);
    expect(app.session.generation).toBeGreaterThan(before);
    expect(mem.preferences.getString('waiter_v2.cart.t1')).toBe('[{"itemId":"m1"}]');
    await waitFor(() => expect(mem.secureStore.values.has(lastKnownStateKey)).toBe(false));
    expect(app.lastKnown.owner).toBeNull();
  },
);
