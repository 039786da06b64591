// The branch's cash-register shift. Orders and payments go out only while one is open.
import type { Db } from '../db/database.js';
import { conflict } from './errors.js';
import { branchOf, type ChangeContext } from './context.js';
import type { StaffUser } from './users.js';
import { nowIso } from './time.js';
import { randomUUID } from 'node:crypto';

/**
 * Text of the conflict that requireOpenShift throws.
 */
export const SHIFT_CLOSED = 'لا توجد وردية مفتوحة — اطلب من الكاشير فتح وردية قبل إرسال الطلبات';

/**
 * Only open shifts are read into this shape, so closed_at is null in each row that openShiftRow
 * returns.
 */
interface ShiftRow {
  id: string;
  branch_id: string;
  opened_by: string;
  opened_by_name: string | null;
  opened_at: string;
  opening_cash: number;
  closed_at: string | null;
}

/**
 * LEFT JOIN keeps the shift even when no user matches opened_by; the name is then null. One row is
 * read, which relies on openShift refusing a second open shift in a branch.
 */
function openShiftRow(db: Db, tenantId: string, branchId: string): ShiftRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.branch_id, s.opened_by, u.name AS opened_by_name, s.opened_at, s.opening_cash, s.closed_at
       FROM shifts s LEFT JOIN users u ON u.id = s.opened_by
       WHERE s.tenant_id = ? AND s.branch_id = ? AND s.closed_at IS NULL`,
    )
    .get(tenantId, branchId) as ShiftRow | undefined;
}

function shiftJson(row: ShiftRow) {
  return {
    id: row.id,
    branchId: row.branch_id,
    openedBy: row.opened_by,
    openedByName: row.opened_by_name,
    openedAt: row.opened_at,
    openingCash: row.opening_cash,
  };
}

export function currentShift(db: Db, user: StaffUser) {
  const row = openShiftRow(db, user.tenantId, branchOf(db, user));
  // The first flag is about this user, the second about the branch: when A opened the shift, B
  // gets false and true, with A's shift attached.
  return {
    hasOpenShift: row !== undefined && row.opened_by === user.id,
    branchHasOpenShift: row !== undefined,
    shift: row ? shiftJson(row) : null,
  };
}

export function requireOpenShift(db: Db, user: StaffUser): void {
  if (!openShiftRow(db, user.tenantId, branchOf(db, user))) throw conflict(SHIFT_CLOSED);
}

export function openShift(ctx: ChangeContext, openingCash: number) {
  const branchId = branchOf(ctx.db, ctx.user);
  // Must come before the insert, as it keeps a branch to one open shift.
  if (openShiftRow(ctx.db, ctx.tenantId, branchId)) throw conflict('توجد وردية مفتوحة بالفعل');
  ctx.db
    .prepare(
      'INSERT INTO shifts (id, tenant_id, branch_id, opened_by, opened_at, opening_cash) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(randomUUID(), ctx.tenantId, branchId, ctx.user.id, nowIso(), openingCash);
  ctx.out.emit(ctx.tenantId, 'shifts:changed', { branch_id: branchId, has_open_shift: true });
  // Read back after the insert, so the answer carries the opener's joined name.
  return currentShift(ctx.db, ctx.user);
}

export function closeShift(ctx: ChangeContext) {
  const branchId = branchOf(ctx.db, ctx.user);
  const row = openShiftRow(ctx.db, ctx.tenantId, branchId);
  if (!row) throw conflict('لا توجد وردية مفتوحة لإغلاقها');
  // Taken once, so the stored time and the returned one are equal.
  const closedAt = nowIso();
  ctx.db
    .prepare('UPDATE shifts SET closed_at = ?, closed_by = ? WHERE id = ?')
    .run(closedAt, ctx.user.id, row.id);
  ctx.out.emit(ctx.tenantId, 'shifts:changed', { branch_id: branchId, has_open_shift: false });
  // currentShift runs after the update and so no longer finds this shift; the closed part comes
  // from the row read before it.
  return { ...currentShift(ctx.db, ctx.user), closed: { ...shiftJson(row), closedAt } };
}
