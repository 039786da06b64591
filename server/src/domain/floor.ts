// Tables and halls. A table's open order (at most one, the database makes sure) is joined in, so
// the floor shows the order's times, notes and customer without a second request.
import type { Db } from '../db/database.js';
import type { FloorChangedPayload, TableStatusChangedPayload } from '@waiter/wire';
import type { AfterCommit } from '../realtime/after-commit.js';
import { nowIso } from './time.js';

/**
 * The status union below is derived from this tuple, so a status added here is accepted by
 * updateTable at once. Rows read back keep status as a plain string, so nothing here checks what
 * the database holds.
 */
export const TABLE_STATUSES = ['AVAILABLE', 'OCCUPIED', 'BILL_REQUESTED', 'RESERVED', 'CLEANING'] as const;
export type TableStatus = (typeof TABLE_STATUSES)[number];

/**
 * Hall, waiter, order and customer columns are nullable because they come through LEFT JOINs: a
 * table with no hall, waiter or open order still gives a row, with null in those places.
 */
interface TableRow {
  id: string;
  number: string;
  seats: number;
  status: string;
  hall_id: string | null;
  hall_name: string | null;
  assigned_waiter_id: string | null;
  assigned_waiter_name: string | null;
  order_id: string | null;
  order_created_at: string | null;
  order_updated_at: string | null;
  order_notes: string | null;
  line_notes: string | null;
  order_guest_count: number | null;
  customer_name: string | null;
}

/**
 * Ends inside its WHERE clause, so callers append either an ORDER BY or a further AND, and the
 * tenant id is the first bound parameter. The order join leaves out completed and cancelled
 * orders; a second open order on a table would list that table twice. Line notes are joined by
 * newlines, skip cancelled lines, and are null when no line has a note.
 */
const SELECT_TABLES = `
  SELECT t.id, t.number, t.seats, t.status, t.hall_id, h.name AS hall_name, t.assigned_waiter_id,
         u.name AS assigned_waiter_name, o.id AS order_id, o.created_at AS order_created_at,
         o.updated_at AS order_updated_at, o.notes AS order_notes,
         o.guest_count AS order_guest_count, c.name AS customer_name,
         (SELECT group_concat(i.notes, char(10)) FROM order_items i
          WHERE i.order_id = o.id AND i.notes IS NOT NULL AND i.status <> 'CANCELLED') AS line_notes
  FROM dining_tables t
  LEFT JOIN halls h ON h.id = t.hall_id
  LEFT JOIN users u ON u.id = t.assigned_waiter_id
  LEFT JOIN orders o ON o.table_id = t.id AND o.status NOT IN ('COMPLETED', 'CANCELLED')
  LEFT JOIN customers c ON c.id = o.customer_id
  WHERE t.tenant_id = ?`;

function tableJson(row: TableRow) {
  return {
    id: row.id,
    number: row.number,
    seats: row.seats,
    status: row.status,
    hallId: row.hall_id,
    hallName: row.hall_name,
    currentOrderId: row.order_id,
    currentOrderCreatedAt: row.order_created_at,
    currentOrderUpdatedAt: row.order_updated_at,
    currentCustomerName: row.customer_name,
    currentOrderNotes: row.order_notes,
    // The notes on the order's dishes ("حساسية من الفول السوداني" on one plate): an allergy written
    // there warns the floor as much as one on the order.
    currentOrderLineNotes: row.line_notes,
    currentGuestCount: row.order_guest_count,
    assignedWaiterId: row.assigned_waiter_id,
    assignedWaiterName: row.assigned_waiter_name,
  };
}

export type TableJson = ReturnType<typeof tableJson>;

/**
 * SQLite sorts NULL first, so tables without a hall come before those of the first hall.
 */
export function listTables(db: Db, tenantId: string): TableJson[] {
  const rows = db
    .prepare(`${SELECT_TABLES} ORDER BY h.sort_order, t.sort_order, t.number`)
    .all(tenantId) as TableRow[];
  return rows.map(tableJson);
}

/**
 * The tenant filter stays in force, so another restaurant's table id gives undefined just as an
 * unknown id does.
 */
export function findTable(db: Db, tenantId: string, tableId: string): TableJson | undefined {
  const row = db.prepare(`${SELECT_TABLES} AND t.id = ?`).get(tenantId, tableId) as TableRow | undefined;
  return row ? tableJson(row) : undefined;
}

export function listHalls(db: Db, tenantId: string) {
  return db
    .prepare(
      'SELECT id, name, sort_order AS sortOrder FROM halls WHERE tenant_id = ? ORDER BY sort_order, name',
    )
    .all(tenantId) as { id: string; name: string; sortOrder: number }[];
}

/** Sets a table's status (and optionally its waiter) and announces a change of status. */
export function updateTable(
  db: Db,
  out: AfterCommit,
  tenantId: string,
  tableId: string,
  change: { status?: TableStatus; assignedWaiterId?: string | null },
): void {
  // The old values serve three ends: defaults for whatever the change leaves out, the test for a
  // real change, and previous_status in the event.
  const before = db
    .prepare('SELECT status, assigned_waiter_id FROM dining_tables WHERE tenant_id = ? AND id = ?')
    .get(tenantId, tableId) as { status: string; assigned_waiter_id: string | null } | undefined;
  // An unknown table is passed over silently; a caller that must report it has to look the table
  // up itself.
  if (!before) return;
  const status = change.status ?? before.status;
  // Undefined keeps the present waiter, while null takes the waiter off the table. Using ?? here
  // would lose that difference and make unassigning impossible.
  const waiter = change.assignedWaiterId === undefined ? before.assigned_waiter_id : change.assignedWaiterId;
  // Nothing is written when both values stay the same, so updated_at moves only on a real change.
  if (status === before.status && waiter === before.assigned_waiter_id) return;
  db.prepare(
    'UPDATE dining_tables SET status = ?, assigned_waiter_id = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
  ).run(status, waiter, nowIso(), tenantId, tableId);
  // A change of waiter alone is saved but emits nothing from here; the caller has to announce it,
  // for instance through floorChanged.
  if (status !== before.status) {
    // Read again after the update, so the event carries the new status and the order open on the
    // table at this moment.
    const table = findTable(db, tenantId, tableId);
    if (table) {
      out.emit(tenantId, 'table:status-changed', {
        id: table.id,
        table_id: table.id,
        number: table.number,
        status: table.status,
        previous_status: before.status,
        hall_id: table.hallId,
        current_order_id: table.currentOrderId,
      } satisfies TableStatusChangedPayload);
    }
  }
}

export function floorChanged(
  out: AfterCommit,
  tenantId: string,
  reason: string,
  tableId?: string | null,
): void {
  out.emit(tenantId, 'floor:changed', { reason, table_id: tableId ?? null } satisfies FloorChangedPayload);
}
