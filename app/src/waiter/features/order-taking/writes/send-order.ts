// Sending a table's cart to the kitchen: a new order, or the lines added to the table's open order.
// The send belongs to the table's cart, not to the screen: leaving the screen neither cancels nor
// repeats it, a second send of the same cart joins the one on its way, and when it succeeds only the
// lines it carried leave the cart.
import { ordersRepoProvider } from '@/waiter/context/repositories';
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { mustWait, queueCartSend } from '@/waiter/context/write-delivery';
import { writeTexts } from '@/waiter/context/write-texts';
import { joinOrRun, sendWithKey, useTargetWrites, writeKeysProvider } from '@/waiter/context/writes';
import { bodyText, outcomeUnknown } from '@/waiter/data/write-keys';
import type { WaiterTable } from '@/waiter/domain/table';
import type { CartLine } from '@/waiter/domain/cart-line';
import { ValidationFailure } from '@/waiter/failures/failure';
import { failureText } from '@/waiter/failures/map-to-failure';
import { WS } from '@/waiter/l10n/ws';
import { isolate } from '@/waiter/shared/format';
import { tableKeys } from '@/waiter/queries/tables';
import { invalidateMyOrders, invalidateOrderDetail } from '@/waiter/queries/orders';
import { cartProvider } from '../providers/cart-provider';

export const sendOrderTexts = {
  sent: 'تم إرسال الطلب',
  sendFailed: 'فشل إرسال الطلب',
  /** "<server message>: السطر <n> (<dish>) — <field>: <field message>" */
  lineRefused: '%s: السطر %s (%s) — %s: %s',
  refused: '%s — %s',
} as const;

/** What the server's field names stand for on a cart line, as the waiter calls them. */
const lineFieldNames: Record<string, string> = {
  quantity: 'الكمية',
  notes: 'الملاحظة',
  course: 'الطبق',
  seat: 'المقعد',
  unitPrice: 'السعر',
  menuItemId: 'الصنف',
  modifiers: 'الإضافات',
};

/** The target of a table's cart send. */
export function cartTarget(tableId: string): string {
  return `cart:${tableId}`;
}

/**
 * The waiter's text for a failed send. A refusal that names fields of the sent lines
 * ("items.2.notes") says which line and what about it; anything else is the failure's own message.
 */
export function sendFailureText(error: unknown, lines: readonly CartLine[]): string {
  if (error instanceof ValidationFailure) {
    for (const [path, message] of Object.entries(error.fields)) {
      const parts = path.split('.');
      if (parts[0] !== 'items') continue;
      const index = Number(parts[1]);
      const line = Number.isInteger(index) ? lines[index] : undefined;
      if (!line) return WS.fmt(sendOrderTexts.refused, [error.message, message]);
      const field = lineFieldNames[parts[2] ?? ''] ?? lineFieldNames.menuItemId!;
      return WS.fmt(sendOrderTexts.lineRefused, [
        error.message,
        index + 1,
        isolate(line.name),
        field,
        message,
      ]);
    }
  }
  return failureText(error, sendOrderTexts.sendFailed);
}

/**
 * Sends what the table's cart holds now. Resolves true once it is in the kitchen or waits in the
 * write records (false when the cart was empty), and rejects with a definite refusal after telling the
 * waiter; a send already on its way for this table is joined instead.
 */
export function sendOrder(app: AppContext, tableId: string, resumeOrderId?: string): Promise<boolean> {
  const target = cartTarget(tableId);
  return joinOrRun(app, target, async () => {
    const cart = cartProvider(app, tableId);
    const lines = cart.state;
    if (lines.length === 0) return false;
    const type = cart.orderType.getState();
    const destination = resumeOrderId !== undefined ? `order:${resumeOrderId}` : `new:${type}`;
    const guests = resumeOrderId === undefined ? cart.guests.getState() : undefined;
    const orders = ordersRepoProvider(app);
    const values = [destination, lines.map((line) => line.toJson()), guests ?? null];
    // Without a network, behind a write of this table still waiting, or with the answer lost, the
    // send waits in the write records (with the key it went out with) and the cart is free again.
    const queue = (key?: string) => {
      queueCartSend(
        app,
        { tableId, tableLabel: tableLabelOf(app, tableId), orderType: type, resumeOrderId, lines, guests },
        key,
      );
      cart.removeSent(lines);
      app.notify.warning(writeTexts.queued);
      return true;
    };
    if (mustWait(app, tableId)) return queue();
    let sentKey: string | undefined;
    try {
      await sendWithKey(app, target, values, (key) => {
        sentKey = key;
        return resumeOrderId !== undefined
          ? orders.addItems(lines, resumeOrderId, key)
          : orders.createOrder(lines, tableId, type, key, guests).then(() => undefined);
      });
    } catch (error) {
      if (sentKey !== undefined && outcomeUnknown(error)) {
        // The write record holds the key from now on.
        writeKeysProvider(app).settle(target, bodyText(values), sentKey);
        return queue(sentKey);
      }
      app.notify.failure(sendFailureText(error, lines));
      throw error;
    }
    cart.removeSent(lines);
    app.notify.show({ text: sendOrderTexts.sent, tone: 'success', durationMs: 4000 });
    void invalidateMyOrders(app);
    if (resumeOrderId !== undefined) void invalidateOrderDetail(app, resumeOrderId);
    return true;
  });
}

/** The table's number as the floor last showed it, for the write records' notices. */
function tableLabelOf(app: AppContext, tableId: string): string {
  const tables = app.queryClient.getQueryData<readonly WaiterTable[]>(tableKeys.tables);
  return tables?.find((table) => table.id === tableId)?.number ?? '';
}

/** The send of one table's cart, and whether one is on its way (from this screen or any other). */
export function useSendOrder(tableId: string) {
  const app = useApp();
  const { run, running } = useTargetWrites(cartTarget(tableId));
  const send = (resumeOrderId: string | undefined) => run(() => sendOrder(app, tableId, resumeOrderId));
  return { send, sending: running };
}
