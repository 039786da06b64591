// Events and follow-up work gathered while a change runs inside a transaction, sent only after it
// has been committed: a rolled-back change announces nothing.
export const EVENT_NAMES = [
  'order:created',
  'order:completed',
  'order:cancelled',
  'order:status-updated',
  'kitchen:new-order',
  'orders:changed',
  'menu:changed',
  'inventory:changed',
  'purchases:changed',
  'customers:changed',
  'reservations:changed',
  'reservation:created',
  'reservation:updated',
  'reservation:cancelled',
  'reservation:status-changed',
  'reservation:reminder',
  'waitlist:changed',
  'delivery:changed',
  'shifts:changed',
  'settings:changed',
  'employees:changed',
  'expenses:changed',
  'discounts:changed',
  'branches:changed',
  'approvals:changed',
  'kitchen:changed',
  'table:status-changed',
  'floor:changed',
  'inventory:low-stock',
  'notification:new',
] as const;

export type EventName = (typeof EVENT_NAMES)[number];
/**
 * A payload has to be an object with string keys; a bare string, number or null does not fit the
 * type.
 */
export type EventPayload = Record<string, unknown>;
export type Publish = (tenantId: string, name: EventName, payload: EventPayload) => void;

/**
 * Holds two queues for one change: emit and afterCommit only append, and nothing leaves until
 * flush is called. The caller decides when that is; if it drops the Outbox without flushing,
 * nothing was sent or run.
 */
export class Outbox {
  private readonly events: { tenantId: string; name: EventName; payload: EventPayload }[] = [];
  private readonly tasks: (() => void)[] = [];

  emit(tenantId: string, name: EventName, payload: EventPayload): void {
    this.events.push({ tenantId, name, payload });
  }

  afterCommit(task: () => void): void {
    this.tasks.push(task);
  }

  /**
   * Publishes the events in the order they were emitted, then runs the tasks. splice(0) empties a
   * queue before its loop starts, so a second flush sends nothing twice, and an event emitted from
   * inside publish waits for the next flush.
   */
  flush(publish: Publish): void {
    for (const e of this.events.splice(0)) publish(e.tenantId, e.name, e.payload);
    for (const task of this.tasks.splice(0)) task();
  }
}
