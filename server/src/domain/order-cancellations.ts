// Cancelling lines: a manager cancels at once, anybody else asks a manager, who approves or
// rejects. An order whose last line goes is cancelled whole.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ChangeContext } from './context.js';
import { conflict, notFound } from './errors.js';
import { floorChanged, updateTable } from './floor.js';
import { orderJson, type OrderJson } from './order-json.js';
import { returnRedeemedPoints, returnUnabsorbedPoints } from './order-points.js';
import {
  isOpen,
  ORDER_CLOSED,
  orderLines,
  requireOpenOrder,
  requireOrder,
  type OrderRow,
} from './order-rows.js';
import { orderChanged, orderEventBase, refreshOrderStatus, touchOrder } from './orders.js';
import { nowIso } from './time.js';
import { isManager } from './users.js';

/** Closes an order whose every line was cancelled: frees its table and gives back redeemed points. */
function cancelWholeOrder(ctx: ChangeContext, order: OrderRow): OrderRow {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  // The status changes before the table is freed because updateTable reads the table again for its
  // event, and that query joins open orders only. Done the other way round, the event would still
  // name this order as the table's current one.
  db.prepare("UPDATE orders SET status = 'CANCELLED', cancelled_at = ?, updated_at = ? WHERE id = ?").run(
    now,
    now,
    order.id,
  );
  returnRedeemedPoints(ctx, order);
  if (order.table_id) {
    // Null, not undefined, is what clears the waiter here; leaving the field out would keep the
    // waiter on a free table.
    updateTable(db, out, tenantId, order.table_id, { status: 'AVAILABLE', assignedWaiterId: null });
    floorChanged(out, tenantId, 'order_cancelled', order.table_id);
  }
  const fresh = requireOrder(db, tenantId, order.id);
  const base = orderEventBase(db, fresh);
  // The order passed in was read before the update above, so its status is still the one the order
  // had before cancelling. Passing a row read afterwards would make previous_status CANCELLED too.
  out.emit(tenantId, 'order:status-updated', { ...base, status: 'CANCELLED', previous_status: order.status });
  out.emit(tenantId, 'order:cancelled', { ...base, status: 'CANCELLED' });
  return fresh;
}

/**
 * Cancels one whole line, settles requests waiting on it, then either cancels the order or brings
 * its status up to date. Shared by a manager's direct cancel and by an approved request, so the
 * user recorded as deciding is whoever runs it.
 */
function applyLineCancel(
  ctx: ChangeContext,
  order: OrderRow,
  lineId: string,
  reason: string | null,
): OrderRow {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  db.prepare(
    "UPDATE order_items SET status = 'CANCELLED', cancelled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ?",
  ).run(now, reason, now, lineId);
  // Runs on a direct cancel too: a waiter's request still pending for this line is closed as
  // approved, so it does not stay in the managers' list for a line that is already gone.
  db.prepare(
    "UPDATE cancel_requests SET status = 'APPROVED', decided_by = ?, decided_at = ? WHERE order_item_id = ? AND status = 'PENDING'",
  ).run(ctx.user.id, now, lineId);
  touchOrder(db, order.id);
  // Counted after the update, so the line just cancelled is already out. With two lines, one
  // cancelled earlier, cancelling the other leaves 0 and the whole order goes.
  const remaining = orderLines(db, order.id).filter((l) => l.status !== 'CANCELLED').length;
  // Only for an order that lives on; with no lines left, cancelWholeOrder gives back the redeemed
  // points itself.
  if (remaining > 0) returnUnabsorbedPoints(ctx, order.id);
  const fresh =
    remaining === 0
      ? cancelWholeOrder(ctx, requireOrder(db, tenantId, order.id))
      : refreshOrderStatus(db, out, tenantId, order.id);
  // Sent in both cases, so cancelling the last line emits this change after the order's own
  // cancellation events.
  orderChanged(db, out, fresh, 'line_cancelled');
  return fresh;
}

/**
 * The status tells the two shapes apart: 200 means the line has changed and the updated order
 * comes along, 202 means only that a request is waiting and the line is untouched.
 */
export type CancelOutcome =
  | { status: 200; body: { cancelled: true; itemId: string; order: OrderJson } }
  | {
      status: 202;
      body: {
        cancelled: false;
        status: 'PENDING_APPROVAL';
        requestId: string;
        itemId: string;
        message: string;
      };
    };

/** A manager cancels a line at once; anybody else asks a manager to. */
export function cancelLine(
  ctx: ChangeContext,
  orderId: string,
  lineId: string,
  reason: string | undefined,
): CancelOutcome {
  const { db, tenantId } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  // Matched by order as well as tenant, so a line id from another order is refused as not found.
  const line = db
    .prepare('SELECT id, status FROM order_items WHERE tenant_id = ? AND order_id = ? AND id = ?')
    .get(tenantId, orderId, lineId) as { id: string; status: string } | undefined;
  if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
  if (line.status === 'CANCELLED') throw conflict('الصنف ملغى مسبقاً');
  // A missing or blank reason is stored as null, never as an empty text.
  const why = reason?.trim() ? reason.trim() : null;
  if (isManager(ctx.user)) {
    const fresh = applyLineCancel(ctx, order, lineId, why);
    return { status: 200, body: { cancelled: true, itemId: lineId, order: orderJson(db, fresh) } };
  }
  // The null quantity stands for the whole line, whatever its count is when a manager decides.
  return askManager(ctx, order, lineId, why, null);
}

/**
 * A cancel of a line (`quantity` null) or of some of its units, asked of a manager. Asking again
 * for the same while it waits gives the waiting request; asking for another count while one waits
 * is refused.
 */
function askManager(
  ctx: ChangeContext,
  order: OrderRow,
  lineId: string,
  why: string | null,
  quantity: number | null,
): CancelOutcome {
  const { db, tenantId, out } = ctx;
  // Looked up by line, not by who asked, so two waiters asking for the same cancel share one
  // request.
  const pending = db
    .prepare("SELECT id, quantity FROM cancel_requests WHERE order_item_id = ? AND status = 'PENDING'")
    .get(lineId) as { id: string; quantity: number | null } | undefined;
  // Null counts as a quantity of its own: with a request for 2 units waiting, asking for 2 passes,
  // while asking for 3 or for the whole line (null) is a conflict.
  if (pending && pending.quantity !== quantity) throw conflict('على هذا الصنف طلب إلغاء بانتظار المدير');
  const requestId = pending?.id ?? randomUUID();
  // A repeated request writes and emits nothing, so managers are not alerted twice; the first
  // request's reason stays and the new one is dropped.
  if (!pending) {
    db.prepare(
      "INSERT INTO cancel_requests (id, tenant_id, order_id, order_item_id, requested_by, reason, status, created_at, quantity) VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)",
    ).run(requestId, tenantId, order.id, lineId, ctx.user.id, why, nowIso(), quantity);
    // Must follow the insert, because approvalEvent reads the request back from the database.
    out.emit(tenantId, 'approvals:changed', approvalEvent(db, requestId));
    orderChanged(db, out, order, 'cancel_requested');
  }
  return {
    status: 202,
    body: {
      cancelled: false,
      status: 'PENDING_APPROVAL',
      requestId,
      itemId: lineId,
      message: 'تم إرسال طلب الإلغاء للمدير',
    },
  };
}

// A request as the manager's list shows it: the line, what it costs, the table and who asked.
const SELECT_REQUESTS = `
  SELECT r.id, r.order_id AS orderId, o.order_number AS orderNumber, r.order_item_id AS itemId, i.name AS itemName,
         COALESCE(r.quantity, i.quantity) AS quantity,
         ROUND((i.base_price + i.modifiers_price) * COALESCE(r.quantity, i.quantity), 2) AS amount, t.number AS tableNumber,
         r.reason, r.status, r.requested_by AS requestedBy, u.name AS requestedByName, r.created_at AS createdAt,
         r.decided_at AS decidedAt
  FROM cancel_requests r JOIN order_items i ON i.id = r.order_item_id JOIN orders o ON o.id = r.order_id
  LEFT JOIN dining_tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = r.requested_by`;

/**
 * For a whole-line request, quantity is the line's present count. Amount is the unit price with
 * modifiers times that quantity, rounded to 2 decimals: a base of 5 and modifiers of 1.5 for 2
 * units give 13.
 */
export interface CancelRequestJson {
  id: string;
  orderId: string;
  orderNumber: number;
  itemId: string;
  itemName: string;
  quantity: number;
  amount: number;
  tableNumber: string | null;
  reason: string | null;
  status: string;
  requestedBy: string;
  requestedByName: string | null;
  createdAt: string;
  decidedAt: string | null;
}

/**
 * The status is matched as given, so an unknown one gives an empty list. Oldest requests come
 * first and the list stops at 200.
 */
export function listCancelRequests(db: Db, tenantId: string, status: string): CancelRequestJson[] {
  return db
    .prepare(`${SELECT_REQUESTS} WHERE r.tenant_id = ? AND r.status = ? ORDER BY r.created_at LIMIT 200`)
    .all(tenantId, status) as CancelRequestJson[];
}

/**
 * "approvals:changed": a request asked for or decided. It names the line, the table and the waiter
 * who asked, so a manager's alert and the asking waiter's answer need no second request.
 */
function approvalEvent(db: Db, requestId: string) {
  // The cast assumes the request exists, so call this only after its row is written; the event
  // then shows the status stored at that moment.
  const r = db.prepare(`${SELECT_REQUESTS} WHERE r.id = ?`).get(requestId) as CancelRequestJson;
  return {
    id: r.id,
    kind: 'cancel_line',
    status: r.status,
    order_id: r.orderId,
    order_number: r.orderNumber,
    item_id: r.itemId,
    item_name: r.itemName,
    quantity: r.quantity,
    amount: r.amount,
    table_number: r.tableNumber,
    reason: r.reason,
    requested_by: r.requestedBy,
    requested_by_name: r.requestedByName,
  };
}

/**
 * Settles a waiting request once. Approval goes through the same cancelling steps a manager's
 * direct cancel uses; rejection only marks the request and leaves the line as it is.
 */
export function decideCancelRequest(ctx: ChangeContext, requestId: string, approve: boolean) {
  const { db, tenantId, out } = ctx;
  const request = db
    .prepare('SELECT * FROM cancel_requests WHERE tenant_id = ? AND id = ?')
    .get(tenantId, requestId) as
    | {
        id: string;
        order_id: string;
        order_item_id: string;
        reason: string | null;
        status: string;
        quantity: number | null;
      }
    | undefined;
  if (!request) throw notFound('طلب الإلغاء غير موجود');
  if (request.status !== 'PENDING') throw conflict('تم البت في طلب الإلغاء مسبقاً');
  const order = requireOrder(db, tenantId, request.order_id);
  // Only approval needs an open order. A request left over on a closed order can still be
  // rejected, which clears it from the waiting list.
  if (approve && !isOpen(order)) throw conflict(ORDER_CLOSED);
  if (approve) {
    // The request's own status is not written here: the cancel steps mark pending requests of the
    // line as approved, this one among them.
    applyRequestedCancel(ctx, order, request);
  } else {
    db.prepare('UPDATE cancel_requests SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(
      approve ? 'APPROVED' : 'REJECTED',
      ctx.user.id,
      nowIso(),
      requestId,
    );
    orderChanged(db, out, order, 'cancel_rejected');
  }
  const status = approve ? 'APPROVED' : 'REJECTED';
  // Emitted after either branch has stored the decision, since the event takes its status from the
  // row.
  out.emit(tenantId, 'approvals:changed', approvalEvent(db, requestId));
  // Read again because an approval may have changed the order, even cancelled it whole.
  return { id: requestId, status, order: orderJson(db, requireOrder(db, tenantId, order.id)) };
}

/**
 * Cancelling some of a ×N line: the line keeps the rest and a cancelled line of the same dish holds
 * what went, so the bill, the kitchen and the history each see the right count. It takes a
 * manager's approval wherever cancelling the whole line does. Asking for the whole quantity or more
 * is cancelling the line.
 */
export function cancelSomeOfLine(
  ctx: ChangeContext,
  orderId: string,
  lineId: string,
  quantity: number,
  reason: string | undefined,
): CancelOutcome {
  const { db, tenantId } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  const line = orderLines(db, orderId).find((l) => l.id === lineId);
  if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
  if (line.status === 'CANCELLED') throw conflict('الصنف ملغى مسبقاً');
  // On a ×3 line, asking for 3 or 5 becomes a whole-line cancel, and asking for 2 goes on below.
  // The partial path therefore leaves at least one unit on the line.
  if (quantity >= line.quantity) return cancelLine(ctx, orderId, lineId, reason);
  const why = reason?.trim() ? reason.trim() : null;
  if (isManager(ctx.user)) {
    const fresh = applyPartialCancel(ctx, order, lineId, quantity, why);
    return { status: 200, body: { cancelled: true, itemId: lineId, order: orderJson(db, fresh) } };
  }
  return askManager(ctx, order, lineId, why, quantity);
}

/** An approved request cancels what it asked for: some of the line, or all of it. */
function applyRequestedCancel(
  ctx: ChangeContext,
  order: OrderRow,
  request: { order_item_id: string; reason: string | null; quantity: number | null },
): void {
  // The count is compared as it stands at approval, not at asking. A request for 2 units splits a
  // ×3 line, but cancels the line whole if it holds only 2 by then.
  const line = orderLines(ctx.db, order.id).find((l) => l.id === request.order_item_id);
  if (line && line.status !== 'CANCELLED' && request.quantity !== null && request.quantity < line.quantity)
    applyPartialCancel(ctx, order, line.id, request.quantity, request.reason);
  else applyLineCancel(ctx, order, request.order_item_id, request.reason);
}

/**
 * Splits a line in two: cancelling 2 of a ×5 line leaves it at ×3 and adds a cancelled ×2 line.
 * Callers make sure the quantity is below the line's count, so the order keeps a live line and
 * needs no check for cancelling it whole.
 */
function applyPartialCancel(
  ctx: ChangeContext,
  order: OrderRow,
  lineId: string,
  quantity: number,
  reason: string | null,
): OrderRow {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  const cancelledId = randomUUID();
  // The next place after the order's last line, cancelled ones included: a highest position of 4
  // gives 5. The -1 makes the first position 0 when there are no lines.
  const position = (
    db
      .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS p FROM order_items WHERE order_id = ?')
      .get(order.id) as {
      p: number;
    }
  ).p;
  // Name, prices, notes, course and seat are copied from the stored line rather than the menu, so
  // the cancelled part keeps the price it was ordered at. It also keeps the original created_at;
  // only the update and cancel times are new.
  db.prepare(
    `INSERT INTO order_items (id, tenant_id, order_id, menu_item_id, name, quantity, base_price, modifiers_price, notes, course,
       seat, status, position, created_at, updated_at, cancelled_at, cancel_reason)
     SELECT ?, tenant_id, order_id, menu_item_id, name, ?, base_price, modifiers_price, notes, course, seat, 'CANCELLED', ?,
       created_at, ?, ?, ? FROM order_items WHERE id = ?`,
  ).run(cancelledId, quantity, position, now, now, reason, lineId);
  // The copied line needs modifier rows of its own, since these hang on a line id. Each copy gets
  // a fresh random id of 32 hex digits, made in SQL so one statement covers them all.
  db.prepare(
    `INSERT INTO order_item_modifiers (id, tenant_id, order_item_id, option_id, group_id, name, price, position)
     SELECT lower(hex(randomblob(16))), tenant_id, ?, option_id, group_id, name, price, position
     FROM order_item_modifiers WHERE order_item_id = ?`,
  ).run(cancelledId, lineId);
  db.prepare('UPDATE order_items SET quantity = quantity - ?, updated_at = ? WHERE id = ?').run(
    quantity,
    now,
    lineId,
  );
  // Matches by line, so a manager's direct partial cancel also closes a request waiting on it,
  // whatever count that request named.
  db.prepare(
    "UPDATE cancel_requests SET status = 'APPROVED', decided_by = ?, decided_at = ? WHERE order_item_id = ? AND status = 'PENDING'",
  ).run(ctx.user.id, now, lineId);
  touchOrder(db, order.id);
  // Comes after the quantity is reduced, so the points are weighed against the smaller order.
  returnUnabsorbedPoints(ctx, order.id);
  const fresh = refreshOrderStatus(db, out, tenantId, order.id);
  orderChanged(db, out, fresh, 'line_cancelled');
  return fresh;
}
