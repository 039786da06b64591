// Pops up an alert when one of the signed-in waiter's own orders is ready, and when any table asks
// for its bill, also when the event was lost with the live link. It wraps the shell's body and
// shows that body unchanged.
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import RoomServiceIcon from '@mui/icons-material/RoomService';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SocketEvent, SocketPayload } from '@/infrastructure/realtime/socket-service';
import { textForm } from '@/infrastructure/utils/text-form';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { isolate } from '@/waiter/shared/format';
import { WS } from '@/waiter/l10n/ws';
import { OrderStatus } from '@/waiter/domain/order-status';
import { TableStatus } from '@/waiter/domain/table-status';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import type { WaiterTable } from '@/waiter/domain/table';

export const notificationTexts = {
  orderReadyTitle: 'طلبك جاهز للتقديم',
  orderReadyMessage: 'الطاولة %s — اذهب للمطبخ',
  billRequestedTitle: 'طلب حساب',
  billRequestedMessage: 'الطاولة %s طلبت الفاتورة',
  openOrder: 'عرض الطلب',
} as const;

/** The first of the keys whose value is present and not null, as text. */
function firstText(payload: SocketPayload, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

/** An alert for the waiter: what it says and, when known, the order it opens. */
export interface WaiterAlert {
  title: string;
  text: string;
  kind: 'orderReady' | 'billRequested';
  orderId?: string;
}

function orderReady(table: string, orderId: string | undefined): WaiterAlert {
  return {
    kind: 'orderReady',
    title: notificationTexts.orderReadyTitle,
    text: WS.fmt(notificationTexts.orderReadyMessage, [isolate(table)]),
    orderId,
  };
}

function billRequested(table: string, orderId: string | undefined): WaiterAlert {
  return {
    kind: 'billRequested',
    title: notificationTexts.billRequestedTitle,
    text: WS.fmt(notificationTexts.billRequestedMessage, [isolate(table)]),
    orderId,
  };
}

/** What an event means for the signed-in waiter `userId`; null when it means nothing. */
export function notificationFor(event: SocketEvent, userId: string): WaiterAlert | null {
  const payload = event.payload;
  const status = firstText(payload, 'status')?.toUpperCase();
  if (event.name === 'order:status-updated') {
    const creator = firstText(payload, 'created_by', 'createdBy', 'created_by_id');
    if (status !== 'READY' || creator === undefined || creator !== userId) return null;
    return orderReady(
      firstText(payload, 'table_number', 'tableNumber') ?? '—',
      firstText(payload, 'id', 'order_id', 'orderId'),
    );
  }
  if (event.name === 'table:status-changed') {
    // Every signed-in waiter hears this, whoever the table is assigned to.
    if (status !== 'BILL_REQUESTED') return null;
    return billRequested(
      firstText(payload, 'number', 'tableNumber') ?? '—',
      firstText(payload, 'current_order_id', 'currentOrderId'),
    );
  }
  return null;
}

/** What the waiter had on the device, or has now from the server: the floor and their own orders. */
export interface KnownState {
  tables?: readonly WaiterTable[];
  orders?: readonly WaiterOrder[];
}

/**
 * The alerts the events sent while the live link was down would have given: a table known before
 * that now asks for its bill, and an order of the waiter's known before that is now ready. What
 * was not known before says nothing (it may have been so for hours).
 */
export function alertsMissed(before: KnownState, now: KnownState): WaiterAlert[] {
  const alerts: WaiterAlert[] = [];
  const tablesBefore = new Map(before.tables?.map((table) => [table.id, table.status]));
  for (const table of now.tables ?? []) {
    const was = tablesBefore.get(table.id);
    if (was !== undefined && was !== TableStatus.billRequested && table.status === TableStatus.billRequested)
      alerts.push(billRequested(table.number, table.currentOrderId));
  }
  const ordersBefore = new Map(before.orders?.map((order) => [order.id, order.status]));
  for (const order of now.orders ?? []) {
    const was = ordersBefore.get(order.id);
    if (was !== undefined && was !== OrderStatus.ready && order.status === OrderStatus.ready)
      alerts.push(orderReady(order.tableLabel, order.id));
  }
  return alerts;
}

/**
 * After the live link came back: the floor and the waiter's orders as they were, loaded again (a
 * load the reconnect already started is joined), and what changed meanwhile that calls the waiter.
 * Fetched when needed: both are loaded by then, as the floor is where a waiter lands.
 */
async function alertsMissedWhileDown(app: AppContext): Promise<WaiterAlert[]> {
  const [{ tablesProvider }, { myOrdersProvider }] = await Promise.all([
    import('@/waiter/queries/tables'),
    import('@/waiter/queries/orders'),
  ]);
  const tables = tablesProvider(app);
  const orders = myOrdersProvider(app);
  const before: KnownState = {
    tables: app.queryClient.getQueryData(tables.queryKey),
    orders: app.queryClient.getQueryData(orders.queryKey),
  };
  // Only what was known is read again (nothing else could tell a change); a load that fails leaves
  // its part out: nothing is claimed from what could not be read.
  const [tablesNow, ordersNow] = await Promise.all([
    before.tables && app.queryClient.fetchQuery(tables).catch(() => undefined),
    before.orders && app.queryClient.fetchQuery(orders).catch(() => undefined),
  ]);
  return alertsMissed(before, { tables: tablesNow, orders: ordersNow });
}

function show(app: AppContext, found: WaiterAlert, openOrder: ((orderId: string) => void) | undefined): void {
  const { orderId } = found;
  // The alert's button opens the order it is about, when the event names one.
  const action =
    openOrder && orderId
      ? { action: { label: notificationTexts.openOrder, onClick: () => openOrder(orderId) } }
      : {};
  app.notify.show(
    found.kind === 'orderReady'
      ? {
          tone: 'success',
          title: found.title,
          text: found.text,
          icon: <RoomServiceIcon />,
          alert: true,
          ...action,
        }
      : // Every table's request reaches every waiter: on a busy evening they come faster than they
        // can be read, and the newest replaces the one before instead of piling up.
        {
          tone: 'warning',
          title: found.title,
          text: found.text,
          icon: <RequestQuoteIcon />,
          kind: 'billRequested',
          alert: true,
          ...action,
        },
  );
}

export function WaiterNotificationListener({
  children,
  openOrder,
}: {
  children?: ReactNode;
  /** Opens an order's screen; without it the alerts have no button. */
  openOrder?: (orderId: string) => void;
}) {
  const app = useApp();
  const onScreen = useRef(false);
  const openRef = useRef(openOrder);
  openRef.current = openOrder;

  useEffect(() => {
    onScreen.current = true;
    const userNow = () => currentUserOf(app.authController.state)?.id;
    // Made on the service's stream, so it survives the socket's disconnects and reconnects.
    const unsubscribe = app.socketService.events.subscribe((event) => {
      const user = userNow();
      const found = onScreen.current && user !== undefined ? notificationFor(event, user) : null;
      if (found) show(app, found, openRef.current);
    });
    // Back after a loss, what the gap's events would have said is told from the reloaded state,
    // to the waiter still signed in. A link that comes back again while that runs asks for one more
    // round after it, compared with what the first one found, so a flapping link tells each once.
    let catchingUp = false;
    let catchUpAgain = false;
    const catchUp = () => {
      const user = userNow();
      if (user === undefined) return;
      if (catchingUp) {
        catchUpAgain = true;
        return;
      }
      catchingUp = true;
      void alertsMissedWhileDown(app)
        .then((alerts) => {
          if (!onScreen.current || userNow() !== user) return;
          for (const found of alerts) show(app, found, openRef.current);
        })
        // The floor's or the orders' code could not be fetched: there is nothing to compare with.
        .catch(() => undefined)
        .finally(() => {
          catchingUp = false;
          if (catchUpAgain && onScreen.current) {
            catchUpAgain = false;
            catchUp();
          }
        });
    };
    const stopLinks = app.socketService.linksUp.subscribe((how) => {
      if (how === 'again') catchUp();
    });
    return () => {
      onScreen.current = false;
      unsubscribe();
      stopLinks();
    };
  }, [app]);

  return <>{children}</>;
}
