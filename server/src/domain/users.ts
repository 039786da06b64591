// Staff members: their JSON form, their roles and what they may do.
import type { Db } from '../db/database.js';

/**
 * Roles that isManager accepts, and which can therefore lets through for any permission.
 */
export const MANAGER_ROLES = new Set(['BRANCH_MANAGER', 'SUPER_ADMIN', 'OWNER']);
export const CONFIRM_PAYMENTS = 'payments.confirm_cash';

export interface UserRow {
  id: string;
  tenant_id: string;
  branch_id: string | null;
  email: string;
  name: string;
  role: string;
  /**
   * JSON text, which toStaffUser parses into an array.
   */
  permissions: string;
  password_hash: string;
  active: number;
}

export interface StaffUser {
  id: string;
  tenantId: string;
  branchId: string | null;
  email: string;
  name: string;
  role: string;
  permissions: string[];
}

/**
 * Leaves out password_hash and active, so code holding a StaffUser never carries the hash.
 * Unreadable permissions give an empty list instead of an error, so such a user can still be
 * loaded.
 */
export function toStaffUser(row: UserRow): StaffUser {
  let permissions: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.permissions);
    // Non-strings are dropped: ["a", 5] gives ["a"], while valid JSON that is not an array, such
    // as {"a": 1}, leaves the list empty.
    if (Array.isArray(parsed)) permissions = parsed.filter((p): p is string => typeof p === 'string');
  } catch {
    permissions = [];
  }
  return {
    id: row.id,
    tenantId: row.tenant_id,
    branchId: row.branch_id,
    email: row.email,
    name: row.name,
    role: row.role,
    permissions,
  };
}

export const isManager = (user: Pick<StaffUser, 'role'>) => MANAGER_ROLES.has(user.role);
/**
 * Managers pass without the permission being listed for them.
 */
export const can = (user: StaffUser, permission: string) =>
  isManager(user) || user.permissions.includes(permission);

export function userJson(user: StaffUser) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    role: user.role,
    branchId: user.branchId,
    tenantId: user.tenantId,
    permissions: user.permissions,
  };
}

/**
 * Finds deactivated staff too; use findActiveUser where the person must still be able to act.
 */
export function findUser(db: Db, tenantId: string, userId: string): StaffUser | undefined {
  const row = db.prepare('SELECT * FROM users WHERE tenant_id = ? AND id = ?').get(tenantId, userId) as
    UserRow | undefined;
  return row ? toStaffUser(row) : undefined;
}

export function findActiveUser(db: Db, tenantId: string, userId: string): StaffUser | undefined {
  const row = db
    .prepare('SELECT * FROM users WHERE tenant_id = ? AND id = ? AND active = 1')
    .get(tenantId, userId) as UserRow | undefined;
  return row ? toStaffUser(row) : undefined;
}
