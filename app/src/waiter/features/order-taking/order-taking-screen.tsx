// Where the waiter composes an order for one table: the menu fills the screen, the table's cart sits
// at the bottom, and one button sends it. A new order restores the table's saved cart and takes an
// order type; with "?resume=<order id>" the cart's lines join that open order instead.
import { countOf, nouns } from '@/waiter/l10n/counts';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { useStore } from 'zustand';
import { useApp } from '@/waiter/context/app-context';
import { writeRecordsProvider, waitingForTable } from '@/waiter/context/waiting-writes';
import { WaitingNote } from '@/waiter/shared/waiting-note';
import { CartLine } from '@/waiter/domain/cart-line';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { MenuItem } from '@/waiter/domain/menu-item';
import type { ModifierGroup } from '@/waiter/domain/modifier-group';
import { WS } from '@/waiter/l10n/ws';
import { usePop } from '@/waiter/shared/use-pop';
import type { NotifyKey } from '@/waiter/shared/notify';
import { useIsMounted } from '@/waiter/shared/use-is-mounted';
import { AppColors } from '@/waiter/theme/app-theme';
import { tablesProvider } from '@/waiter/queries/tables';
import { showCallManagerDialog } from '@/waiter/features/staff';
import { CartPanel, type LineCallbacks } from './cart-panel';
import { showCoursePicker } from './course-picker-dialog';
import { MenuRegion, menuRegionTexts } from './menu-region';
import { showModifiersPickerSheet } from './modifiers-picker-sheet';
import { showNoteDialog } from './note-dialog';
import { OrderTypeSegment } from './order-type-segment';
import { roundLines } from './another-round';
import { orderDetailProvider } from '@/waiter/queries/orders';
import { GuestsButton } from '@/waiter/shared/guests-stepper';
import { OrderType } from '@/waiter/domain/order-type';
import { addToCart, cartProvider } from './providers/cart-provider';
import { invalidateMenu, menuBundleProvider } from '@/waiter/queries/menu';
import { sendOrderTexts, useSendOrder } from './writes/send-order';
import { appHeight } from '@/waiter/shared/app-height';
import { isolate } from '@/waiter/shared/format';
import { ScreenBar, ScreenBarButton } from '@/waiter/shared/screen-bar';

export const orderTakingTexts = {
  table: 'طاولة %s',
  roundAdded: 'أُضيفت جولة أخرى إلى السلة: %s',
  roundLeftOut: 'غير متوفر حالياً ولم يُضف: %s',
  noSuchTable: 'الطاولة غير موجودة',
  noSuchTableHint: 'ربما نُقلت أو حُذفت. اختر طاولة من القائمة.',
  toFloor: 'إلى الطاولات',
  newOrder: 'طلب جديد',
  resume: 'متابعة الطلب',
  callManager: 'طلب المدير',
  refresh: 'تحديث',
  back: 'رجوع',
  send: 'أرسل الطلب',
  addToOrder: 'إضافة للطلب',
  restored: 'تم استرجاع سلة محفوظة (%s)',
  dismiss: 'تجاهل',
  sent: sendOrderTexts.sent,
  sendFailed: sendOrderTexts.sendFailed,
  removed: 'حُذف %s من السلة',
  undo: 'تراجع',
  menuFailed: menuRegionTexts.menuFailed,
  retry: menuRegionTexts.retry,
} as const;

function NoSuchTable({ onBack }: { onBack: () => void }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ height: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar backLabel={orderTakingTexts.back} onBack={onBack} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <TableRestaurantIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {orderTakingTexts.noSuchTable}
        </Typography>
        <Typography color="text.secondary">{orderTakingTexts.noSuchTableHint}</Typography>
        <Button variant="contained" onClick={() => void navigate('/floor', { replace: true })}>
          {orderTakingTexts.toFloor}
        </Button>
      </Box>
    </Box>
  );
}

/** A screen this wide (a tablet) shows the menu and the cart side by side; a phone stacks them. */
export const sideBySideQuery = '(min-width: 800px)';

/** The groups of an item that the menu has, in the item's order. */
function groupsOf(item: MenuItem, bundle: MenuBundle): ModifierGroup[] {
  if (!item.hasModifiers) return [];
  const byId = bundle.modifierGroupsById;
  return item.modifierGroupIds.flatMap((id) => byId.get(id) ?? []);
}

export function OrderTakingScreen() {
  const app = useApp();
  const { tableId = '' } = useParams();
  const [search] = useSearchParams();
  const resume = search.get('resume');
  const resumeOrderId = resume !== null && resume !== '' ? resume : undefined;
  const isResume = resumeOrderId !== undefined;
  const cart = cartProvider(app, tableId);
  const isMounted = useIsMounted();
  const pop = usePop('/floor');

  const tables = useQuery(tablesProvider(app));
  const table = tables.data?.find((t) => t.id === tableId);
  // An address naming no table of the floor (typed, or kept from an old link) is refused before any
  // order is taken on it. The floor as last loaded may be older than the table: it is asked once more
  // before saying so. Without an answer from the server the screen cannot tell, and stays usable.
  const askedAgain = useRef(false);
  const [tableChecked, setTableChecked] = useState(false);
  useEffect(() => {
    if (!tables.isSuccess || table !== undefined || askedAgain.current) return;
    askedAgain.current = true;
    void tables.refetch().finally(() => setTableChecked(true));
  }, [tables, table]);
  const noSuchTable = tableChecked && tables.isSuccess && table === undefined;
  const orderType = useStore(cart.orderType);
  const hasLines = useStore(cart.store, (lines) => lines.length > 0);
  const { send, sending } = useSendOrder(tableId);
  // A new order is opened with the guests the waiter gives in the cart; lines added to the open
  // order take their seats from the order's guests.
  const cartGuests = useStore(cart.guests);
  const guests = isResume ? table?.currentGuestCount : cartGuests;
  // One picker or dialog at a time: a double tap on a tile or a line button opens one.
  const openRef = useRef(false);

  // Preparation, once per screen: for a new order the table's saved cart comes back, unless the order
  // it was saved for has closed since (the floor says what the table has open now). Adding to the
  // open order brings back only a cart saved for that very order (lines being added to it when the
  // page was reloaded); otherwise it starts from the cart as it stands in memory (lines a refusal gave
  // back a moment ago stay, nothing of an earlier guest comes back).
  const prepared = useRef(false);
  const restoredNotice = useRef<NotifyKey | undefined>(undefined);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!prepared.current) {
      prepared.current = true;
      const openNow = tables.data === undefined ? undefined : (table?.currentOrderId ?? null);
      // (What is in memory when adding was put there for this order a moment ago: it is kept.)
      const restored = isResume
        ? cart.state.length === 0 && cart.hydrate(openNow, resumeOrderId)
        : cart.hydrate(openNow);
      cart.composeFor(resumeOrderId);
      if (restored) {
        // Shown for five seconds rather than until dismissed: at the foot of a phone it covers the
        // send button, which must not wait for the notice to be closed. The waiter's first change of
        // the cart answers it too.
        const key = app.notify.show({
          // The units, as the cart's total counts them ('7 أصناف' for 5 lines), not the lines.
          text: WS.fmt(orderTakingTexts.restored, [
            countOf(
              cart.state.reduce((units, line) => units + line.quantity, 0),
              nouns.item,
            ),
          ]),
          durationMs: 5000,
          action: { label: orderTakingTexts.dismiss, onClick: () => cart.clear() },
        });
        restoredNotice.current = key;
        const unsubscribe = cart.store.subscribe(() => {
          unsubscribe();
          if (key !== undefined) app.notify.close(key);
        });
      }
    }
    return () => {
      alive.current = false;
      // "تجاهل" belongs to this screen: it must not empty the cart once the waiter has left. Checked a
      // moment later, so that React's trial unmount in development does not close it.
      setTimeout(() => {
        if (!alive.current && restoredNotice.current !== undefined) app.notify.close(restoredNotice.current);
      }, 0);
    };
  }, [app, cart, isResume, resumeOrderId, tables.data, table]);

  // Another round chosen on the order's detail arrives with the route.
  const location = useLocation();
  const round = (location.state as { round?: unknown } | null)?.round;
  // What this table sent that still waits in the write records.
  const waitingEntries = useStore(writeRecordsProvider(app).store);
  const waitingLines = useMemo(
    () => waitingForTable(waitingEntries, tableId).flatMap((entry) => entry.write.lines),
    [waitingEntries, tableId],
  );

  const once = useCallback(async (step: () => Promise<void>) => {
    if (openRef.current) return;
    openRef.current = true;
    try {
      await step();
    } finally {
      openRef.current = false;
    }
  }, []);

  const _onItemTap = useCallback(
    (item: MenuItem, menuBundle: MenuBundle) => {
      app.haptics.lightImpact();
      const groups = groupsOf(item, menuBundle);
      const line = (modifiers: CartLine['modifiers'] = []) =>
        new CartLine({ itemId: item.id, name: item.name, basePrice: item.basePrice, modifiers });
      const put = (added: CartLine) => addToCart(app, cart, added);
      if (groups.length === 0) {
        put(line());
        return;
      }
      void once(async () => {
        const picked = await showModifiersPickerSheet(groups, item);
        if (picked) put(line(picked));
      });
    },
    [app, cart, once],
  );

  // A line taken out by a slip of the thumb comes back with "تراجع". The undo belongs to the cart, not
  // to this screen: it still works once the waiter has moved on.
  const removeWithUndo = useCallback(
    (index: number) => {
      const line = cart.state[index];
      if (!line) return;
      cart.remove(index);
      app.notify.show({
        text: WS.fmt(orderTakingTexts.removed, [isolate(line.name)]),
        durationMs: 5000,
        action: { label: orderTakingTexts.undo, onClick: () => void cart.putBack(line, index) },
      });
    },
    [app, cart],
  );

  const guestsRef = useRef(guests);
  guestsRef.current = guests;
  const callbacks: LineCallbacks = useMemo(
    () => ({
      onIncrement: (index) => cart.increment(index),
      onDecrement: (index) => {
        if (cart.state[index]?.quantity === 1) removeWithUndo(index);
        else cart.decrement(index);
      },
      onRemove: (index) => removeWithUndo(index),
      onSeat: (index) => {
        if (guestsRef.current !== undefined) cart.cycleSeat(index, guestsRef.current);
      },
      onCourse: (index) =>
        void once(async () => {
          const line = cart.state[index];
          if (!line) return;
          const code = await showCoursePicker(line.course);
          if (code === null) return;
          // The line may have moved while the dialog was open: change it only if it is still there.
          const at = cart.state.indexOf(line);
          if (at >= 0) cart.setCourse(at, code === '' ? undefined : code);
        }),
      onNote: (index) =>
        void once(async () => {
          const line = cart.state[index];
          if (!line) return;
          const note = await showNoteDialog(line.notes, line.name);
          if (note === null) return;
          const at = cart.state.indexOf(line);
          if (at >= 0) cart.setNote(at, note === '' ? undefined : note);
        }),
    }),
    [cart, once, removeWithUndo],
  );

  const _submit = async () => {
    if (cart.state.length === 0) return;
    if (restoredNotice.current !== undefined) app.notify.close(restoredNotice.current);
    try {
      // The write tells the waiter how it went, on whatever screen they are; this screen only closes.
      const sent = await send(resumeOrderId);
      if (sent && isMounted()) pop();
    } catch {
      // Already shown by the write; the cart keeps its lines for another try.
    }
  };

  // Made once, so that the cart panel and the type segment are not drawn again with every change of
  // the screen (a send on its way, a line waiting): the send runs what the screen holds at the tap.
  const submit = useRef(_submit);
  submit.current = _submit;
  const onSend = useCallback(() => void submit.current(), []);
  const setOrderType = useCallback((type: OrderType) => cart.setOrderType(type), [cart]);
  const setGuests = useCallback((count: number) => cart.setGuests(count), [cart]);

  const mode = isResume ? orderTakingTexts.resume : orderTakingTexts.newOrder;
  const wide = useMediaQuery(sideBySideQuery, { noSsr: true });
  if (noSuchTable) return <NoSuchTable onBack={pop} />;

  return (
    <Box sx={{ height: appHeight, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar
        backLabel={orderTakingTexts.back}
        onBack={pop}
        title={
          table ? (
            <>
              {WS.fmt(orderTakingTexts.table, [''])}
              <bdi>{table.number}</bdi>
            </>
          ) : (
            mode
          )
        }
        subtitle={table ? mode : undefined}
      >
        {!isResume && orderType === OrderType.dineIn && (
          <GuestsButton value={cartGuests} onChange={setGuests} />
        )}
        <ScreenBarButton
          label={orderTakingTexts.callManager}
          icon="supportAgent"
          onClick={() => void showCallManagerDialog({ tableId, orderId: resumeOrderId ?? null })}
        />
        <ScreenBarButton
          label={orderTakingTexts.refresh}
          icon="refresh"
          onClick={() => void invalidateMenu(app)}
        />
      </ScreenBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {Array.isArray(round) && resumeOrderId !== undefined && (
          <TakeRound round={round} orderId={resumeOrderId} tableId={tableId} />
        )}
        {!isResume && <OrderTypeSegment value={orderType} onChange={setOrderType} locked={hasLines} />}

        {/* A tablet has the room to show the menu and the cart side by side; a phone stacks them. */}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <MenuRegion onItemTap={_onItemTap} />
          </Box>
          <Box
            sx={
              wide
                ? {
                    width: 'min(420px, 45%)',
                    display: 'flex',
                    flexDirection: 'column',
                    // The menu stands at the start (right), the cart at the end; written left-to-right,
                    // the right-to-left style plugin turns this border to the edge that faces the menu.
                    borderLeft: `1px solid ${AppColors.border}`,
                  }
                : { display: 'contents' }
            }
          >
            <WaitingNote lines={waitingLines} />
            <CartPanel
              cart={cart}
              callbacks={callbacks}
              onSend={onSend}
              sending={sending}
              sendLabel={isResume ? orderTakingTexts.addToOrder : orderTakingTexts.send}
              side={wide}
              guests={orderType === OrderType.dineIn || isResume ? guests : undefined}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Another round chosen on the order's detail arrives with the route: its lines go into the cart
 * once, when the menu and the order are there, and the route forgets them (a reload must not add
 * them again).
 */
function TakeRound({ round, orderId, tableId }: { round: unknown[]; orderId: string; tableId: string }) {
  const app = useApp();
  const cart = cartProvider(app, tableId);
  const location = useLocation();
  const navigate = useNavigate();
  const bundle = useQuery(menuBundleProvider(app)).data;
  const roundOrder = useQuery(orderDetailProvider(app, orderId));
  const roundTaken = useRef(false);
  useEffect(() => {
    if (roundTaken.current || !bundle || !roundOrder.data) return;
    roundTaken.current = true;
    const { lines, leftOut } = roundLines(
      roundOrder.data,
      round.filter((id): id is string => typeof id === 'string'),
      bundle,
    );
    for (const line of lines) addToCart(app, cart, line);
    if (lines.length > 0)
      app.notify.success(WS.fmt(orderTakingTexts.roundAdded, [countOf(lines.length, nouns.item)]));
    if (leftOut.length > 0)
      app.notify.warning(WS.fmt(orderTakingTexts.roundLeftOut, [leftOut.map(isolate).join('، ')]));
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
  }, [app, bundle, cart, location.pathname, location.search, navigate, round, roundOrder.data]);
  return null;
}
