// Orders on their road: created, added to, fired course by course, served, annotated, listed. A
// line's kitchen status moves HELD → RECEIVED → PREPARING → READY → SERVED (or CANCELLED), and the
// order's status follows its lines.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { conflict, fieldError, forbidden, invalid, notFound } from './errors.js';
import type { OrderEventBase } from '@waiter/wire';
import { countOf, nouns } from '@waiter/wire/arabic-counts';
import type { AfterCommit } from '../realtime/after-commit.js';
import { type ChangeContext, branchOf } from './context.js';
import { floorChanged, updateTable } from './floor.js';
import { printKitchenTicket } from './kitchen-tickets.js';
import { orderJson, type OrderJson } from './order-json.js';
import { priceLines, type PricedLine, type WireLine } from './order-pricing.js';
import {
  CLOSED_STATUSES,
  ORDER_CLOSED,
  orderLines,
  requireOpenOrder,
  requireOrder,
  type OrderRow,
} from './order-rows.js';
import { requireOpenShift } from './shifts.js';
import { money, nowIso } from './time.js';
import { findActiveUser, isManager } from './users.js';

/**
 * Lower ranks go out first; equal ranks do not wait for each other, so a MAIN and a SIDE sent
 * together are both cooked at once. A course missing here has no rank: its lines are not held when
 * added and hold nothing back.
 */
const COURSE_RANK: Record<string, number> = { APPETIZER: 1, MAIN: 2, SIDE: 2, DESSERT: 3 };

// What one order may hold. An order travels whole in many answers (the order, the floor's note
// column, stored idempotent answers), so what a client can add to it is bounded.
export const MAX_ORDER_LINES = 100;
/**
 * Counts the rows in order_notes, so the note given when the order was created is not one of the
 * ten.
 */
export const MAX_ORDER_NOTES = 10;
/**
 * Measured on the joined text in orders.notes, which includes the creation note and the line
 * breaks between notes.
 */
export const MAX_NOTES_LENGTH = 1000;
/** Guests one table's order can seat, and so the highest seat a line can name. */
export const MAX_GUESTS = 50;

/** A line may name a seat the order has: no higher than its guest count, when that is known. */
export function checkSeats(lines: readonly { seat: number | null }[], guestCount: number | null): void {
  // With 4 guests seat 4 passes and seat 5 is refused; with no count known, seats up to 50 pass. A
  // count of 0 is kept as a limit and refuses each named seat.
  const limit = guestCount ?? MAX_GUESTS;
  // Stops at the first bad line; its index goes into the error path, so the client can mark that
  // very item.
  lines.forEach((l, i) => {
    if (l.seat !== null && (l.seat < 1 || l.seat > limit)) {
      const text = `المقعد ${l.seat} غير موجود — على الطاولة ${countOf(limit, nouns.guest)}`;
      throw invalid(text, [fieldError(['items', i, 'seat'], text)]);
    }
  });
}

/** The order's status as its lines make it; closed orders keep theirs. */
export function statusFromLines(current: string, lineStatuses: readonly string[]): string {
  if (CLOSED_STATUSES.has(current)) return current;
  // Held lines do not count: served starters with a dessert still waiting make the order SERVED,
  // and firing the dessert brings it back to RECEIVED.
  const active = lineStatuses.filter((s) => s !== 'CANCELLED' && s !== 'HELD');
  // With no lines, or only held and cancelled ones, there is nothing to derive a status from, so
  // the present one stands.
  if (active.length === 0) return current;
  const cooking = active.filter((s) => s === 'RECEIVED' || s === 'PREPARING');
  // One line still cooking outweighs those that are done: READY, RECEIVED gives RECEIVED, and
  // adding a PREPARING line gives PREPARING.
  if (cooking.length > 0) return cooking.includes('PREPARING') ? 'PREPARING' : 'RECEIVED';
  // A mix of READY and SERVED stays READY, which is the status markServed asks of an open order.
  return active.every((s) => s === 'SERVED') ? 'SERVED' : 'READY';
}

/**
 * The fields the order events share. The order's id goes out as both id and order_id, and the
 * table number is looked up at the time of the event; it is null without a table.
 */
export function orderEventBase(db: Db, order: OrderRow): OrderEventBase {
  const table = order.table_id
    ? (db.prepare('SELECT number FROM dining_tables WHERE id = ?').get(order.table_id) as
        { number: string } | undefined)
    : undefined;
  return {
    id: order.id,
    order_id: order.id,
    order_number: order.order_number,
    table_id: order.table_id,
    table_number: table?.number ?? null,
    created_by: order.created_by,
    waiter_id: holderOf(order),
  };
}

/** The waiter who holds the order now (the creator until a handoff). */
export function holderOf(order: Pick<OrderRow, 'waiter_id' | 'created_by'>): string {
  return order.waiter_id ?? order.created_by;
}

/**
 * The status sent is the one on the row passed in, so callers read the order again after their
 * writes and pass that row.
 */
export function orderChanged(db: Db, out: AfterCommit, order: OrderRow, reason: string): void {
  out.emit(order.tenant_id, 'orders:changed', { ...orderEventBase(db, order), status: order.status, reason });
}

/** Brings the order's status in line with its lines; announces a change. Gives the fresh row. */
export function refreshOrderStatus(db: Db, out: AfterCommit, tenantId: string, orderId: string): OrderRow {
  // Call this after the line updates are written, since it works from the stored lines. It also
  // reads the order itself, so an earlier touchOrder shows in the row it gives back.
  const order = requireOrder(db, tenantId, orderId);
  const next = statusFromLines(
    order.status,
    orderLines(db, orderId).map((l) => l.status),
  );
  // No change means no write and no event, so callers announce their own change with orderChanged
  // either way.
  if (next === order.status) return order;
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(next, nowIso(), orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  out.emit(tenantId, 'order:status-updated', {
    ...orderEventBase(db, fresh),
    status: next,
    previous_status: order.status,
  });
  return fresh;
}

/**
 * For changes written to order_items, which leave the order's own row untouched. It matches on the
 * id alone; callers look the order up with its tenant first.
 */
export function touchOrder(db: Db, orderId: string): void {
  db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(nowIso(), orderId);
}

/**
 * Adds priced lines to an order. A coursed line waits (HELD) while the order has an earlier course
 * that has not been served yet, counting the lines sent together with it; other lines go straight
 * to the kitchen. Gives the ids of the lines sent to the kitchen.
 */
function insertLines(db: Db, tenantId: string, orderId: string, priced: readonly PricedLine[]): string[] {
  // Served and cancelled lines no longer hold anything back, while HELD ones still do. Once the
  // starters are served, a new MAIN can go straight to the kitchen.
  const existing = orderLines(db, orderId).filter((l) => l.status !== 'CANCELLED' && l.status !== 'SERVED');
  const waitingRanks = [...existing.map((l) => l.course), ...priced.map((l) => l.course)]
    .map((c) => (c ? COURSE_RANK[c] : undefined))
    .filter((r): r is number => r !== undefined);
  // A starter still cooking makes this 1, so a new MAIN (2) is held. Without it, a MAIN and a
  // DESSERT sent together make it 2: the MAIN goes and the DESSERT (3) waits.
  const lowest = waitingRanks.length ? Math.min(...waitingRanks) : undefined;
  // A new line joins its own course if that is being held. Say a MAIN was held by hand and nothing
  // earlier waits: the lowest rank is 2, so rank alone would send a second MAIN ahead of it.
  const heldCourses = new Set(existing.filter((l) => l.status === 'HELD').map((l) => l.course));
  // Starts at -1 for an empty order, so its first line gets position 0. Cancelled lines count too,
  // so new lines come after them.
  let position = (
    db
      .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM order_items WHERE order_id = ?')
      .get(orderId) as { p: number }
  ).p;
  const now = nowIso();
  const sent: string[] = [];
  const addLine = db.prepare(
    `INSERT INTO order_items (id, tenant_id, order_id, menu_item_id, name, quantity, base_price, modifiers_price, notes, course,
       seat, status, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addModifier = db.prepare(
    'INSERT INTO order_item_modifiers (id, tenant_id, order_item_id, option_id, group_id, name, price, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const line of priced) {
    const rank = line.course ? COURSE_RANK[line.course] : undefined;
    const held =
      rank !== undefined && ((lowest !== undefined && rank > lowest) || heldCourses.has(line.course));
    const lineId = randomUUID();
    position += 1;
    // The sum of the modifiers' prices, kept apart from the base price and not multiplied by the
    // quantity here.
    const modifiersPrice = money(line.modifiers.reduce((s, m) => s + m.price, 0));
    addLine.run(
      lineId,
      tenantId,
      orderId,
      line.menuItemId,
      line.name,
      line.quantity,
      line.basePrice,
      modifiersPrice,
      line.notes,
      line.course,
      line.seat,
      held ? 'HELD' : 'RECEIVED',
      position,
      now,
      now,
    );
    // Runs after the line's own insert because each modifier row refers to that line's id; k keeps
    // the order in which the modifiers were chosen.
    line.modifiers.forEach((m, k) =>
      addModifier.run(randomUUID(), tenantId, lineId, m.optionId, m.groupId, m.name, m.price, k),
    );
    if (!held) sent.push(lineId);
  }
  return sent;
}

/**
 * tableId is required for DINE_IN; for the other types it and guestCount are ignored. A waiterId
 * other than the caller's own is accepted from managers only.
 */
export interface CreateOrderInput {
  type: 'DINE_IN' | 'TAKEAWAY' | 'DELIVERY';
  tableId?: string;
  items: WireLine[];
  notes?: string;
  customerId?: string;
  waiterId?: string;
  guestCount?: number;
}

/**
 * Checks the staff, table, customer, prices and seats before the first write, then opens the
 * order, adds its lines, prints the kitchen ticket and announces it.
 */
export function createOrder(ctx: ChangeContext, input: CreateOrderInput): OrderJson {
  const { db, tenantId, out } = ctx;
  // It is the caller's shift that must be open, even when a manager creates the order in a
  // waiter's name.
  requireOpenShift(db, ctx.user);
  let creator = ctx.user;
  if (input.waiterId !== undefined && input.waiterId !== ctx.user.id) {
    if (!isManager(ctx.user)) throw forbidden('لا يمكن إنشاء طلب باسم موظف آخر');
    const waiter = findActiveUser(db, tenantId, input.waiterId);
    if (!waiter) throw notFound('الموظف غير موجود', [fieldError(['waiterId'], 'الموظف غير موجود')]);
    // From here on the named waiter counts as the creator: the order takes their id and their
    // branch.
    creator = waiter;
  }
  let tableId: string | null = null;
  if (input.type === 'DINE_IN') {
    if (!input.tableId)
      throw invalid('الطاولة مطلوبة للطلب الداخلي', [
        fieldError(['tableId'], 'الطاولة مطلوبة للطلب الداخلي'),
      ]);
    const table = db
      .prepare('SELECT id FROM dining_tables WHERE tenant_id = ? AND id = ?')
      .get(tenantId, input.tableId);
    if (!table) throw notFound('الطاولة غير موجودة', [fieldError(['tableId'], 'الطاولة غير موجودة')]);
    // A table has at most one open order. COMPLETED and CANCELLED orders do not block it, so a
    // table can be used again once its order is paid.
    const open = db
      .prepare(
        "SELECT id FROM orders WHERE tenant_id = ? AND table_id = ? AND status NOT IN ('COMPLETED', 'CANCELLED')",
      )
      .get(tenantId, input.tableId);
    if (open) throw conflict('على الطاولة طلب مفتوح — أضف الأصناف إلى الطلب الحالي');
    tableId = input.tableId;
  }
  if (input.customerId !== undefined) {
    const customer = db
      .prepare('SELECT id FROM customers WHERE tenant_id = ? AND id = ?')
      .get(tenantId, input.customerId);
    if (!customer) throw notFound('الزبون غير موجود', [fieldError(['customerId'], 'الزبون غير موجود')]);
  }
  const priced = priceLines(db, tenantId, input.items);
  // Other order types store null even if a count was sent, so their seats are checked against
  // MAX_GUESTS instead.
  const guestCount = input.type === 'DINE_IN' ? (input.guestCount ?? null) : null;
  checkSeats(priced, guestCount);
  const orderId = openOrder(ctx, {
    type: input.type,
    tableId,
    creatorId: creator.id,
    branchId: branchOf(db, creator),
    customerId: input.customerId ?? null,
    notes: input.notes?.trim() || null,
    guestCount,
  });
  // The status needs no refresh here. The lowest course of a new order is not held, so an order
  // with items has a RECEIVED line, matching the status openOrder writes.
  printKitchenTicket(ctx, orderId, insertLines(db, tenantId, orderId, priced));
  const order = requireOrder(db, tenantId, orderId);
  const json = orderJson(db, order);
  const base = orderEventBase(db, order);
  out.emit(tenantId, 'order:created', { ...base, status: order.status, type: order.type, total: json.total });
  out.emit(tenantId, 'kitchen:new-order', {
    ...base,
    lines: json.items.filter((l) => l.status === 'RECEIVED').length,
  });
  // Handed to afterCommit and not called directly, so that the kitchen is scheduled only once the
  // order and its lines are stored.
  out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  return json;
}

/**
 * Values as they will be stored. openOrder does not check them, so the caller must have made sure
 * that the table exists and is free.
 */
export interface NewOrderRow {
  type: string;
  tableId: string | null;
  creatorId: string;
  branchId: string | null;
  customerId: string | null;
  notes: string | null;
  guestCount: number | null;
}

/** Writes a new, still empty order under the next number and seats its table. Gives its id. */
export function openOrder(ctx: ChangeContext, row: NewOrderRow): string {
  const { db, tenantId, out } = ctx;
  const orderId = randomUUID();
  const now = nowIso();
  // Numbers run per tenant, starting at 1. Orders of every status count, so a cancelled order's
  // number is not given out again.
  const number = (
    db
      .prepare('SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders WHERE tenant_id = ?')
      .get(tenantId) as { n: number }
  ).n;
  // The creator is written twice, as created_by and as waiter_id, so the order has a holder from
  // the start.
  db.prepare(
    `INSERT INTO orders (id, tenant_id, branch_id, order_number, type, table_id, status, created_by, waiter_id, customer_id,
       notes, guest_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'RECEIVED', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    tenantId,
    row.branchId,
    number,
    row.type,
    row.tableId,
    row.creatorId,
    row.creatorId,
    row.customerId,
    row.notes,
    row.guestCount,
    now,
    now,
  );
  if (row.tableId) {
    // A waiter already assigned to the table keeps it; only a table without one goes to the
    // order's creator.
    const table = db
      .prepare('SELECT assigned_waiter_id FROM dining_tables WHERE id = ?')
      .get(row.tableId) as { assigned_waiter_id: string | null };
    updateTable(db, out, tenantId, row.tableId, {
      status: 'OCCUPIED',
      assignedWaiterId: table.assigned_waiter_id ?? row.creatorId,
    });
    floorChanged(out, tenantId, 'order_created', row.tableId);
  }
  return orderId;
}

export function addItems(ctx: ChangeContext, orderId: string, items: WireLine[]): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  requireOpenShift(db, ctx.user);
  // Counts every row of the order, cancelled ones included; it has nothing to do with the HELD
  // status. With 98 rows, two more items fit and three are refused.
  const held = (
    db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(orderId) as { n: number }
  ).n;
  if (held + items.length > MAX_ORDER_LINES)
    throw conflict(`لا يتسع الطلب لأكثر من ${MAX_ORDER_LINES} صنف — افتح طلباً جديداً`);
  const priced = priceLines(db, tenantId, items);
  checkSeats(priced, order.guest_count);
  const sent = insertLines(db, tenantId, orderId, priced);
  printKitchenTicket(ctx, orderId, sent);
  touchOrder(db, orderId);
  // Must follow insertLines. New lines sent to the kitchen take a SERVED order back to RECEIVED;
  // if all of them were held, the status stays as it was.
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'items_added');
  // When every new line is held the kitchen has nothing to do yet, so it gets no event until the
  // lines are fired.
  if (sent.length > 0) {
    out.emit(tenantId, 'kitchen:new-order', { ...orderEventBase(db, fresh), lines: sent.length });
    out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  }
  if (order.table_id) floorChanged(out, tenantId, 'order_updated', order.table_id);
  return orderJson(db, fresh);
}

/**
 * Fires a course on the waiter's word, without asking whether earlier courses were served. It
 * works on a paid order too, whose status then stays COMPLETED.
 */
export function fireCourse(
  ctx: ChangeContext,
  orderId: string,
  course: string,
): { fired: number; order: OrderJson } {
  const { db, tenantId, out } = ctx;
  requireKitchenOrder(db, tenantId, orderId);
  // " main " matches lines stored as MAIN. The code is not checked against COURSE_RANK; an unknown
  // one finds no lines and is refused below.
  const code = course.trim().toUpperCase();
  // The ids are read before the update, because afterwards these lines are no longer HELD and
  // could not be told from others of the course. The ticket needs them.
  const fired = (
    db
      .prepare(
        "SELECT id FROM order_items WHERE order_id = ? AND status = 'HELD' AND course = ? ORDER BY position",
      )
      .all(orderId, code) as { id: string }[]
  ).map((l) => l.id);
  const result = db
    .prepare(
      "UPDATE order_items SET status = 'RECEIVED', updated_at = ? WHERE order_id = ? AND status = 'HELD' AND course = ?",
    )
    .run(nowIso(), orderId, code);
  if (result.changes === 0) throw conflict('لا توجد أصناف محتجزة في هذه المرحلة');
  printKitchenTicket(ctx, orderId, fired);
  touchOrder(db, orderId);
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'course_fired');
  out.emit(tenantId, 'kitchen:new-order', {
    ...orderEventBase(db, fresh),
    lines: result.changes,
    course: code,
  });
  out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  return { fired: result.changes, order: orderJson(db, fresh) };
}

/**
 * An order whose food may still move through the kitchen: an open one, or one paid before all its
 * courses were fired or served (guests often pay before dessert). A cancelled order may not.
 */
function requireKitchenOrder(db: Db, tenantId: string, orderId: string): OrderRow {
  const order = requireOrder(db, tenantId, orderId);
  if (order.status === 'CANCELLED') throw conflict(ORDER_CLOSED);
  return order;
}

/**
 * Fires one held line alone, or holds one line the kitchen has not started yet: a dish that waits
 * for a late guest, or goes out before the rest of its course.
 */
export function setLineHeld(ctx: ChangeContext, orderId: string, lineId: string, hold: boolean) {
  const { db, tenantId, out } = ctx;
  // A paid order's held dish still goes to the kitchen; only an open order's dish can wait.
  if (hold) requireOpenOrder(db, tenantId, orderId);
  else requireKitchenOrder(db, tenantId, orderId);
  // Searching among this order's lines refuses a line id that belongs to another order.
  const line = orderLines(db, orderId).find((l) => l.id === lineId);
  if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
  // The only status the line may come from: RECEIVED to be held, HELD to be fired. A line already
  // PREPARING can no longer be held.
  const from = hold ? 'RECEIVED' : 'HELD';
  if (line.status !== from)
    throw conflict(hold ? 'بدأ المطبخ تحضير الصنف — لا يمكن تأجيله' : 'الصنف ليس مؤجلاً');
  db.prepare('UPDATE order_items SET status = ?, updated_at = ? WHERE id = ?').run(
    hold ? 'HELD' : 'RECEIVED',
    nowIso(),
    lineId,
  );
  touchOrder(db, orderId);
  // Holding a line can move the order forward: with one line READY and the last RECEIVED one now
  // held, the order becomes READY. Holding its only line leaves the status alone.
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, hold ? 'line_held' : 'line_fired');
  if (!hold) {
    printKitchenTicket(ctx, orderId, [lineId]);
    out.emit(tenantId, 'kitchen:new-order', { ...orderEventBase(db, fresh), lines: 1 });
    out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  }
  return orderJson(db, fresh);
}

/**
 * An open order must be READY as a whole, so one line still cooking refuses the call. For a paid
 * order a single READY line is enough, since its status no longer follows its lines.
 */
export function markServed(ctx: ChangeContext, orderId: string): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireKitchenOrder(db, tenantId, orderId);
  // A paid order keeps its status: what is ready of it is served all the same.
  const ready =
    order.status === 'COMPLETED'
      ? orderLines(db, orderId).some((l) => l.status === 'READY')
      : order.status === 'READY';
  if (!ready) throw conflict('الطلب ليس جاهزاً للتقديم بعد');
  // Only READY lines change; held courses stay held. READY, READY, HELD becomes SERVED, SERVED,
  // HELD, and the refresh below makes the open order SERVED.
  db.prepare(
    "UPDATE order_items SET status = 'SERVED', updated_at = ? WHERE order_id = ? AND status = 'READY'",
  ).run(nowIso(), orderId);
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'served');
  return orderJson(db, fresh);
}

/**
 * A note is stored twice: as its own row with its writer and time, and joined to the order's notes
 * text. Both writes carry the same timestamp.
 */
export function addNote(ctx: ChangeContext, orderId: string, note: string) {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  const text = note.trim();
  if (!text) throw invalid('الملاحظة فارغة', [fieldError(['note'], 'الملاحظة فارغة')]);
  const added = (
    db.prepare('SELECT COUNT(*) AS n FROM order_notes WHERE order_id = ?').get(orderId) as { n: number }
  ).n;
  const notes = order.notes ? `${order.notes}\n${text}` : text;
  // The tenth note passes because 9 were there before it; the eleventh does not. The line break
  // counts: 990 characters take a note of 9, making 1000, but not one of 10.
  if (added >= MAX_ORDER_NOTES || notes.length > MAX_NOTES_LENGTH) {
    throw conflict(`اكتملت ملاحظات الطلب (${MAX_ORDER_NOTES} ملاحظات أو ${MAX_NOTES_LENGTH} حرف)`);
  }
  const id = randomUUID();
  const now = nowIso();
  db.prepare(
    'INSERT INTO order_notes (id, tenant_id, order_id, note, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, tenantId, orderId, text, ctx.user.id, now);
  db.prepare('UPDATE orders SET notes = ?, updated_at = ? WHERE id = ?').run(notes, now, orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'note_added');
  if (fresh.table_id) floorChanged(out, tenantId, 'order_updated', fresh.table_id);
  return { id, orderId, note: text, createdAt: now, notes };
}

/**
 * Filters that are set must all match; those left out or empty do not narrow the list. The limit
 * is required.
 */
export interface OrderFilter {
  /**
   * Who opened the order, whoever holds it now.
   */
  createdBy?: string;
  /** The waiter holding the order now (a handed-off table's order is the colleague's). */
  waiterId?: string;
  status?: string;
  /**
   * Inclusive, and compared with the stored created_at, so it should have the format nowIso
   * writes.
   */
  since?: string;
  limit: number;
}

export function listOrders(db: Db, tenantId: string, filter: OrderFilter): OrderJson[] {
  // Conditions and arguments grow in step: each pushed "?" needs its value pushed at the same
  // point, and the limit is bound last. Only fixed text goes into the SQL.
  const where = ['tenant_id = ?'];
  const args: (string | number)[] = [tenantId];
  if (filter.createdBy) {
    where.push('created_by = ?');
    args.push(filter.createdBy);
  }
  if (filter.waiterId) {
    where.push('waiter_id = ?');
    args.push(filter.waiterId);
  }
  if (filter.status) {
    where.push('status = ?');
    args.push(filter.status);
  }
  if (filter.since) {
    where.push('created_at >= ?');
    args.push(filter.since);
  }
  // Newest first; the higher order number comes first when two orders share a creation time.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, order_number DESC LIMIT ?`,
    )
    .all(...args, filter.limit) as OrderRow[];
  return rows.map((r) => orderJson(db, r));
}
