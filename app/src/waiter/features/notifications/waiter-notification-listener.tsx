// Pops up an alert when one of the signed-in waiter's own orders is ready, and when any table asks
// for its bill. It wraps the shell's body and shows that body unchanged.
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import RoomServiceIcon from '@mui/icons-material/RoomService';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SocketEvent, SocketPayload } from '@/infrastructure/realtime/socket-service';
import { textForm } from '@/infrastructure/utils/text-form';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { currentUserOf } from '@/waiter/session/auth/auth-controller';
import { isolate } from '@/waiter/shared/format';
import { WS } from '@/waiter/l10n/ws';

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

/** What an event means for the signed-in waiter `userId`; null when it means nothing. */
export function notificationFor(
  event: SocketEvent,
  userId: string,
): { title: string; text: string; kind: 'orderReady' | 'billRequested'; orderId?: string } | null {
  const payload = event.payload;
  const status = firstText(payload, 'status')?.toUpperCase();
  if (event.name === 'order:status-updated') {
    const creator = firstText(payload, 'created_by', 'createdBy', 'created_by_id');
    if (status !== 'READY' || creator === undefined || creator !== userId) return null;
    const table = firstText(payload, 'table_number', 'tableNumber') ?? '—';
    return {
      kind: 'orderReady',
      title: notificationTexts.orderReadyTitle,
      text: WS.fmt(notificationTexts.orderReadyMessage, [isolate(table)]),
      orderId: firstText(payload, 'id', 'order_id', 'orderId'),
    };
  }
  if (event.name === 'table:status-changed') {
    // Every signed-in waiter hears this, whoever the table is assigned to.
    if (status !== 'BILL_REQUESTED') return null;
    const table = firstText(payload, 'number', 'tableNumber') ?? '—';
    return {
      kind: 'billRequested',
      title: notificationTexts.billRequestedTitle,
      text: WS.fmt(notificationTexts.billRequestedMessage, [isolate(table)]),
      orderId: firstText(payload, 'current_order_id', 'currentOrderId'),
    };
  }
  return null;
}

function show(app: AppContext, event: SocketEvent, openOrder: ((orderId: string) => void) | undefined): void {
  const user = currentUserOf(app.authController.state);
  if (!user) return;
  const found = notificationFor(event, user.id);
  if (!found) return;
  const { orderId } = found;
  // The alert's button opens the order it is about, when the event names one.
  const action =
    openOrder && orderId
      ? { action: { label: notificationTexts.openOrder, onClick: () => openOrder(orderId) } }
      : {};
  app.notify.show(
    found.kind === 'orderReady'
      ? { tone: 'success', title: found.title, text: found.text, icon: <RoomServiceIcon />, alert: true, ...action }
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
    // Made on the service's stream, so it survives the socket's disconnects and reconnects.
    const unsubscribe = app.socketService.events.subscribe((event) => {
      if (onScreen.current) show(app, event, openRef.current);
    });
    return () => {
      onScreen.current = false;
      unsubscribe();
    };
  }, [app]);

  return <>{children}</>;
}
