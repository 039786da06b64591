// What the payment screens send. Each call takes the idempotency key its caller keeps, so a send
// whose answer was lost is repeated under the same key.
import { HttpClientError } from '@/core/network/http-client-error';
import { textForm } from '@/core/utils/text-form';
import type { AppContext } from '@/waiter/context/app-context';
import { ValidationFailure } from '@/waiter/core/errors/failure';
import { mapToFailure } from '@/waiter/core/errors/map-to-failure';
import { isJsonObject } from '@/waiter/domain/json';
import type { PaymentMethod } from './payment-math';

export interface PaymentArgs {
  orderId: string;
  method: PaymentMethod;
  amount: number;
  tip: number;
  reference?: string;
}

export interface SplitGroupArgs {
  orderItemIds: readonly string[];
  method: PaymentMethod;
  amount: number;
  tip: number;
}

function idempotent(key: string) {
  return { headers: { 'Idempotency-Key': key }, extras: { idempotent: true } };
}

/** Records one payment of a whole order; gives the payment's id ("" when the server sent none). */
export async function payOrder(app: AppContext, args: PaymentArgs, key: string): Promise<string> {
  if (!(args.amount > 0)) throw new ValidationFailure('المبلغ يجب أن يكون أكبر من صفر', 400);
  const body: Record<string, unknown> = { orderId: args.orderId, method: args.method, amount: args.amount };
  if (args.tip > 0) body.tip = args.tip;
  if (args.reference) body.reference = args.reference;
  try {
    const response = await app.httpClient.post('/pos/payments', body, idempotent(key));
    if (response.status >= 400) throw HttpClientError.badResponse(response);
    const data: unknown = response.data;
    return isJsonObject(data) && data.id !== undefined && data.id !== null ? textForm(data.id) : '';
  } catch (error) {
    throw mapToFailure(error);
  }
}

/** Pays and closes an order in groups of its lines, in one request. */
export async function splitOrder(
  app: AppContext,
  orderId: string,
  groups: readonly SplitGroupArgs[],
  key: string,
): Promise<void> {
  if (groups.length < 2) throw new ValidationFailure('يلزم تقسيمان على الأقل', 400);
  const splits = groups.map((g) => ({
    orderItemIds: [...g.orderItemIds],
    payment: { method: g.method, amount: g.amount, ...(g.tip > 0 ? { tip: g.tip } : {}) },
  }));
  try {
    const response = await app.httpClient.post(
      `/pos/orders/${encodeURIComponent(orderId)}/split-by-items`,
      { splits },
      idempotent(key),
    );
    if (response.status >= 400) throw HttpClientError.badResponse(response);
  } catch (error) {
    throw mapToFailure(error);
  }
}
