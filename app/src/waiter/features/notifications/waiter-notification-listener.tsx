// Pops up an alert when one of the signed-in waiter's own orders is ready, and when any table asks
// for its bill, also when the event was lost with the live link. It wraps the shell's body and
// shows that body unchanged.
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import RoomServiceIcon from '@mui/icons-material/RoomService';
import CampaignIcon from '@mui/icons-material/Campaign';
import { hashKey } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SocketEvent, SocketPayload } from '@/infrastructure/realtime/socket-service';
import { textForm } from '@/infrastructure/utils/text-form';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { formatMoney, isolate } from '@/waiter/shared/format';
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
  // What passes between the people of a shift.
  cancelApprovedTitle: 'وافق المدير على الإلغاء',
  cancelApproved: 'أُلغي %s من طلب الطاولة %s',
  cancelRejectedTitle: 'رفض المدير الإلغاء',
  cancelRejected: 'يبقى %s في طلب الطاولة %s وفي فاتورته',
  cancelAskedTitle: 'طلب إلغاء بانتظار موافقتك',
  cancelAsked: '%s (%s) — الطاولة %s — %s',
  managerCallTitle: 'طلب المدير',
  managerCall: 'الطاولة %s — %s',
  managerCallNoTable: 'بلا طاولة — %s',
  managerCallNoReason: 'بلا سبب',
  callAnsweredTitle: 'المدير في الطريق',
  callAnswered: 'استجاب %s لطلبك',
  callAnsweredTable: 'استجاب %s لطلبك — الطاولة %s',
  handedToMeTitle: 'استلمت طاولة',
  handedToMe: 'سلّمك %s الطاولة %s',
  handedAwayTitle: 'سُلّمت طاولتك',
  handedAway: 'الطاولة %s الآن مع %s',
  someone: 'زميل',
  openRequests: 'طلبات المدير',
} as const;

/** The first of the keys whose value is present and not null, as text. */
function firstText(payload: SocketPayload, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return undefined;
}

/** The screen a manager answers calls and cancel requests on. */
export const managerRequestsPath = '/manager-requests';

/** An alert for the waiter: what it says and, when known, the order or screen it opens. */
export interface WaiterAlert {
  title: string;
  text: string;
  kind: 'orderReady' | 'billRequested' | 'shift';
  tone?: 'success' | 'warning' | 'failure' | 'default';
  orderId?: string | undefined;
  /** A screen the alert's button opens, with the button's label. */
  link?: { path: string; label: string } | undefined;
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

/** Who the signed-in person is, for deciding whom an event calls. */
export interface AlertReader {
  id: string;
  isManager?: boolean;
}

const toManagerRequests = { path: managerRequestsPath, label: notificationTexts.openRequests };

/**
 * What passes between people: a manager's decision on a cancel (for the waiter who asked), a cancel
 * request and a call (for managers), a call answered (for the caller), a table handed over (for
 * both waiters).
 */
function shiftAlertFor(event: SocketEvent, reader: AlertReader): WaiterAlert | null {
  const payload = event.payload;
  const table = isolate(firstText(payload, 'table_number', 'tableNumber') ?? '—');
  const orderId = firstText(payload, 'order_id', 'orderId');
  const by = (key: string) => isolate(firstText(payload, key) ?? notificationTexts.someone);
  if (event.name === 'approvals:changed') {
    const status = firstText(payload, 'status')?.toUpperCase();
    const item = `«${isolate(firstText(payload, 'item_name', 'itemName') ?? '—')}»`;
    const asker = firstText(payload, 'requested_by', 'requestedBy');
    if (status === 'PENDING' && reader.isManager) {
      const amount = Number(payload.amount);
      return {
        kind: 'shift',
        tone: 'warning',
        title: notificationTexts.cancelAskedTitle,
        text: WS.fmt(notificationTexts.cancelAsked, [
          item,
          Number.isFinite(amount) ? formatMoney(amount) : '—',
          table,
          by('requested_by_name'),
        ]),
        link: toManagerRequests,
      };
    }
    if (asker !== reader.id) return null;
    if (status === 'APPROVED')
      return {
        kind: 'shift',
        tone: 'success',
        title: notificationTexts.cancelApprovedTitle,
        text: WS.fmt(notificationTexts.cancelApproved, [item, table]),
        orderId,
      };
    if (status === 'REJECTED')
      return {
        kind: 'shift',
        tone: 'warning',
        title: notificationTexts.cancelRejectedTitle,
        text: WS.fmt(notificationTexts.cancelRejected, [item, table]),
        orderId,
      };
    return null;
  }
  if (event.name !== 'notification:new') return null;
  const type = firstText(payload, 'type');
  const hasTable = firstText(payload, 'table_number', 'tableNumber') !== undefined;
  if (type === 'manager_call' && reader.isManager) {
    const reason = isolate(firstText(payload, 'reason') ?? notificationTexts.managerCallNoReason);
    return {
      kind: 'shift',
      tone: 'warning',
      title: notificationTexts.managerCallTitle,
      text: `${hasTable ? WS.fmt(notificationTexts.managerCall, [table, reason]) : WS.fmt(notificationTexts.managerCallNoTable, [reason])} — ${by('requested_by_name')}`,
      link: toManagerRequests,
    };
  }
  if (type === 'manager_call_handled' && firstText(payload, 'requested_by') === reader.id) {
    const manager = by('handled_by_name');
    return {
      kind: 'shift',
      tone: 'success',
      title: notificationTexts.callAnsweredTitle,
      text: hasTable
        ? WS.fmt(notificationTexts.callAnsweredTable, [manager, table])
        : WS.fmt(notificationTexts.callAnswered, [manager]),
    };
  }
  if (type === 'table_handoff') {
    if (firstText(payload, 'to_waiter_id') === reader.id)
      return {
        kind: 'shift',
        tone: 'default',
        title: notificationTexts.handedToMeTitle,
        text: WS.fmt(notificationTexts.handedToMe, [by('from_waiter_name'), table]),
        orderId,
      };
    if (firstText(payload, 'from_waiter_id') === reader.id)
      return {
        kind: 'shift',
        tone: 'default',
        title: notificationTexts.handedAwayTitle,
        text: WS.fmt(notificationTexts.handedAway, [table, by('to_waiter_name')]),
      };
  }
  return null;
}

/** What an event means for the signed-in waiter; null when it means nothing to them. */
export function notificationFor(event: SocketEvent, who: string | AlertReader): WaiterAlert | null {
  const reader = typeof who === 'string' ? { id: who } : who;
  const userId = reader.id;
  const payload = event.payload;
  const status = firstText(payload, 'status')?.toUpperCase();
  // The order's holder: the waiter its table was handed to, else the one who took it.
  const holder = () =>
    firstText(payload, 'waiter_id', 'waiterId', 'created_by', 'createdBy', 'created_by_id');
  if (event.name === 'order:status-updated') {
    const creator = holder();
    if (status !== 'READY' || creator === undefined || creator !== userId) return null;
    return orderReady(
      firstText(payload, 'table_number', 'tableNumber') ?? '—',
      firstText(payload, 'id', 'order_id', 'orderId'),
    );
  }
  if (event.name === 'kitchen:changed') {
    // A course fired after the guests paid: the order stays paid, the kitchen says what is ready.
    const ready = Number(payload.ready);
    if (status !== 'COMPLETED' || !(ready > 0) || holder() !== userId) return null;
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
  return shiftAlertFor(event, reader);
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
  // What the device knew, taken the moment the link is back: the link's return reloads what is on
  // screen at once, and that answer may land while the code below is still being fetched. Compared
  // with a floor already reloaded, a bill asked for meanwhile would never be told.
  const known = new Map(app.queryClient.getQueriesData({}).map(([key, data]) => [hashKey(key), data]));
  const [{ tablesProvider }, { myOrdersProvider }] = await Promise.all([
    import('@/waiter/queries/tables'),
    import('@/waiter/queries/orders'),
  ]);
  const tables = tablesProvider(app);
  const orders = myOrdersProvider(app);
  const before: KnownState = {
    tables: known.get(hashKey(tables.queryKey)) as KnownState['tables'],
    orders: known.get(hashKey(orders.queryKey)) as KnownState['orders'],
  };
  // Only what was known is read again (nothing else could tell a change); a load that fails leaves
  // its part out: nothing is claimed from what could not be read.
  const [tablesNow, ordersNow] = await Promise.all([
    before.tables && app.queryClient.fetchQuery(tables).catch(() => undefined),
    before.orders && app.queryClient.fetchQuery(orders).catch(() => undefined),
  ]);
  return alertsMissed(before, { tables: tablesNow, orders: ordersNow });
}

function show(app: AppContext, found: WaiterAlert, open: ((path: string) => void) | undefined): void {
  const { orderId, link } = found;
  // The alert's button opens the order it is about, when the event names one, or its screen.
  const target =
    link ?? (orderId ? { path: orderPath(orderId), label: notificationTexts.openOrder } : undefined);
  const action = open && target ? { action: { label: target.label, onClick: () => open(target.path) } } : {};
  if (found.kind === 'orderReady') {
    app.notify.show({
      tone: 'success',
      title: found.title,
      text: found.text,
      icon: <RoomServiceIcon />,
      alert: true,
      ...action,
    });
  } else if (found.kind === 'billRequested') {
    // Every table's request reaches every waiter: on a busy evening they come faster than they
    // can be read, and the newest replaces the one before instead of piling up.
    app.notify.show({
      tone: 'warning',
      title: found.title,
      text: found.text,
      icon: <RequestQuoteIcon />,
      kind: 'billRequested',
      alert: true,
      ...action,
    });
  } else {
    // Addressed to this person alone, and answered by them: it stays until they have seen it.
    app.notify.show({
      tone: found.tone ?? 'default',
      title: found.title,
      text: found.text,
      icon: <CampaignIcon />,
      alert: true,
      persist: true,
      ...action,
    });
  }
}

/** The address of an order's screen. */
export function orderPath(orderId: string): string {
  return `/my-orders/${encodeURIComponent(orderId)}`;
}

export function WaiterNotificationListener({
  children,
  openOrder,
  open,
}: {
  children?: ReactNode;
  /** Opens an order's screen; without it (and `open`) the alerts have no button. */
  openOrder?: (orderId: string) => void;
  /** Opens a screen by its address: an order's, the manager's requests. */
  open?: (path: string) => void;
}) {
  const app = useApp();
  const onScreen = useRef(false);
  const openRef = useRef<((path: string) => void) | undefined>(undefined);
  openRef.current =
    open ??
    (openOrder
      ? (path: string) => {
          const prefix = '/my-orders/';
          if (path.startsWith(prefix)) openOrder(decodeURIComponent(path.slice(prefix.length)));
        }
      : undefined);

  useEffect(() => {
    onScreen.current = true;
    const userNow = () => currentUserOf(app.authController.state)?.id;
    // Made on the service's stream, so it survives the socket's disconnects and reconnects.
    const unsubscribe = app.socketService.events.subscribe((event) => {
      const user = currentUserOf(app.authController.state);
      const found =
        onScreen.current && user ? notificationFor(event, { id: user.id, isManager: user.isManager }) : null;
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
