// Stands in for the kitchen display: every step it moves an order's fired lines one stage on
// (RECEIVED → PREPARING → READY) and announces the order's new status, so a waiter sees "ready"
// alerts in the demo. Held lines wait until their course is fired. Timers are not kept across
// restarts; at start the simulator picks up every order with lines still in the kitchen.
import type { Db } from '../db/database.js';
import type { KitchenScheduler } from '../domain/context.js';
import type { OrderRow } from '../domain/order-rows.js';
import { orderEventBase, refreshOrderStatus } from '../domain/orders.js';
import { nowIso } from '../domain/time.js';
import { AfterCommit, type Publish } from '../realtime/after-commit.js';

export class KitchenSimulator implements KitchenScheduler {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly stepMs: number,
    private readonly publish: Publish,
  ) {}

  get enabled(): boolean {
    return this.stepMs > 0 && !this.stopped;
  }

  /** Picks up the orders that were in the kitchen when the server stopped. */
  resume(): void {
    const rows = this.db
      .prepare(
        `SELECT DISTINCT o.tenant_id, o.id FROM orders o JOIN order_items i ON i.order_id = o.id
         WHERE o.status <> 'CANCELLED' AND i.status IN ('RECEIVED', 'PREPARING')`,
      )
      .all() as { tenant_id: string; id: string }[];
    for (const r of rows) this.schedule(r.tenant_id, r.id);
  }

  schedule(tenantId: string, orderId: string): void {
    if (!this.enabled) return;
    const key = `${tenantId}/${orderId}`;
    if (this.timers.has(key)) return;
    const timer = setTimeout(() => {
      this.timers.delete(key);
      try {
        if (this.advance(tenantId, orderId)) this.schedule(tenantId, orderId);
      } catch (error) {
        console.error(`[kitchen] order ${orderId} could not move on:`, error);
      }
    }, this.stepMs);
    timer.unref();
    this.timers.set(key, timer);
  }

  /** Moves the order's kitchen lines one stage on; gives whether lines are still cooking. */
  advance(tenantId: string, orderId: string): boolean {
    if (this.stopped) return false;
    const out = new AfterCommit();
    const cooking = this.db.transaction(() => {
      const order = this.db
        .prepare('SELECT * FROM orders WHERE tenant_id = ? AND id = ?')
        .get(tenantId, orderId) as OrderRow | undefined;
      // A paid order's later courses still cook; a cancelled order's never do.
      if (!order || order.status === 'CANCELLED') return false;
      const now = nowIso();
      // Ready first, then preparing: a line moves a single stage per step.
      const ready = this.db
        .prepare(
          "UPDATE order_items SET status = 'READY', updated_at = ? WHERE order_id = ? AND status = 'PREPARING'",
        )
        .run(now, orderId).changes;
      const started = this.db
        .prepare(
          "UPDATE order_items SET status = 'PREPARING', updated_at = ? WHERE order_id = ? AND status = 'RECEIVED'",
        )
        .run(now, orderId).changes;
      if (ready + started === 0) return false;
      this.db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(now, orderId);
      const fresh = refreshOrderStatus(this.db, out, tenantId, orderId);
      // A paid order's status stays "completed" while its dessert cooks, so no status event says
      // that it is ready: this one does, with what the waiter's alert needs.
      out.emit(tenantId, 'kitchen:changed', {
        ...orderEventBase(this.db, fresh),
        status: fresh.status,
        ready,
        started,
      });
      return started > 0;
    })();
    out.flush(this.publish);
    return cooking;
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
