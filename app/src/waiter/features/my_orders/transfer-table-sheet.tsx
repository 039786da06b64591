// The bottom sheet that moves a dine-in order to another table: it offers the free tables (and those
// being cleaned) of the floor, live while open, and moves the order after a confirmation.
import NiceModal, { useModal } from '@ebay/nice-modal-react';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { useApp } from '@/waiter/context/app-context';
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { failureText } from '@/waiter/core/errors/map-to-failure';
import { _asInt } from '@/waiter/domain/json';
import { TableStatus } from '@/waiter/domain/table-status';
import type { WaiterTable } from '@/waiter/domain/table';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { invalidateTables, tablesProvider } from '@/waiter/features/floor';
import { showConfirmDialog } from '@/waiter/shared/confirm-dialog';
import { ErrorBox } from '@/waiter/shared/error-box';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { invalidateMyOrders, invalidateOrderDetail } from './providers/my-orders-provider';

export const transferTexts = {
  title: 'نقل الطلب',
  refresh: 'تحديث',
  hint: 'اختر الطاولة الجديدة',
  empty: 'لا توجد طاولات فارغة الآن',
  seats: ' مقاعد',
  confirm: 'نقل',
  done: 'تم نقل الطلب',
  failedPrefix: 'فشل نقل الطلب',
} as const;

/**
 * Compares by code units, not by the rules of a language. The 0 for equal texts matters: it is
 * falsy, so the `||` in the sort goes on to the table number.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tables an order on `fromTableId` can move to: free or being cleaned, not its own; by hall name,
 * then by number read as a whole number (anything else counts as 0).
 */
export function _transferCandidates(tables: readonly WaiterTable[], fromTableId: string): WaiterTable[] {
  // `filter` gives a new array, so the in-place `sort` does not reorder the tables held in the
  // query cache. A missing hall name sorts as empty text and comes first: hall "A" with numbers 10
  // and 2 plus a table 7 without a hall gives 7, 2, 10. Compared as text, "10" would come before
  // "2".
  return tables
    .filter(
      (t) =>
        t.id !== fromTableId && (t.status === TableStatus.available || t.status === TableStatus.cleaning),
    )
    .sort((a, b) => compareText(a.hallName ?? '', b.hallName ?? '') || _asInt(a.number) - _asInt(b.number));
}

/**
 * A tap on a table runs `transfer`: confirmation, request, reloads, then `close(true)`. A failure
 * keeps the sheet open with its message, and dismissing the sheet runs `close(false)`. Both ways
 * of closing settle the promise that `showTransferTableSheet` returned.
 */
export const _TransferTableSheet = NiceModal.create(function TransferTableSheet({
  order,
}: {
  order: WaiterOrder;
}) {
  const app = useApp();
  const modal = useModal();
  const isMounted = useIsMounted();
  const tables = useQuery(tablesProvider(app));
  // Drives only the drawing: tiles and the refresh button are disabled while the request runs. The
  // guard against a second run is `running`.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Covers the whole run from the tap on, including the time the confirmation is open, when `busy`
  // is still false. As a ref it is seen at once by a second tap, without waiting for a render.
  const running = useRef(false);
  // `transfer` goes on after awaits with the values of the render it started in, so
  // `modal.visible` could be stale there. The ref is refreshed on each render and gives the
  // current value.
  const visible = useRef(modal.visible);
  visible.current = modal.visible;
  const onScreen = () => isMounted() && visible.current;
  // The empty text only satisfies the type; `showTransferTableSheet` does not open the sheet for
  // an order without a table.
  const fromTableId = order.tableId ?? '';
  // Recomputed when the query brings new data, so a table that was taken meanwhile leaves the grid
  // while the sheet is open.
  const candidates = useMemo(
    () => (tables.data ? _transferCandidates(tables.data, fromTableId) : []),
    [tables.data, fromTableId],
  );

  // The ref is cleared by hand because the next render comes later; the `finally` in `transfer`
  // must already find the sheet gone. Hiding starts only the exit transition, and the modal is
  // removed when that ends.
  const close = (moved: boolean) => {
    visible.current = false;
    modal.resolve(moved);
    void modal.hide();
  };

  // The outer `try` releases the lock on every way out, including a declined confirmation. The
  // inner one deals only with the request, so its error message and busy state do not concern the
  // dialog.
  const transfer = async (table: WaiterTable) => {
    if (running.current) return;
    running.current = true;
    try {
      const yes = await showConfirmDialog({
        title: transferTexts.title,
        text: `نقل الطلب من طاولة ${order.tableLabel} إلى طاولة ${table.number}؟`,
        confirmLabel: transferTexts.confirm,
        confirmColor: 'warning',
      });
      // The sheet may have been closed while the confirmation was open; then nothing is sent, even
      // after a yes.
      if (!yes || !onScreen()) return;
      setBusy(true);
      // Removes the message of an earlier failed try, so it does not stand beside a new one in
      // progress.
      setError(null);
      try {
        await ordersRepoProvider(app).transferOrder(fromTableId, order.id, table.id);
        // The reloads come before the on-screen check, so the floor, the order and the list are
        // refreshed even if the sheet was closed during the request. They are not awaited, and
        // closing does not wait for them.
        void invalidateTables(app);
        void invalidateOrderDetail(app, order.id);
        void invalidateMyOrders(app);
        if (!onScreen()) return;
        close(true);
        app.notify.success(transferTexts.done);
      } catch (e) {
        if (!onScreen()) return;
        // The sheet stays open, so the waiter can tap the same table again or choose another.
        setError(failureText(e, transferTexts.failedPrefix));
      } finally {
        // Skipped after `close(true)`, which has already cleared `visible`; the tiles stay
        // disabled while the sheet slides out. After a failure it enables them again.
        if (onScreen()) setBusy(false);
      }
    } finally {
      running.current = false;
    }
  };

  // Pending and error are tested before the empty list, because `candidates` is also empty without
  // data; otherwise a failed read would claim that no table is free.
  let body;
  if (tables.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="جارِ التحميل" />
      </Box>
    );
  } else if (tables.isError) {
    body = <Typography sx={{ color: AppColors.failure, py: 2 }}>{failureText(tables.error)}</Typography>;
  } else if (candidates.length === 0) {
    body = (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
        {transferTexts.empty}
      </Typography>
    );
  } else {
    body = (
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 1,
          overflowY: 'auto',
        }}
      >
        {candidates.map((table) => (
          <li key={table.id}>
            <ButtonBase
              disabled={busy}
              onClick={() => void transfer(table)}
              aria-label={`طاولة ${table.number}`}
              sx={{
                width: '100%',
                aspectRatio: '1.4',
                borderRadius: 2,
                border: `1px solid ${AppColors.border}`,
                bgcolor: 'background.paper',
                display: 'flex',
                flexDirection: 'column',
                opacity: busy ? 0.5 : 1,
              }}
            >
              <Typography component="bdi" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.success }}>
                {table.number}
              </Typography>
              {table.hallName ? (
                <Typography component="bdi" sx={{ fontSize: 12, color: 'text.secondary', px: 0.5 }} noWrap>
                  {table.hallName}
                </Typography>
              ) : null}
              {table.seats > 0 && (
                <Typography
                  sx={{ fontSize: 12, color: 'text.secondary' }}
                >{`${table.seats}${transferTexts.seats}`}</Typography>
              )}
            </ButtonBase>
          </li>
        ))}
      </Box>
    );
  }

  // Swiping down or tapping the backdrop ends in `close(false)`. Opening is driven by the modal
  // alone, so `onOpen` does nothing and swiping to open is off. The modal is removed in
  // `onExited`; removing it earlier would cut the slide-out short. The span around the refresh
  // button gives the tooltip an element that still fires events while the button is disabled.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={modal.visible}
      onOpen={() => {}}
      onClose={() => close(false)}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'transfer-title',
          sx: { maxHeight: '75%', borderTopLeftRadius: 16, borderTopRightRadius: 16, px: 2, pb: 2 },
        },
        transition: { onExited: () => modal.remove() },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5, flexShrink: 0 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapHorizIcon sx={{ color: AppColors.brand }} />
        <Typography id="transfer-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          {transferTexts.title}
        </Typography>
        <Tooltip title={transferTexts.refresh}>
          <span>
            <IconButton
              aria-label={transferTexts.refresh}
              disabled={busy}
              onClick={() => void invalidateTables(app)}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5, mb: 1 }}>
        {transferTexts.hint}
      </Typography>
      {error !== null && (
        <Box sx={{ mb: 1 }}>
          <ErrorBox>{error}</ErrorBox>
        </Box>
      )}
      {body}
    </SwipeableDrawer>
  );
});

/** Completes with true when the order moved. An order without a table opens nothing and gives false. */
export function showTransferTableSheet(order: WaiterOrder): Promise<boolean> {
  if (!order.tableId) return Promise.resolve(false);
  // The boolean is the value that `close` passes to `modal.resolve`; the cast only tells the
  // compiler so, and has to match what `close` sends.
  return NiceModal.show(_TransferTableSheet, { order }) as Promise<boolean>;
}
