// What waits for a manager: a waiter's call (about a table, an order, or neither) and a request to
// cancel a line of an order. Read leniently, like every record: a missing text is absent, a missing
// number 0; an id that is not there fails the read (nothing could be answered without it).
import { textForm } from '@/infrastructure/utils/text-form';
import { asDouble, asInt, JsonReadError, parseTs, pick, type JsonObject } from './json';

const optional = (json: JsonObject, ...keys: string[]): string | undefined => {
  const value = pick(json, ...keys);
  return value === undefined ? undefined : textForm(value);
};

function requiredId(json: JsonObject): string {
  const id = optional(json, 'id');
  if (id === undefined || id === '') throw new JsonReadError('a request needs an id');
  return id;
}

export class ManagerCall {
  constructor(
    readonly id: string,
    readonly tableNumber: string | undefined,
    readonly orderId: string | undefined,
    readonly orderNumber: string | undefined,
    readonly reason: string | undefined,
    readonly waiterName: string | undefined,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ManagerCall {
    return new ManagerCall(
      requiredId(json),
      optional(json, 'tableNumber', 'table_number'),
      optional(json, 'orderId', 'order_id'),
      optional(json, 'orderNumber', 'order_number'),
      optional(json, 'reason'),
      optional(json, 'requestedByName', 'requested_by_name'),
      parseTs(pick(json, 'createdAt', 'created_at')),
    );
  }
}

export class CancelRequest {
  constructor(
    readonly id: string,
    readonly orderId: string | undefined,
    readonly tableNumber: string | undefined,
    readonly itemName: string,
    readonly quantity: number,
    readonly amount: number,
    readonly reason: string | undefined,
    readonly waiterName: string | undefined,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CancelRequest {
    return new CancelRequest(
      requiredId(json),
      optional(json, 'orderId', 'order_id'),
      optional(json, 'tableNumber', 'table_number'),
      optional(json, 'itemName', 'item_name') ?? '',
      asInt(pick(json, 'quantity')),
      asDouble(pick(json, 'amount')),
      optional(json, 'reason'),
      optional(json, 'requestedByName', 'requested_by_name'),
      parseTs(pick(json, 'createdAt', 'created_at')),
    );
  }
}
