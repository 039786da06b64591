// Orders and their lines. Prices come from the menu, never from the request; totals are computed
// here. A line's kitchen status moves HELD → RECEIVED → PREPARING → READY → SERVED (or CANCELLED),
// and the order's status follows its lines.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { badRequest, conflict, fieldError, forbidden, HttpError, notFound, type FieldError } from '../http/errors.js';
import type { OrderEventBase } from '@waiter/wire';
import type { Outbox } from '../realtime/outbox.js';
import { type ChangeContext, branchOf, tenantOf } from './context.js';
import { floorChanged, updateTable } from './floor.js';
import { modifierGroupsOfItem } from './menu.js';
import { requireOpenShift } from './shifts.js';
import { money, nowIso } from './time.js';
import { findActiveUser, isManager } from './users.js';

export const ORDER_NOT_FOUND = 'الطلب غير موجود';
export const ORDER_CLOSED = 'الطلب مغلق — لا يمكن تعديله';
const CLOSED_STATUSES = new Set(['COMPLETED', 'CANCELLED']);
const COURSE_RANK: Record<string, number> = { APPETIZER: 1, MAIN: 2, SIDE: 2, DESSERT: 3 };
// What one order may hold. An order travels whole in many answers (the order, the floor's note
// column, stored idempotent answers), so what a client can add to it is bounded.
export const MAX_ORDER_LINES = 100;
export const MAX_ORDER_NOTES = 10;
export const MAX_NOTES_LENGTH = 1000;

export interface OrderRow {
  id: string;
  tenant_id: string;
  order_number: number;
  type: string;
  table_id: string | null;
  status: string;
  created_by: string;
  customer_id: string | null;
  notes: string | null;
  discount: number;
  points_redeemed: number;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

interface LineRow {
  id: string;
  menu_item_id: string;
  name: string;
  quantity: number;
  base_price: number;
  modifiers_price: number;
  notes: string | null;
  course: string | null;
  status: string;
  position: number;
}

export interface WireLine {
  menuItemId: string;
  quantity: number;
  notes?: string;
  course?: string;
  modifiers?: { id: string }[];
}

export const isOpen = (order: Pick<OrderRow, 'status'>) => !CLOSED_STATUSES.has(order.status);
export const lineUnitPrice = (l: Pick<LineRow, 'base_price' | 'modifiers_price'>) => money(l.base_price + l.modifiers_price);

export function findOrderRow(db: Db, tenantId: string, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE tenant_id = ? AND id = ?').get(tenantId, orderId) as OrderRow | undefined;
}

export function requireOrder(db: Db, tenantId: string, orderId: string): OrderRow {
  const row = findOrderRow(db, tenantId, orderId);
  if (!row) throw notFound(ORDER_NOT_FOUND);
  return row;
}

export function requireOpenOrder(db: Db, tenantId: string, orderId: string): OrderRow {
  const row = requireOrder(db, tenantId, orderId);
  if (!isOpen(row)) throw conflict(ORDER_CLOSED);
  return row;
}

function lines(db: Db, orderId: string): LineRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as LineRow[];
}

/** Sum of the order's lines that are not cancelled, and the total after the loyalty discount. */
export function orderAmounts(db: Db, order: OrderRow): { subtotal: number; discount: number; total: number } {
  const subtotal = money(
    lines(db, order.id)
      .filter((l) => l.status !== 'CANCELLED')
      .reduce((sum, l) => sum + lineUnitPrice(l) * l.quantity, 0),
  );
  const discount = money(Math.min(order.discount, subtotal));
  return { subtotal, discount, total: money(subtotal - discount) };
}

export function orderJson(db: Db, order: OrderRow) {
  const all = lines(db, order.id);
  const modifiers = db
    .prepare(
      `SELECT m.order_item_id, m.option_id, m.group_id, m.name, m.price FROM order_item_modifiers m
       JOIN order_items i ON i.id = m.order_item_id WHERE i.order_id = ? ORDER BY m.position`,
    )
    .all(order.id) as { order_item_id: string; option_id: string; group_id: string; name: string; price: number }[];
  const pending = new Set(
    (
      db.prepare("SELECT order_item_id FROM cancel_requests WHERE order_id = ? AND status = 'PENDING'").all(order.id) as {
        order_item_id: string;
      }[]
    ).map((r) => r.order_item_id),
  );
  const extra = db
    .prepare(
      `SELECT t.number AS table_number, u.name AS creator_name, c.name AS customer_name FROM orders o
       LEFT JOIN dining_tables t ON t.id = o.table_id LEFT JOIN users u ON u.id = o.created_by
       LEFT JOIN customers c ON c.id = o.customer_id WHERE o.id = ?`,
    )
    .get(order.id) as { table_number: string | null; creator_name: string | null; customer_name: string | null };
  const paid = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS paid FROM payments WHERE order_id = ?').get(order.id) as { paid: number }).paid;
  const amounts = orderAmounts(db, order);
  const toLine = (l: LineRow) => ({
    id: l.id,
    menuItemId: l.menu_item_id,
    name: l.name,
    quantity: l.quantity,
    basePrice: l.base_price,
    unitPrice: lineUnitPrice(l),
    lineTotal: money(lineUnitPrice(l) * l.quantity),
    notes: l.notes,
    course: l.course,
    status: l.status,
    cancelRequested: pending.has(l.id),
    modifiers: modifiers
      .filter((m) => m.order_item_id === l.id)
      .map((m) => ({ id: m.option_id, groupId: m.group_id, name: m.name, price: m.price })),
  });
  return {
    id: order.id,
    orderNumber: order.order_number,
    type: order.type,
    status: order.status,
    tableId: order.table_id,
    tableNumber: extra.table_number,
    customerId: order.customer_id,
    customerName: extra.customer_name,
    notes: order.notes,
    subtotal: amounts.subtotal,
    discount: amounts.discount,
    total: amounts.total,
    paid: money(paid),
    pointsRedeemed: order.points_redeemed,
    createdBy: order.created_by,
    createdByName: extra.creator_name,
    createdAt: order.created_at,
    updatedAt: order.updated_at,
    completedAt: order.completed_at,
    items: all.filter((l) => l.status !== 'CANCELLED').map(toLine),
    cancelledItems: all.filter((l) => l.status === 'CANCELLED').map(toLine),
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

/** The order's status as its lines make it; closed orders keep theirs. */
export function statusFromLines(current: string, lineStatuses: readonly string[]): string {
  if (CLOSED_STATUSES.has(current)) return current;
  const active = lineStatuses.filter((s) => s !== 'CANCELLED' && s !== 'HELD');
  if (active.length === 0) return current;
  const cooking = active.filter((s) => s === 'RECEIVED' || s === 'PREPARING');
  if (cooking.length > 0) return cooking.includes('PREPARING') ? 'PREPARING' : 'RECEIVED';
  return active.every((s) => s === 'SERVED') ? 'SERVED' : 'READY';
}

function eventBase(db: Db, order: OrderRow): OrderEventBase {
  const table = order.table_id
    ? (db.prepare('SELECT number FROM dining_tables WHERE id = ?').get(order.table_id) as { number: string } | undefined)
    : undefined;
  return {
    id: order.id,
    order_id: order.id,
    order_number: order.order_number,
    table_id: order.table_id,
    table_number: table?.number ?? null,
    created_by: order.created_by,
  };
}

export function orderChanged(db: Db, out: Outbox, order: OrderRow, reason: string): void {
  out.emit(order.tenant_id, 'orders:changed', { ...eventBase(db, order), status: order.status, reason });
}

/** Brings the order's status in line with its lines; announces a change. Gives the fresh row. */
export function refreshOrderStatus(db: Db, out: Outbox, tenantId: string, orderId: string): OrderRow {
  const order = requireOrder(db, tenantId, orderId);
  const next = statusFromLines(
    order.status,
    lines(db, orderId).map((l) => l.status),
  );
  if (next === order.status) return order;
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(next, nowIso(), orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  out.emit(tenantId, 'order:status-updated', { ...eventBase(db, fresh), status: next, previous_status: order.status });
  return fresh;
}

function touch(db: Db, orderId: string): void {
  db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(nowIso(), orderId);
}

interface PricedLine {
  menuItemId: string;
  name: string;
  quantity: number;
  basePrice: number;
  notes: string | null;
  course: string | null;
  modifiers: { optionId: string; groupId: string; name: string; price: number }[];
}

/** Checks each requested line against the menu and prices it. */
function priceLines(db: Db, tenantId: string, requested: readonly WireLine[]): PricedLine[] {
  return requested.map((line, i) => {
    const at = (...rest: (string | number)[]) => ['items', i, ...rest];
    const item = db
      .prepare(
        'SELECT id, name, base_price, is_available FROM menu_items WHERE tenant_id = ? AND id = ?',
      )
      .get(tenantId, line.menuItemId) as { id: string; name: string; base_price: number; is_available: number } | undefined;
    if (!item) throw new HttpError(404, 'الصنف غير موجود في القائمة', [fieldError(at('menuItemId'), 'الصنف غير موجود في القائمة')]);
    if (item.is_available !== 1) {
      throw new HttpError(409, `الصنف غير متوفر حالياً: ${item.name}`, [fieldError(at('menuItemId'), 'الصنف غير متوفر')]);
    }
    const groups = modifierGroupsOfItem(db, tenantId, item.id);
    const options = new Map(groups.flatMap((g) => g.items.map((o) => [o.id, { ...o, group: g }] as const)));
    const picked: PricedLine['modifiers'] = [];
    const errors: FieldError[] = [];
    (line.modifiers ?? []).forEach((m, j) => {
      const option = options.get(m.id);
      if (!option) errors.push(fieldError(at('modifiers', j, 'id'), 'الإضافة غير متاحة لهذا الصنف'));
      else if (picked.some((p) => p.optionId === m.id)) errors.push(fieldError(at('modifiers', j, 'id'), 'الإضافة مكررة'));
      else picked.push({ optionId: option.id, groupId: option.group.id, name: option.name, price: option.price });
    });
    for (const g of groups) {
      const count = picked.filter((p) => p.groupId === g.id).length;
      if (g.isRequired && count === 0) errors.push(fieldError(at('modifiers'), `يجب اختيار ${g.name}`));
      if (g.maxChoices > 0 && count > g.maxChoices) {
        errors.push(fieldError(at('modifiers'), `لا يمكن اختيار أكثر من ${g.maxChoices} من ${g.name}`));
      }
    }
    if (errors.length > 0) throw badRequest(`اختيارات غير صحيحة للصنف ${item.name}`, errors);
    const notes = line.notes?.trim();
    const course = line.course?.trim().toUpperCase();
    return {
      menuItemId: item.id,
      name: item.name,
      quantity: line.quantity,
      basePrice: item.base_price,
      notes: notes ? notes : null,
      course: course ? course : null,
      modifiers: picked,
    };
  });
}

/**
 * Adds priced lines to an order. A coursed line waits (HELD) while the order has an earlier course
 * that has not been served yet, counting the lines sent together with it; other lines go straight
 * to the kitchen. Gives the number of lines sent to the kitchen.
 */
function insertLines(db: Db, tenantId: string, orderId: string, priced: readonly PricedLine[]): number {
  const existing = lines(db, orderId).filter((l) => l.status !== 'CANCELLED' && l.status !== 'SERVED');
  const waitingRanks = [...existing.map((l) => l.course), ...priced.map((l) => l.course)]
    .map((c) => (c ? COURSE_RANK[c] : undefined))
    .filter((r): r is number => r !== undefined);
  const lowest = waitingRanks.length ? Math.min(...waitingRanks) : undefined;
  const heldCourses = new Set(existing.filter((l) => l.status === 'HELD').map((l) => l.course));
  let position = (db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM order_items WHERE order_id = ?').get(orderId) as { p: number }).p;
  const now = nowIso();
  let sent = 0;
  const addLine = db.prepare(
    `INSERT INTO order_items (id, tenant_id, order_id, menu_item_id, name, quantity, base_price, modifiers_price, notes, course,
       status, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addModifier = db.prepare(
    'INSERT INTO order_item_modifiers (id, tenant_id, order_item_id, option_id, group_id, name, price, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const line of priced) {
    const rank = line.course ? COURSE_RANK[line.course] : undefined;
    const held = rank !== undefined && ((lowest !== undefined && rank > lowest) || heldCourses.has(line.course));
    const lineId = randomUUID();
    position += 1;
    const modifiersPrice = money(line.modifiers.reduce((s, m) => s + m.price, 0));
    addLine.run(lineId, tenantId, orderId, line.menuItemId, line.name, line.quantity, line.basePrice, modifiersPrice, line.notes,
      line.course, held ? 'HELD' : 'RECEIVED', position, now, now);
    line.modifiers.forEach((m, k) => addModifier.run(randomUUID(), tenantId, lineId, m.optionId, m.groupId, m.name, m.price, k));
    if (!held) sent += 1;
  }
  return sent;
}

export interface CreateOrderInput {
  type: 'DINE_IN' | 'TAKEAWAY' | 'DELIVERY';
  tableId?: string;
  items: WireLine[];
  notes?: string;
  customerId?: string;
  waiterId?: string;
}

export function createOrder(ctx: ChangeContext, input: CreateOrderInput): OrderJson {
  const { db, tenantId, out } = ctx;
  requireOpenShift(db, ctx.user);
  let creator = ctx.user;
  if (input.waiterId !== undefined && input.waiterId !== ctx.user.id) {
    if (!isManager(ctx.user)) throw forbidden('لا يمكن إنشاء طلب باسم موظف آخر');
    const waiter = findActiveUser(db, tenantId, input.waiterId);
    if (!waiter) throw new HttpError(404, 'الموظف غير موجود', [fieldError(['waiterId'], 'الموظف غير موجود')]);
    creator = waiter;
  }
  let tableId: string | null = null;
  if (input.type === 'DINE_IN') {
    if (!input.tableId) throw badRequest('الطاولة مطلوبة للطلب الداخلي', [fieldError(['tableId'], 'الطاولة مطلوبة للطلب الداخلي')]);
    const table = db.prepare('SELECT id FROM dining_tables WHERE tenant_id = ? AND id = ?').get(tenantId, input.tableId);
    if (!table) throw new HttpError(404, 'الطاولة غير موجودة', [fieldError(['tableId'], 'الطاولة غير موجودة')]);
    const open = db
      .prepare("SELECT id FROM orders WHERE tenant_id = ? AND table_id = ? AND status NOT IN ('COMPLETED', 'CANCELLED')")
      .get(tenantId, input.tableId);
    if (open) throw conflict('على الطاولة طلب مفتوح — أضف الأصناف إلى الطلب الحالي');
    tableId = input.tableId;
  }
  if (input.customerId !== undefined) {
    const customer = db.prepare('SELECT id FROM customers WHERE tenant_id = ? AND id = ?').get(tenantId, input.customerId);
    if (!customer) throw new HttpError(404, 'الزبون غير موجود', [fieldError(['customerId'], 'الزبون غير موجود')]);
  }
  const priced = priceLines(db, tenantId, input.items);
  const orderId = randomUUID();
  const now = nowIso();
  const number = (db.prepare('SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders WHERE tenant_id = ?').get(tenantId) as { n: number }).n;
  const notes = input.notes?.trim();
  db.prepare(
    `INSERT INTO orders (id, tenant_id, branch_id, order_number, type, table_id, status, created_by, customer_id, notes, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'RECEIVED', ?, ?, ?, ?, ?)`,
  ).run(orderId, tenantId, branchOf(db, creator), number, input.type, tableId, creator.id, input.customerId ?? null, notes ? notes : null, now, now);
  insertLines(db, tenantId, orderId, priced);
  if (tableId) {
    const table = db.prepare('SELECT assigned_waiter_id FROM dining_tables WHERE id = ?').get(tableId) as { assigned_waiter_id: string | null };
    updateTable(db, out, tenantId, tableId, { status: 'OCCUPIED', assignedWaiterId: table.assigned_waiter_id ?? creator.id });
    floorChanged(out, tenantId, 'order_created', tableId);
  }
  const order = requireOrder(db, tenantId, orderId);
  const json = orderJson(db, order);
  const base = eventBase(db, order);
  out.emit(tenantId, 'order:created', { ...base, status: order.status, type: order.type, total: json.total });
  out.emit(tenantId, 'kitchen:new-order', { ...base, lines: json.items.filter((l) => l.status === 'RECEIVED').length });
  out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  return json;
}

export function addItems(ctx: ChangeContext, orderId: string, items: WireLine[]): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  requireOpenShift(db, ctx.user);
  const held = (db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(orderId) as { n: number }).n;
  if (held + items.length > MAX_ORDER_LINES) throw conflict(`لا يتسع الطلب لأكثر من ${MAX_ORDER_LINES} صنف — افتح طلباً جديداً`);
  const sent = insertLines(db, tenantId, orderId, priceLines(db, tenantId, items));
  touch(db, orderId);
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'items_added');
  if (sent > 0) {
    out.emit(tenantId, 'kitchen:new-order', { ...eventBase(db, fresh), lines: sent });
    out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  }
  if (order.table_id) floorChanged(out, tenantId, 'order_updated', order.table_id);
  return orderJson(db, fresh);
}

export function fireCourse(ctx: ChangeContext, orderId: string, course: string): { fired: number; order: OrderJson } {
  const { db, tenantId, out } = ctx;
  requireOpenOrder(db, tenantId, orderId);
  const code = course.trim().toUpperCase();
  const result = db
    .prepare("UPDATE order_items SET status = 'RECEIVED', updated_at = ? WHERE order_id = ? AND status = 'HELD' AND course = ?")
    .run(nowIso(), orderId, code);
  if (result.changes === 0) throw conflict('لا توجد أصناف محتجزة في هذه المرحلة');
  touch(db, orderId);
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'course_fired');
  out.emit(tenantId, 'kitchen:new-order', { ...eventBase(db, fresh), lines: result.changes, course: code });
  out.afterCommit(() => ctx.kitchen.schedule(tenantId, orderId));
  return { fired: result.changes, order: orderJson(db, fresh) };
}

export function markServed(ctx: ChangeContext, orderId: string): OrderJson {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  if (order.status !== 'READY') throw conflict('الطلب ليس جاهزاً للتقديم بعد');
  db.prepare("UPDATE order_items SET status = 'SERVED', updated_at = ? WHERE order_id = ? AND status = 'READY'").run(nowIso(), orderId);
  const fresh = refreshOrderStatus(db, out, tenantId, orderId);
  orderChanged(db, out, fresh, 'served');
  return orderJson(db, fresh);
}

/** Closes an order whose every line was cancelled: frees its table and gives back redeemed points. */
function cancelWholeOrder(ctx: ChangeContext, order: OrderRow): OrderRow {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  db.prepare("UPDATE orders SET status = 'CANCELLED', cancelled_at = ?, updated_at = ? WHERE id = ?").run(now, now, order.id);
  if (order.customer_id && order.points_redeemed > 0) {
    db.prepare('UPDATE customers SET points = points + ? WHERE id = ?').run(order.points_redeemed, order.customer_id);
    // The points went back: the order no longer holds them, so nothing can return them twice.
    db.prepare('UPDATE orders SET points_redeemed = 0, discount = 0 WHERE id = ?').run(order.id);
    out.emit(tenantId, 'customers:changed', { id: order.customer_id, reason: 'points_returned' });
  }
  if (order.table_id) {
    updateTable(db, out, tenantId, order.table_id, { status: 'AVAILABLE', assignedWaiterId: null });
    floorChanged(out, tenantId, 'order_cancelled', order.table_id);
  }
  const fresh = requireOrder(db, tenantId, order.id);
  const base = eventBase(db, fresh);
  out.emit(tenantId, 'order:status-updated', { ...base, status: 'CANCELLED', previous_status: order.status });
  out.emit(tenantId, 'order:cancelled', { ...base, status: 'CANCELLED' });
  return fresh;
}

/**
 * After a line is cancelled the order may be worth less than the points redeemed on it. The order
 * keeps the points that still cover what is left (as many as a redeem would take now) and the
 * customer gets the rest back, so no point is spent on a discount that no longer applies.
 */
function returnUnabsorbedPoints(ctx: ChangeContext, orderId: string): void {
  const { db, tenantId, out } = ctx;
  const order = requireOrder(db, tenantId, orderId);
  if (!order.customer_id || order.points_redeemed <= 0) return;
  const { subtotal } = orderAmounts(db, order);
  if (order.discount <= subtotal) return;
  const value = tenantOf(db, tenantId).point_value;
  const kept = Math.min(order.points_redeemed, Math.ceil(subtotal / value));
  const returned = order.points_redeemed - kept;
  db.prepare('UPDATE orders SET discount = ?, points_redeemed = ? WHERE id = ?').run(money(Math.min(kept * value, subtotal)), kept, orderId);
  if (returned > 0) {
    db.prepare('UPDATE customers SET points = points + ? WHERE tenant_id = ? AND id = ?').run(returned, tenantId, order.customer_id);
    out.emit(tenantId, 'customers:changed', { id: order.customer_id, reason: 'points_returned', points_returned: returned });
  }
}

function applyLineCancel(ctx: ChangeContext, order: OrderRow, lineId: string, reason: string | null): OrderRow {
  const { db, tenantId, out } = ctx;
  const now = nowIso();
  db.prepare("UPDATE order_items SET status = 'CANCELLED', cancelled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ?").run(
    now,
    reason,
    now,
    lineId,
  );
  db.prepare("UPDATE cancel_requests SET status = 'APPROVED', decided_by = ?, decided_at = ? WHERE order_item_id = ? AND status = 'PENDING'").run(
    ctx.user.id,
    now,
    lineId,
  );
  touch(db, order.id);
  const remaining = lines(db, order.id).filter((l) => l.status !== 'CANCELLED').length;
  if (remaining > 0) returnUnabsorbedPoints(ctx, order.id);
  const fresh = remaining === 0 ? cancelWholeOrder(ctx, requireOrder(db, tenantId, order.id)) : refreshOrderStatus(db, out, tenantId, order.id);
  orderChanged(db, out, fresh, 'line_cancelled');
  return fresh;
}

export type CancelOutcome =
  | { status: 200; body: { cancelled: true; itemId: string; order: OrderJson } }
  | { status: 202; body: { cancelled: false; status: 'PENDING_APPROVAL'; requestId: string; itemId: string; message: string } };

/** A manager cancels a line at once; anybody else asks a manager to. */
export function cancelLine(ctx: ChangeContext, orderId: string, lineId: string, reason: string | undefined): CancelOutcome {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  const line = db.prepare('SELECT id, status FROM order_items WHERE tenant_id = ? AND order_id = ? AND id = ?').get(tenantId, orderId, lineId) as
    | { id: string; status: string }
    | undefined;
  if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
  if (line.status === 'CANCELLED') throw conflict('الصنف ملغى مسبقاً');
  const why = reason?.trim() ? reason.trim() : null;
  if (isManager(ctx.user)) {
    const fresh = applyLineCancel(ctx, order, lineId, why);
    return { status: 200, body: { cancelled: true, itemId: lineId, order: orderJson(db, fresh) } };
  }
  const pending = db.prepare("SELECT id FROM cancel_requests WHERE order_item_id = ? AND status = 'PENDING'").get(lineId) as
    | { id: string }
    | undefined;
  const requestId = pending?.id ?? randomUUID();
  if (!pending) {
    db.prepare(
      "INSERT INTO cancel_requests (id, tenant_id, order_id, order_item_id, requested_by, reason, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)",
    ).run(requestId, tenantId, orderId, lineId, ctx.user.id, why, nowIso());
    out.emit(tenantId, 'approvals:changed', { id: requestId, kind: 'cancel_line', order_id: orderId, item_id: lineId, status: 'PENDING' });
    orderChanged(db, out, order, 'cancel_requested');
  }
  return {
    status: 202,
    body: { cancelled: false, status: 'PENDING_APPROVAL', requestId, itemId: lineId, message: 'تم إرسال طلب الإلغاء للمدير' },
  };
}

export function listCancelRequests(db: Db, tenantId: string, status: string) {
  return db
    .prepare(
      `SELECT r.id, r.order_id AS orderId, r.order_item_id AS itemId, i.name AS itemName, i.quantity, r.reason, r.status,
              r.requested_by AS requestedBy, u.name AS requestedByName, r.created_at AS createdAt, r.decided_at AS decidedAt
       FROM cancel_requests r JOIN order_items i ON i.id = r.order_item_id LEFT JOIN users u ON u.id = r.requested_by
       WHERE r.tenant_id = ? AND r.status = ? ORDER BY r.created_at`,
    )
    .all(tenantId, status);
}

export function decideCancelRequest(ctx: ChangeContext, requestId: string, approve: boolean) {
  const { db, tenantId, out } = ctx;
  const request = db.prepare('SELECT * FROM cancel_requests WHERE tenant_id = ? AND id = ?').get(tenantId, requestId) as
    | { id: string; order_id: string; order_item_id: string; reason: string | null; status: string }
    | undefined;
  if (!request) throw notFound('طلب الإلغاء غير موجود');
  if (request.status !== 'PENDING') throw conflict('تم البت في طلب الإلغاء مسبقاً');
  const order = requireOrder(db, tenantId, request.order_id);
  if (approve && !isOpen(order)) throw conflict(ORDER_CLOSED);
  if (approve) {
    applyLineCancel(ctx, order, request.order_item_id, request.reason);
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
  out.emit(tenantId, 'approvals:changed', { id: requestId, kind: 'cancel_line', order_id: order.id, item_id: request.order_item_id, status });
  return { id: requestId, status, order: orderJson(db, requireOrder(db, tenantId, order.id)) };
}

export function addNote(ctx: ChangeContext, orderId: string, note: string) {
  const { db, tenantId, out } = ctx;
  const order = requireOpenOrder(db, tenantId, orderId);
  const text = note.trim();
  if (!text) throw badRequest('الملاحظة فارغة', [fieldError(['note'], 'الملاحظة فارغة')]);
  const added = (db.prepare('SELECT COUNT(*) AS n FROM order_notes WHERE order_id = ?').get(orderId) as { n: number }).n;
  const notes = order.notes ? `${order.notes}\n${text}` : text;
  if (added >= MAX_ORDER_NOTES || notes.length > MAX_NOTES_LENGTH) {
    throw conflict(`اكتملت ملاحظات الطلب (${MAX_ORDER_NOTES} ملاحظات أو ${MAX_NOTES_LENGTH} حرف)`);
  }
  const id = randomUUID();
  const now = nowIso();
  db.prepare('INSERT INTO order_notes (id, tenant_id, order_id, note, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    tenantId,
    orderId,
    text,
    ctx.user.id,
    now,
  );
  db.prepare('UPDATE orders SET notes = ?, updated_at = ? WHERE id = ?').run(notes, now, orderId);
  const fresh = requireOrder(db, tenantId, orderId);
  orderChanged(db, out, fresh, 'note_added');
  if (fresh.table_id) floorChanged(out, tenantId, 'order_updated', fresh.table_id);
  return { id, orderId, note: text, createdAt: now, notes };
}

export interface OrderFilter {
  createdBy?: string;
  status?: string;
  since?: string;
  limit: number;
}

export function listOrders(db: Db, tenantId: string, filter: OrderFilter): OrderJson[] {
  const where = ['tenant_id = ?'];
  const args: (string | number)[] = [tenantId];
  if (filter.createdBy) {
    where.push('created_by = ?');
    args.push(filter.createdBy);
  }
  if (filter.status) {
    where.push('status = ?');
    args.push(filter.status);
  }
  if (filter.since) {
    where.push('created_at >= ?');
    args.push(filter.since);
  }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC LIMIT ?`)
    .all(...args, filter.limit) as OrderRow[];
  return rows.map((r) => orderJson(db, r));
}

export { eventBase as orderEventBase };
