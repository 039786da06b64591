// The backend's order, order-line and payment endpoints, plus the two table endpoints the order
// screens need (asking for the bill, moving an order to another table) and the receipt printer.
// Every method sends one request, reads the answer into records and turns any error into a Failure.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { okBody } from '@/infrastructure/network/http-client-error';
import type { HttpResponse } from '@/infrastructure/network/interceptor';
import { textForm } from '@/infrastructure/utils/text-form';
import { ValidationFailure } from '@/waiter/failures/failure';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { asList, isJsonObject, JsonReadError, type JsonObject } from '@/waiter/domain/json';
import type { SplitBillGroup } from '@/waiter/domain/split-bill-group';
import { OrderPayment } from '@/waiter/domain/order-payment';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { idempotent } from './write-keys';

/** How the order is served, as the cart keeps it. */
export type OrderTypeValue = 'dineIn' | 'takeaway' | 'delivery';

const orderTypeWire: Record<OrderTypeValue, string> = {
  dineIn: 'DINE_IN',
  takeaway: 'TAKEAWAY',
  delivery: 'DELIVERY',
};

/** What the repository reads of a cart line to send it. */
export interface SendableCartLine {
  readonly itemId: string;
  readonly quantity: number;
  /** The item's price without modifiers: the modifiers carry their own prices. */
  readonly basePrice: number;
  readonly notes?: string | undefined;
  readonly course?: string | undefined;
  readonly seat?: number | undefined;
  readonly modifiers: readonly { readonly id: string; readonly name: string; readonly price: number }[];
}

export const ordersTexts = {
  emptyCart: 'السلة فارغة',
  amountNegative: 'المبلغ لا يمكن أن يكون سالباً',
  tooFewSplits: 'يلزم تقسيمان على الأقل',
  emptyNote: 'الملاحظة فارغة',
} as const;

function refuse(message: string): never {
  throw new ValidationFailure(message, 400);
}

/** An object answer; an empty or null body counts as an empty object. */
function objectBody(response: HttpResponse): JsonObject {
  const body = okBody(response);
  if (body === null || body === undefined || body === '') return {};
  if (!isJsonObject(body)) throw new JsonReadError('the answer must be an object');
  return body;
}

/** An id in an answer, in its text form; "" when absent. */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** One id as one path segment, whatever characters it holds. */
const seg = encodeURIComponent;

export function toWire(line: SendableCartLine): JsonObject {
  const wire: JsonObject = { menuItemId: line.itemId, quantity: line.quantity, unitPrice: line.basePrice };
  if (line.notes) wire.notes = line.notes;
  if (line.course) wire.course = line.course;
  if (line.seat !== undefined) wire.seat = line.seat;
  if (line.modifiers.length > 0) {
    wire.modifiers = line.modifiers.map((m) => ({ id: m.id, name: m.name, price: m.price }));
  }
  return wire;
}

/** One payer's payment in a split. */
export interface SplitPayment {
  readonly method: string;
  readonly amount: number;
  readonly tip: number;
}

function paymentWire(p: SplitPayment): JsonObject {
  const wire: JsonObject = { method: p.method, amount: p.amount };
  if (p.tip > 0) wire.tip = p.tip;
  return wire;
}

async function run<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw mapToFailure(error);
  }
}

export class OrdersRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Sends a new order and gives its id ("" when the answer names none). The table is sent for
   * dine-in only. Pass the key of an earlier attempt whose outcome is unknown to send it again.
   */
  createOrder(
    items: readonly SendableCartLine[],
    tableId: string,
    type: OrderTypeValue,
    idempotencyKey?: string,
    guestCount?: number,
  ): Promise<string> {
    return run(async () => {
      if (items.length === 0) refuse(ordersTexts.emptyCart);
      const body: JsonObject = { type: orderTypeWire[type] };
      if (type === 'dineIn') body.tableId = tableId;
      if (type === 'dineIn' && guestCount !== undefined) body.guestCount = guestCount;
      body.items = items.map(toWire);
      const answer = objectBody(await this.http.post('/pos/orders', body, idempotent(idempotencyKey)));
      return idText(answer.id ?? answer.orderId);
    });
  }

  /** Adds lines to an open order. */
  addItems(items: readonly SendableCartLine[], orderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      if (items.length === 0) refuse(ordersTexts.emptyCart);
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/items`,
          { items: items.map(toWire) },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  getOrder(orderId: string): Promise<WaiterOrder> {
    return run(async () =>
      WaiterOrder.fromJson(objectBody(await this.http.get(`/pos/orders/${seg(orderId)}`))),
    );
  }

  /** Today's orders created by the user; one element that is not a readable order fails the list. */
  listMine(userId: string): Promise<WaiterOrder[]> {
    return run(async () => {
      const body = okBody(
        // The orders the waiter holds: those they took, less the tables handed to a colleague, plus
        // the tables handed to them.
        await this.http.get('/pos/orders', { query: { waiterId: userId, today: 'true' } }),
      );
      return asList(body).map((element) => {
        if (!isJsonObject(element)) throw new JsonReadError('every order must be an object');
        return WaiterOrder.fromJson(element);
      });
    });
  }

  /** Pays an order and gives the payment's id ("" when absent). */
  pay(
    orderId: string,
    method: string,
    amount: number,
    tip = 0,
    reference?: string,
    idempotencyKey?: string,
  ): Promise<string> {
    return run(async () => {
      // A payment of 0 is how an order whose points covered the whole bill is closed; whether an
      // amount adds up to the order is the server's to decide.
      if (!(amount >= 0)) refuse(ordersTexts.amountNegative);
      const body: JsonObject = { orderId, method, amount };
      if (tip > 0) body.tip = tip;
      if (reference) body.reference = reference;
      return idText(objectBody(await this.http.post('/pos/payments', body, idempotent(idempotencyKey))).id);
    });
  }

  /** Pays an order in two or more groups of lines, each with its own method. */
  splitByItems(orderId: string, splits: readonly SplitBillGroup[], idempotencyKey?: string): Promise<void> {
    return run(async () => {
      if (splits.length < 2) refuse(ordersTexts.tooFewSplits);
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/split-by-items`,
          { splits: splits.map((group) => group.toJson()) },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Pays an order in equal shares, one payment each (2 or more). */
  splitEvenly(orderId: string, payments: readonly SplitPayment[], idempotencyKey?: string): Promise<void> {
    return run(async () => {
      if (payments.length < 2) refuse(ordersTexts.tooFewSplits);
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/split-evenly`,
          { payments: payments.map(paymentWire) },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Pays an order seat by seat: each seat its lines and a part of the table's. */
  splitBySeat(
    orderId: string,
    seats: readonly { seat: number; payment: SplitPayment }[],
    idempotencyKey?: string,
  ): Promise<void> {
    return run(async () => {
      if (seats.length < 2) refuse(ordersTexts.tooFewSplits);
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/split-by-seat`,
          { seats: seats.map((s) => ({ seat: s.seat, payment: paymentWire(s.payment) })) },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Changes the order's guest count. */
  setGuestCount(orderId: string, guestCount: number, idempotencyKey?: string): Promise<WaiterOrder> {
    return run(async () =>
      WaiterOrder.fromJson(
        objectBody(
          await this.http.post(
            `/pos/orders/${seg(orderId)}/guests`,
            { guestCount },
            idempotent(idempotencyKey),
          ),
        ),
      ),
    );
  }

  /** Moves chosen lines to the order of another table (a new one when the table is free); gives that order's id. */
  moveItems(
    orderId: string,
    itemIds: readonly string[],
    toTableId: string,
    idempotencyKey?: string,
  ): Promise<string> {
    return run(async () => {
      const answer = objectBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/move-items`,
          { orderItemIds: itemIds, toTableId },
          idempotent(idempotencyKey),
        ),
      );
      return idText(answer.toOrderId);
    });
  }

  /** Brings every line of `fromOrderId` into `orderId`: one bill for two tables. */
  mergeOrders(orderId: string, fromOrderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/merge`,
          { fromOrderId },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Holds one line the kitchen has not started, or sends one held line alone. */
  setLineHeld(orderId: string, itemId: string, hold: boolean, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/items/${seg(itemId)}/${hold ? 'hold' : 'fire'}`,
          {},
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** The restaurant's quick line notes. */
  quickNotes(): Promise<string[]> {
    return run(async () => {
      const notes = objectBody(await this.http.get('/pos/quick-notes')).notes;
      if (!Array.isArray(notes)) throw new JsonReadError('"notes" must be a list');
      return notes.filter((n): n is string => typeof n === 'string' && n.trim() !== '');
    });
  }

  /** Sends the held lines of one course to the kitchen and gives how many lines went. */
  fireCourse(course: string, orderId: string, idempotencyKey?: string): Promise<number> {
    return run(async () => {
      const answer = objectBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/fire-course`,
          { course },
          idempotent(idempotencyKey),
        ),
      );
      const fired = answer.fired;
      if (fired === undefined || fired === null) return 0;
      if (typeof fired !== 'number' || !Number.isFinite(fired))
        throw new JsonReadError('"fired" must be a number');
      return Math.trunc(fired) + 0;
    });
  }

  /** Sends one order's receipt to the restaurant's receipt printer. */
  printReceipt(orderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          `/integrations/printer/receipt/${seg(orderId)}`,
          undefined,
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Adds a note to the order, without its surrounding white space. */
  addNote(note: string, orderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      const trimmed = note.trim();
      if (trimmed === '') refuse(ordersTexts.emptyNote);
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/notes`,
          { note: trimmed },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** Marks the table as asking for its bill. */
  requestBill(tableId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.patch(
          `/floor/tables/${seg(tableId)}/status`,
          { status: 'BILL_REQUESTED' },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  markServed(orderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/mark-served`,
          undefined,
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /**
   * Cancels one line. True when the line is cancelled (200); false when the server handed the
   * cancellation to a manager for approval (any other success).
   */
  cancelOrderItem(
    itemId: string,
    orderId: string,
    reason?: string,
    idempotencyKey?: string,
    quantity?: number,
  ): Promise<boolean> {
    return run(async () => {
      const body: JsonObject = reason ? { reason } : {};
      if (quantity !== undefined) body.quantity = quantity;
      const response = await this.http.delete(
        `/pos/orders/${seg(orderId)}/items/${seg(itemId)}`,
        body,
        idempotent(idempotencyKey),
      );
      okBody(response);
      return response.status === 200;
    });
  }

  /** Prints one line's kitchen ticket again. */
  reprintItemTicket(itemId: string, orderId: string, idempotencyKey?: string): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          `/pos/orders/${seg(orderId)}/items/${seg(itemId)}/reprint-ticket`,
          undefined,
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  transferOrder(
    fromTableId: string,
    orderId: string,
    toTableId: string,
    idempotencyKey?: string,
  ): Promise<void> {
    return run(async () => {
      okBody(
        await this.http.post(
          '/floor/tables/transfer',
          { orderId, fromTableId, toTableId },
          idempotent(idempotencyKey),
        ),
      );
    });
  }

  /** The payments recorded against one order, oldest first as the server lists them. */
  paymentsOfOrder(orderId: string): Promise<OrderPayment[]> {
    return run(async () => {
      const body = okBody(await this.http.get('/pos/payments', { query: { orderId } }));
      return asList(body).map((json) => OrderPayment.fromJson(json));
    });
  }

  /**
   * Today's payments the user took, or whose tip is theirs, as the server sent them; elements that
   * are not objects are dropped.
   */
  myPaymentsToday(userId: string): Promise<JsonObject[]> {
    return run(async () => {
      const body = okBody(
        await this.http.get('/pos/payments', { query: { staffId: userId, today: 'true' } }),
      );
      return asList(body).filter(isJsonObject);
    });
  }
}
