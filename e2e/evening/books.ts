// The books at the end of the evening: what every device believes it did, set against what the
// backend holds (its database, read directly, and each waiter's "وردية اليوم" as the API adds it up).
import Database from 'better-sqlite3';
import type { LedgerOrder, LedgerPayment } from './device';

/** What the books ask of a device: what it made and took, what still waits, and its waiter's shift. */
export interface Keeper {
  userId: string;
  orders: LedgerOrder[];
  payments: LedgerPayment[];
  outbox: Map<string, unknown>;
  guests: { id: string; points: number }[];
  redemptions: { customerId: string; orderId: string; points: number }[];
  /** Orders the device handed to a colleague, with when the handoff was answered. */
  handedAway?: Map<string, number>;
  /** The "ready" alerts the device's waiter was given. */
  alerts?: { orderId: string; at: number }[];
  earnings(): Promise<{ sales: number; tips: number }>;
}

export interface Books {
  orders: number;
  payments: number;
  lost: number;
  duplicated: number;
  offBy: number;
  /** Orders and payments the server holds under another waiter than the one who took them. */
  wrongWaiter: number;
  problems: string[];
}

/**
 * Rounds to two decimals so that sums of fractions can be compared with `===`: 0.1 + 0.2 becomes
 * 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/** How many of `wanted` are missing from `had`, and how many of `had` are extra (as multisets). */
function compare(wanted: string[], had: string[]): { missing: number; extra: number } {
  // Counts down what is still owed per key. Wanted [a, a, b] against had [a, c]: the first a is
  // matched, c is extra, and one a and one b remain, giving missing 2 and extra 1.
  const left = new Map<string, number>();
  for (const w of wanted) left.set(w, (left.get(w) ?? 0) + 1);
  let extra = 0;
  for (const h of had) {
    const n = left.get(h) ?? 0;
    if (n > 0) left.set(h, n - 1);
    else extra += 1;
  }
  let missing = 0;
  for (const n of left.values()) missing += n;
  return { missing, extra };
}

export async function checkBooks(options: {
  dbFile: string;
  devices: Keeper[];
  /** Waiters who were signed in on a device this evening and took nothing there. */
  bystanders?: string[];
}): Promise<Books> {
  const { devices } = options;
  const db = new Database(options.dbFile, { readonly: true, fileMustExist: true });
  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  let offBy = 0;
  let wrongWaiter = 0;
  try {
    const ledgerOrders = new Map<string, LedgerOrder>();
    for (const d of devices) for (const o of d.orders) ledgerOrders.set(o.orderId, o);
    const ledgerPayments = new Map<string, LedgerPayment[]>();
    for (const d of devices)
      for (const p of d.payments)
        ledgerPayments.set(p.orderId, [...(ledgerPayments.get(p.orderId) ?? []), p]);

    const waiterIds = [...devices.map((d) => d.userId), ...(options.bystanders ?? [])];
    const marks = waiterIds.map(() => '?').join(',');
    const serverOrders = db
      .prepare(
        `SELECT id, table_id, status, created_by, customer_id, discount, merged_into FROM orders WHERE created_by IN (${marks})`,
      )
      .all(...waiterIds) as {
      id: string;
      table_id: string;
      status: string;
      created_by: string;
      customer_id: string | null;
      discount: number;
      merged_into: string | null;
    }[];
    const serverIds = new Set(serverOrders.map((o) => o.id));

    // Every order a device made is there once, and nothing else is.
    for (const o of serverOrders) {
      const made = ledgerOrders.get(o.id);
      if (!made) {
        duplicated += 1;
        problems.push(`order ${o.id} on the server that no device made`);
      } else if (made.waiterId !== o.created_by) {
        wrongWaiter += 1;
        problems.push(`order ${o.id} is under waiter ${o.created_by}; waiter ${made.waiterId} took it`);
      }
    }
    for (const id of ledgerOrders.keys())
      if (!serverIds.has(id)) {
        lost += 1;
        problems.push(`order ${id} made by a device is not on the server`);
      }

    // Every line once.
    const lineRows = db
      .prepare(
        `SELECT i.order_id, i.menu_item_id, i.quantity, i.base_price, i.modifiers_price FROM order_items i JOIN orders o ON o.id = i.order_id
                WHERE o.created_by IN (${marks}) AND i.cancelled_at IS NULL`,
      )
      .all(...waiterIds) as {
      order_id: string;
      menu_item_id: string;
      quantity: number;
      base_price: number;
      modifiers_price: number;
    }[];
    const linesByOrder = new Map<string, typeof lineRows>();
    for (const l of lineRows) linesByOrder.set(l.order_id, [...(linesByOrder.get(l.order_id) ?? []), l]);
    for (const o of ledgerOrders.values()) {
      const { missing, extra } = compare(
        o.lines.map((l) => `${l.menuItemId}×${l.quantity}`),
        (linesByOrder.get(o.orderId) ?? []).map((l) => `${l.menu_item_id}×${l.quantity}`),
      );
      const shown = () =>
        `(waiter ${o.waiterId}; sent ${o.lines.map((l) => `${l.menuItemId.slice(0, 8)}×${l.quantity}`).join(', ')}; on the server ${(linesByOrder.get(o.orderId) ?? []).map((l) => `${l.menu_item_id.slice(0, 8)}×${l.quantity}`).join(', ')})`;
      if (missing) problems.push(`order ${o.orderId}: ${missing} line(s) missing ${shown()}`);
      if (extra) problems.push(`order ${o.orderId}: ${extra} line(s) more than sent ${shown()}`);
      lost += missing;
      duplicated += extra;
    }

    // Every payment once; the money adds up.
    const paymentRows = db
      .prepare(
        `SELECT p.order_id, p.cashier_id, p.method, p.amount, p.tip FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.created_by IN (${marks})`,
      )
      .all(...waiterIds) as {
      order_id: string;
      cashier_id: string;
      method: string;
      amount: number;
      tip: number;
    }[];
    const paymentsByOrder = new Map<string, typeof paymentRows>();
    for (const p of paymentRows)
      paymentsByOrder.set(p.order_id, [...(paymentsByOrder.get(p.order_id) ?? []), p]);
    const orderIds = new Set([...ledgerOrders.keys(), ...paymentsByOrder.keys()]);
    for (const id of orderIds) {
      const took = ledgerPayments.get(id) ?? [];
      const held = paymentsByOrder.get(id) ?? [];
      const { missing, extra } = compare(
        took.map((p) => `${p.method} ${money(p.amount)} ${money(p.tip)}`),
        held.map((p) => `${p.method} ${money(p.amount)} ${money(p.tip)}`),
      );
      if (missing) problems.push(`order ${id}: ${missing} payment(s) a device took are not on the server`);
      if (extra) problems.push(`order ${id}: ${extra} payment(s) on the server no device took`);
      lost += missing;
      duplicated += extra;
      // The same payments, each under the waiter who took it.
      const underOthers =
        compare(
          took.map((p) => `${p.cashierId} ${p.method} ${money(p.amount)} ${money(p.tip)}`),
          held.map((p) => `${p.cashier_id} ${p.method} ${money(p.amount)} ${money(p.tip)}`),
        ).extra - extra;
      if (underOthers)
        problems.push(`order ${id}: ${underOthers} payment(s) under a waiter who did not take them`);
      wrongWaiter += underOthers;
    }
    const ledgerMoney = money([...ledgerPayments.values()].flat().reduce((s, p) => s + p.amount + p.tip, 0));
    const serverMoney = money(paymentRows.reduce((s, p) => s + p.amount + p.tip, 0));
    offBy += Math.abs(money(ledgerMoney - serverMoney));

    const totalOf = (id: string, discount: number) =>
      money(
        (linesByOrder.get(id) ?? []).reduce(
          (s, l) => s + l.quantity * (l.base_price + l.modifiers_price),
          0,
        ) - discount,
      );
    const closed = serverOrders.filter((o) => o.status === 'COMPLETED');
    const closedTotals = money(closed.reduce((s, o) => s + totalOf(o.id, o.discount), 0));
    const tips = money(paymentRows.reduce((s, p) => s + p.tip, 0));
    offBy += Math.abs(money(serverMoney - (closedTotals + tips)));
    for (const o of serverOrders) {
      const paid = money((paymentsByOrder.get(o.id) ?? []).reduce((s, p) => s + p.amount, 0));
      if (o.status === 'COMPLETED' && paid !== totalOf(o.id, o.discount))
        problems.push(`order ${o.id}: paid ${paid}, total ${totalOf(o.id, o.discount)}`);
      // An order merged into another's bill is closed with no line: it is paid with that bill.
      const merged = o.merged_into !== null && ledgerOrders.get(o.id)?.mergedInto === o.merged_into;
      if (o.status !== 'COMPLETED' && ledgerOrders.has(o.id) && !merged)
        problems.push(`order ${o.id} is still ${o.status}: the evening ended before it was paid`);
    }

    // Every paid table is free.
    const tableRows = db.prepare('SELECT id, number, status FROM dining_tables').all() as {
      id: string;
      number: string;
      status: string;
    }[];
    const tableById = new Map(tableRows.map((t) => [t.id, t]));
    const openTables = new Set(
      serverOrders.filter((o) => o.status !== 'COMPLETED' && o.status !== 'CANCELLED').map((o) => o.table_id),
    );
    for (const tableId of new Set(closed.map((o) => o.table_id))) {
      const table = tableById.get(tableId);
      if (!openTables.has(tableId) && table?.status !== 'AVAILABLE')
        problems.push(`table ${table?.number} is ${table?.status} after its order was paid`);
    }

    // Each waiter's shift equals the payments they took, and the tips of the orders they held when
    // paid (a table handed over brings its later tips along, whoever took the money).
    const allPayments = devices.flatMap((d) => d.payments);
    for (const d of devices) {
      const took = money(
        allPayments.reduce(
          (s, p) => s + (p.cashierId === d.userId ? p.amount : 0) + (p.waiterId === d.userId ? p.tip : 0),
          0,
        ),
      );
      const shift = await d.earnings();
      const diff = Math.abs(money(shift.sales + shift.tips - took));
      if (diff)
        problems.push(
          `waiter ${d.userId}: "وردية اليوم" shows ${shift.sales + shift.tips}, the device took ${took}`,
        );
      offBy += diff;
    }

    // What passes between people is never left behind: no paid order keeps a course never fired,
    // no cancel request waits for a manager at the end, and no "ready" alert reaches a waiter after
    // they handed the table over (a second's grace for an event already on its way).
    const heldWhenPaid = db
      .prepare(
        `SELECT DISTINCT o.id FROM orders o JOIN order_items i ON i.order_id = o.id
         WHERE o.created_by IN (${marks}) AND o.status = 'COMPLETED' AND i.status = 'HELD'`,
      )
      .all(...waiterIds) as { id: string }[];
    for (const o of heldWhenPaid) problems.push(`order ${o.id} was paid and a course of it was never fired`);
    const pendingCancels = db
      .prepare(
        `SELECT r.id, r.order_id FROM cancel_requests r JOIN orders o ON o.id = r.order_id
         WHERE o.created_by IN (${marks}) AND r.status = 'PENDING'`,
      )
      .all(...waiterIds) as { id: string; order_id: string }[];
    for (const r of pendingCancels)
      problems.push(`cancel request ${r.id} of order ${r.order_id} still waits for a manager`);
    for (const d of devices)
      for (const a of d.alerts ?? []) {
        const handed = d.handedAway?.get(a.orderId);
        if (handed !== undefined && a.at > handed + 1000)
          problems.push(`waiter ${d.userId} was alerted of order ${a.orderId} after handing its table over`);
      }

    // Points: never negative, never spent twice, and each guest holds what the evening gave them.
    const negative = db.prepare('SELECT id, points FROM customers WHERE points < 0').all() as {
      id: string;
      points: number;
    }[];
    for (const c of negative) problems.push(`customer ${c.id} has ${c.points} points`);
    const redemptionRows = db
      .prepare(
        `SELECT r.customer_id, r.order_id, r.points FROM point_redemptions r JOIN orders o ON o.id = r.order_id WHERE o.created_by IN (${marks})`,
      )
      .all(...waiterIds) as { customer_id: string; order_id: string; points: number }[];
    const wantedRedemptions = devices
      .flatMap((d) => d.redemptions)
      .map((r) => `${r.customerId} ${r.orderId} ${r.points}`);
    const { missing: redeemMissing, extra: redeemExtra } = compare(
      wantedRedemptions,
      redemptionRows.map((r) => `${r.customer_id} ${r.order_id} ${r.points}`),
    );
    if (redeemMissing) problems.push(`${redeemMissing} redemption(s) a device made are not on the server`);
    if (redeemExtra)
      problems.push(`${redeemExtra} redemption(s) on the server no device made (points spent twice)`);
    lost += redeemMissing;
    duplicated += redeemExtra;
    const guests = new Set(devices.flatMap((d) => d.guests.map((g) => g.id)));
    const pointsOf = db.prepare('SELECT points FROM customers WHERE id = ?');
    for (const id of guests) {
      const earned = closed
        .filter((o) => o.customer_id === id)
        .reduce((s, o) => s + Math.floor(totalOf(o.id, o.discount) / 1000), 0);
      const spent = redemptionRows.filter((r) => r.customer_id === id).reduce((s, r) => s + r.points, 0);
      const held = (pointsOf.get(id) as { points: number } | undefined)?.points;
      if (held !== earned - spent)
        problems.push(`guest ${id} holds ${held} points; earned ${earned}, spent ${spent}`);
    }

    // No device kept a write it neither delivered nor reported.
    for (const d of devices)
      for (const w of d.outbox.values()) {
        lost += 1;
        const { kind, method, path } = w as { kind: string; method: string; path: string };
        problems.push(`waiter ${d.userId} still holds "${kind}" ${method} ${path}`);
      }

    return {
      orders: serverOrders.length,
      payments: paymentRows.length,
      lost,
      duplicated,
      offBy: money(offBy),
      wrongWaiter,
      problems,
    };
  } finally {
    db.close();
  }
}
