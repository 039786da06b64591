import { textForm } from '@/infrastructure/utils/text-form';
import { asText, isJsonObject, JsonReadError, optText, pick } from './json';

const managerRoles = new Set(['BRANCH_MANAGER', 'SUPER_ADMIN', 'OWNER']);

export interface WaiterUserFields {
  id: string;
  email: string;
  name: string;
  role: string;
  branchId?: string;
  tenantId?: string;
  permissions: readonly string[];
}

/** The signed-in staff member. Its id picks out the waiter's own tables, orders and payments. */
export class WaiterUser implements WaiterUserFields {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly branchId?: string;
  readonly tenantId?: string;
  readonly permissions: readonly string[];

  constructor(fields: WaiterUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.role = fields.role;
    if (fields.branchId !== undefined) this.branchId = fields.branchId;
    if (fields.tenantId !== undefined) this.tenantId = fields.tenantId;
    this.permissions = Object.freeze([...fields.permissions]);
    Object.freeze(this);
  }

  /** Role names are compared exactly: "owner" in lower case is not a manager. */
  get isManager(): boolean {
    return managerRoles.has(this.role);
  }

  can(permission: string): boolean {
    return this.isManager || this.permissions.includes(permission);
  }

  /** Reads the server's user record; a missing or non-text id, or a wrongly typed field, fails. */
  static fromJson(json: unknown): WaiterUser {
    if (!isJsonObject(json)) throw new JsonReadError('a user must be a JSON object');
    const permissions = pick(json, 'permissions');
    if (permissions !== undefined && !Array.isArray(permissions)) {
      throw new JsonReadError('"permissions" must be a list');
    }
    const branchId = optText(pick(json, 'branchId', 'branch_id'), 'branchId');
    const tenantId = optText(pick(json, 'tenantId', 'tenant_id'), 'tenantId');
    return new WaiterUser({
      id: asText(pick(json, 'id'), 'id'),
      email: optText(pick(json, 'email'), 'email') ?? '',
      name: optText(pick(json, 'name'), 'name') ?? '',
      role: optText(pick(json, 'role'), 'role') ?? 'WAITER',
      ...(branchId !== undefined ? { branchId } : {}),
      ...(tenantId !== undefined ? { tenantId } : {}),
      permissions: (permissions ?? []).map((p: unknown) => textForm(p)),
    });
  }

  get isOffline(): boolean {
    return this.id === offlineUserId;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      ...(this.branchId !== undefined ? { branchId: this.branchId } : {}),
      ...(this.tenantId !== undefined ? { tenantId: this.tenantId } : {}),
      permissions: [...this.permissions],
    };
  }
}

export const offlineUserId = '__offline__';

/** Stands in for the user when the session was restored without reaching the server. */
export const offlineUser = new WaiterUser({
  id: offlineUserId,
  email: '',
  name: '',
  role: 'WAITER',
  permissions: [],
});
