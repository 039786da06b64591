// The kitchen's ticket: what goes to the kitchen printer when dishes are sent (with the order,
// added to it, or as a fired course) and when one is sent again. The demo has no printer: each
// ticket is kept as a print job with its text. An allergy written on a dish stands out on its own
// line, so the cook cannot read past it.
import { randomUUID } from 'node:crypto';
import { mentionsAllergy } from '@waiter/wire/allergy';
import type { ChangeContext } from './context.js';
import { nowIso } from './time.js';
import { printable } from './plain-text.js';

export interface TicketLine {
  id: string;
  name: string;
  quantity: number;
  notes: string | null;
  /** The guest's seat the dish is for; none for the whole table's. */
  seat?: number | null;
}

export const ALLERGY_MARK = '⚠ حساسية:';

/** One dish on the ticket: its count and name, then its note (an allergy marked as such). */
export function ticketLineText(line: TicketLine): string {
  // What older data still holds of control characters never reaches the printer as it is.
  const dish = `${line.seat ? `مقعد ${line.seat}\n` : ''}${line.quantity} × ${printable(line.name)}`;
  const note = line.notes ? printable(line.notes) : '';
  if (!note) return dish;
  return `${dish}\n${mentionsAllergy(note) ? `${ALLERGY_MARK} ${note}` : `“${note}”`}`;
}

/** Keeps the ticket of dishes just sent to the kitchen. */
export function printKitchenTicket(ctx: ChangeContext, orderId: string, lineIds: readonly string[]): void {
  if (lineIds.length === 0) return;
  const { db, tenantId } = ctx;
  const order = db
    .prepare(
      'SELECT o.order_number, t.number AS table_number FROM orders o LEFT JOIN dining_tables t ON t.id = o.table_id WHERE o.id = ?',
    )
    .get(orderId) as { order_number: number; table_number: string | null };
  const select = db.prepare('SELECT id, name, quantity, notes, seat FROM order_items WHERE id = ?');
  const lines = lineIds.map((id) => select.get(id) as TicketLine);
  const head = `طلب #${order.order_number}${order.table_number ? ` — طاولة ${order.table_number}` : ''}`;
  db.prepare(
    'INSERT INTO print_jobs (id, tenant_id, kind, order_id, requested_by, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    randomUUID(),
    tenantId,
    'KITCHEN_TICKET',
    orderId,
    ctx.user.id,
    [head, ...lines.map(ticketLineText)].join('\n'),
    nowIso(),
  );
}
