// An order's status as the waiter sees it. The server has used several words for the same state
// over time (PENDING, IN_PROGRESS, PAID, CANCELLED); they all map here, and anything new reads as
// `unknown` so a new status on the server never breaks a read.

export const orderStatuses = [
  'received',
  'preparing',
  'ready',
  'served',
  'completed',
  'canceled',
  'unknown',
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

export const OrderStatus = {
  received: 'received',
  preparing: 'preparing',
  ready: 'ready',
  served: 'served',
  completed: 'completed',
  canceled: 'canceled',
  unknown: 'unknown',
} as const satisfies Record<OrderStatus, OrderStatus>;

const byWire: ReadonlyMap<string, OrderStatus> = new Map([
  ['RECEIVED', OrderStatus.received],
  ['PENDING', OrderStatus.received],
  ['PREPARING', OrderStatus.preparing],
  ['IN_PROGRESS', OrderStatus.preparing],
  ['READY', OrderStatus.ready],
  ['SERVED', OrderStatus.served],
  ['COMPLETED', OrderStatus.completed],
  ['PAID', OrderStatus.completed],
  ['CANCELED', OrderStatus.canceled],
  ['CANCELLED', OrderStatus.canceled],
]);

/** The status for a wire text, compared upper-cased; absent, empty and unknown texts give `unknown`. */
function fromWire(text: string | null | undefined): OrderStatus {
  return byWire.get((text ?? '').toUpperCase()) ?? OrderStatus.unknown;
}

/** Open means the order can still change: neither paid nor cancelled. */
function isOpen(status: OrderStatus): boolean {
  return status !== OrderStatus.completed && status !== OrderStatus.canceled;
}

export const OrderStatusX = { fromWire, isOpen } as const;
