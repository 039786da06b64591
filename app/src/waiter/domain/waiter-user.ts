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
export const offlineUser = new WaiterUser({ id: offlineUserId, email: '', name: '', role: 'WAITER', permissions: [] });
