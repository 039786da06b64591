// What both ends of the realtime link agree on: the event names the backend pushes and the app
// subscribes to, and the payloads the demo backend sends with them. The app reads payloads leniently
// (a real backend may spell a key another way); the shapes here say what the demo backend sends.
// Declarations only: nothing here may import code of the app or of the server (the one folding of
// search text and the Arabic counts, which both ends must share, stand beside it).

/** Every event the app subscribes to, in subscription order. Any other name never reaches the app. */
export const socketEventNames = [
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

export type SocketEventName = (typeof socketEventNames)[number];

/**
 * Sent to the live links of a session the server has just ended (revoked by a manager, signed out
 * elsewhere) right before it closes them: the app signs out at once instead of waiting for its next
 * request to be refused. It is not one of the change events above: it goes to one session, not to a
 * restaurant.
 */
export const sessionEndedEvent = 'session:ended';

/** What "session:ended" carries. */
export interface SessionEndedPayload {
  reason: 'revoked' | 'signed-out';
}

/** Any event's data: a JSON object. */
export type SocketPayloadMap = Record<string, unknown>;

/** What every order event carries. */
export interface OrderEventBase {
  id: string;
  order_id: string;
  order_number: number;
  table_id: string | null;
  table_number: string | null;
  created_by: string;
  /** Who holds the order now: the creator, or the colleague its table was handed to. */
  waiter_id: string;
}

/** "table:status-changed": one table's new status. */
export interface TableStatusChangedPayload {
  id: string;
  table_id: string;
  number: string;
  status: string;
  previous_status: string;
  hall_id: string | null;
  current_order_id: string | null;
}

/** "floor:changed": something on the floor changed; reload it. */
export interface FloorChangedPayload {
  reason: string;
  table_id: string | null;
}
