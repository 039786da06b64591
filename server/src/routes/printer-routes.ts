// The receipt printer and the kitchen ticket printer. The demo has no hardware: each job is kept
// with the text that would have been printed.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ticketLineText } from '../domain/kitchen-tickets.js';
import { orderJson, type OrderJson } from '../domain/order-json.js';
import { requireOrder } from '../domain/order-rows.js';
import { nowIso } from '../domain/time.js';
import { conflict, notFound } from '../http/errors.js';
import { change, idParams, type RouteDeps } from './route-kit.js';

/**
 * Builds the receipt as plain lines, one per item between the heading and the sums. The table is
 * named only when the order has one, and the discount line appears only above 0. The amounts are
 * taken from the order as they are, with nothing recalculated here.
 */
function receiptText(order: OrderJson, restaurant: string): string {
  const rows = order.items.map((l) => `${l.quantity} × ${l.name}  ${l.lineTotal}`);
  return [
    restaurant,
    `طلب #${order.orderNumber}${order.tableNumber ? ` — طاولة ${order.tableNumber}` : ''}`,
    ...rows,
    `المجموع الفرعي: ${order.subtotal}`,
    ...(order.discount > 0 ? [`خصم: ${order.discount}`] : []),
    `المجموع: ${order.total} د.ع`,
  ].join('\n');
}

export async function printerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  app.post(
    '/integrations/printer/receipt/:orderId',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const { orderId } = request.params as { orderId: string };
      return change(deps, request, (ctx) => {
        const order = requireOrder(ctx.db, ctx.tenantId, orderId);
        // Thrown before anything is inserted, so a cancelled order leaves no print job.
        if (order.status === 'CANCELLED') throw conflict('الطلب ملغى — لا توجد فاتورة لطباعتها');
        const restaurant = (
          ctx.db.prepare('SELECT name FROM tenants WHERE id = ?').get(ctx.tenantId) as { name: string }
        ).name;
        // Id and time are fixed before the insert, so the answer repeats exactly what the row
        // holds.
        const job = { id: randomUUID(), createdAt: nowIso() };
        ctx.db
          .prepare(
            'INSERT INTO print_jobs (id, tenant_id, kind, order_id, requested_by, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            job.id,
            ctx.tenantId,
            'RECEIPT',
            orderId,
            ctx.user.id,
            receiptText(orderJson(ctx.db, order), restaurant),
            job.createdAt,
          );
        // A replay with the same Idempotency-Key gets this first `jobId` back and adds no second
        // job.
        return { jobId: job.id, printer: 'receipt', status: 'QUEUED', orderId, createdAt: job.createdAt };
      });
    },
  );

  app.post(
    '/pos/orders/:orderId/items/:itemId/reprint-ticket',
    { schema: { params: idParams('orderId', 'itemId') } },
    async (request) => {
      const { orderId, itemId } = request.params as { orderId: string; itemId: string };
      return change(deps, request, (ctx) => {
        // Called only for its check that the order exists for this tenant; the row itself is not
        // needed.
        requireOrder(ctx.db, ctx.tenantId, orderId);
        // Matches tenant, order and item together, so a line that belongs to a different order
        // counts as not found.
        const line = ctx.db
          .prepare(
            'SELECT id, name, quantity, status, notes, seat FROM order_items WHERE tenant_id = ? AND order_id = ? AND id = ?',
          )
          .get(ctx.tenantId, orderId, itemId) as
          | {
              id: string;
              name: string;
              quantity: number;
              status: string;
              notes: string | null;
              seat: number | null;
            }
          | undefined;
        if (!line) throw notFound('الصنف غير موجود في هذا الطلب');
        // Held and cancelled lines have no active ticket, so there is nothing to print again; any
        // other status passes.
        if (line.status === 'HELD' || line.status === 'CANCELLED')
          throw conflict('لا توجد تذكرة نشطة لهذا الصنف');
        const job = { id: randomUUID(), createdAt: nowIso() };
        // The ticket is built from the line as it stands now, not copied from an earlier job, and
        // its last line marks it as a reprint.
        const content = `${ticketLineText(line)}\n(إعادة طباعة)`;
        ctx.db
          .prepare(
            'INSERT INTO print_jobs (id, tenant_id, kind, order_id, order_item_id, requested_by, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(job.id, ctx.tenantId, 'KITCHEN_TICKET', orderId, itemId, ctx.user.id, content, job.createdAt);
        // Queued in `ctx.out` and sent only after the commit, so listeners never hear of a job
        // that was rolled back. `id` and `order_id` both carry the order's id; the line is in
        // `item_id`.
        ctx.out.emit(ctx.tenantId, 'kitchen:changed', {
          id: orderId,
          order_id: orderId,
          item_id: itemId,
          reason: 'ticket_reprinted',
        });
        return {
          jobId: job.id,
          printer: 'kitchen',
          status: 'QUEUED',
          orderId,
          itemId,
          createdAt: job.createdAt,
        };
      });
    },
  );
}
