// Sending a table's cart to the kitchen: a new order, or the lines added to the table's open order.
// The send belongs to the table's cart, not to the screen: leaving the screen neither cancels nor
// repeats it, and only the lines it carried leave the cart, the moment it is recorded.
import { useApp, type AppContext } from '@/waiter/context/app-context';
import { cartSendWrite, writeAhead, writeWaits } from '@/waiter/context/write-delivery';
import { writeTexts } from '@/waiter/context/write-texts';
import { useTargetWrites } from '@/waiter/context/writes';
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
 * Sends what the table's cart holds now. The send is recorded on the device first, and its lines
 * leave the editable cart in the same step: shown as on their way (in the cart and on the table's
 * card), they cannot be sent a second time by another tap, a restore or "إضافة للطلب". Resolves true
 * once it is in the kitchen or waits on the device (false when the cart was empty), and rejects with
 * a definite refusal after telling the waiter (the lines are back in the cart by then).
 */
export async function sendOrder(app: AppContext, tableId: string, resumeOrderId?: string): Promise<boolean> {
  const cart = cartProvider(app, tableId);
  const lines = cart.state;
  if (lines.length === 0) return false;
  const orderType = cart.orderType.getState();
  const write = cartSendWrite(app, {
    tableId,
    tableLabel: tableLabelOf(app, tableId),
    orderType,
    resumeOrderId,
    lines,
    guests: resumeOrderId === undefined ? cart.guests.getState() : undefined,
  });
  let outcome;
  try {
    outcome = await writeAhead(app, write, { offline: 'wait', recorded: () => cart.removeSent(lines) });
  } catch (error) {
    app.notify.failure(sendFailureText(error, lines));
    throw error;
  }
  if (outcome === writeWaits) {
    app.notify.warning(writeTexts.queued);
    return true;
  }
  app.notify.show({ text: sendOrderTexts.sent, tone: 'success', durationMs: 4000 });
  void invalidateMyOrders(app);
  if (resumeOrderId !== undefined) void invalidateOrderDetail(app, resumeOrderId);
  return true;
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
