// What a change needs: the database, the caller, where its events go and the kitchen to notify.
import type { Db } from '../db/database.js';
import type { AfterCommit } from '../realtime/after-commit.js';
import type { StaffUser } from './users.js';

export interface KitchenScheduler {
  /** Moves the order's fired lines through the kitchen, from now on. */
  schedule(tenantId: string, orderId: string): void;
}

export interface ChangeContext {
  db: Db;
  tenantId: string;
  user: StaffUser;
  out: AfterCommit;
  kitchen: KitchenScheduler;
}

export interface TenantRow {
  id: string;
  subdomain: string;
  name: string;
  time_zone: string;
  point_value: number;
  points_per_thousand: number;
}

export function tenantOf(db: Db, tenantId: string): TenantRow {
  const row = db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId) as TenantRow | undefined;
  if (!row) throw new Error(`unknown tenant ${tenantId}`);
  return row;
}

/** The branch a staff member works in; staff without one work in the tenant's first branch. */
export function branchOf(db: Db, user: StaffUser): string {
  if (user.branchId) return user.branchId;
  const row = db
    .prepare('SELECT id FROM branches WHERE tenant_id = ? ORDER BY rowid LIMIT 1')
    .get(user.tenantId) as { id: string } | undefined;
  if (!row) throw new Error(`tenant ${user.tenantId} has no branch`);
  return row.id;
}
