// The backend's loyalty-customer endpoints: search, one customer, quick registration and redeeming
// points against an order.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { ensureOk } from '@/infrastructure/network/http-client-error';
import { ValidationFailure } from '@/waiter/failures/failure';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { Customer } from '@/waiter/domain/customer';
import { asList, isJsonObject } from '@/waiter/domain/json';
import { idempotent } from './write-keys';

export const customerTexts = {
  nameRequired: 'الاسم مطلوب',
  pointsAboveZero: 'عدد النقاط يجب أن يكون أكبر من صفر',
} as const;

export interface QuickCreateResult {
  customer: Customer;
  /** The phone number was known: the server gave back that customer instead of a new one. */
  existed: boolean;
}

const segment = (id: string) => encodeURIComponent(id);

export class CustomersRepository {
  constructor(private readonly http: HttpClient) {}

  /** Customers whose name or phone holds the query, in server order; a blank query asks nothing. */
  async search(query: string, options: { signal?: AbortSignal } = {}): Promise<Customer[]> {
    const text = query.trim();
    if (text === '') return [];
    try {
      const response = ensureOk(
        await this.http.get('/customers', {
          query: { search: text, limit: 20 },
          ...(options.signal ? { signal: options.signal } : {}),
        }),
      );
      return asList(response.data)
        .filter(isJsonObject)
        .map((json) => Customer.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  async getById(id: string): Promise<Customer> {
    try {
      const response = ensureOk(await this.http.get(`/customers/${segment(id)}`));
      return Customer.fromJson(response.data ?? {});
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /**
   * Sent with an idempotency key like a redemption, so a save sent again registers nobody twice.
   * With `orderId` the server ties the customer (new or already known) to that open order.
   */
  async quickCreate(
    name: string,
    phone = '',
    email = '',
    idempotencyKey?: string,
    orderId?: string,
  ): Promise<QuickCreateResult> {
    const trimmed = name.trim();
    if (trimmed === '') throw new ValidationFailure(customerTexts.nameRequired, 400);
    const body: Record<string, string> = { name: trimmed };
    if (phone.trim() !== '') body.phone = phone.trim();
    if (email.trim() !== '') body.email = email.trim();
    if (orderId !== undefined && orderId !== '') body.orderId = orderId;
    try {
      const response = ensureOk(
        await this.http.post('/customers/quick-create', body, idempotent(idempotencyKey)),
      );
      const json: unknown = response.data ?? {};
      return {
        customer: Customer.fromJson(json),
        existed: isJsonObject(json) && json.existed === true,
      };
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /**
   * Points become a discount on the order; how much they are worth is the server's decision. Sent
   * with an idempotency key, so a redemption is taken once however often it is sent: pass the key of
   * an earlier attempt whose outcome is unknown to send it again.
   */
  /** Resolves with the points the server really took: never more than the order could absorb. */
  async redeemPoints(
    customerId: string,
    orderId: string,
    points: number,
    idempotencyKey?: string,
  ): Promise<number> {
    if (!(points >= 1)) throw new ValidationFailure(customerTexts.pointsAboveZero, 400);
    try {
      const response = ensureOk(
        await this.http.post(
          `/customers/${segment(customerId)}/redeem`,
          { orderId, points },
          idempotent(idempotencyKey),
        ),
      );
      const json: unknown = response.data;
      const used = isJsonObject(json) ? json.redeemedPoints : undefined;
      return typeof used === 'number' && Number.isSafeInteger(used) && used >= 0 ? used : points;
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Unties the order's customer from it (a guest linked by mistake); the server gives back their points. */
  async unlinkFromOrder(orderId: string): Promise<void> {
    try {
      ensureOk(await this.http.delete(`/pos/orders/${segment(orderId)}/customer`));
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
