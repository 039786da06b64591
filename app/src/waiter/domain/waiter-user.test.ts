/*
 * Checks that the signed-in user's record is read with fallback keys and defaults, rejects wrongly
 * typed fields, and grants permissions by role or by list.
 */
import { describe, expect, it } from 'vitest';
import { WaiterUser } from './waiter-user';

describe('WaiterUser.fromJson', () => {
  it('reads alternative keys and neutral defaults', () => {
    // The null `tenantId` counts as absent, so `tenant_id` is used; the permission 7 becomes text.
    const user = WaiterUser.fromJson({
      id: 'u1',
      branch_id: 'b1',
      tenantId: null,
      tenant_id: 't1',
      permissions: ['a', 7],
    });
    expect(user.toJson()).toEqual({
      id: 'u1',
      email: '',
      name: '',
      role: 'WAITER',
      branchId: 'b1',
      tenantId: 't1',
      permissions: ['a', '7'],
    });
    expect(WaiterUser.fromJson({ id: 'u2', branchId: 'first', branch_id: 'second' }).branchId).toBe('first');
  });

  // The patterns match the field name in the error message, so a row cannot pass because of
  // another field's failure.
  it.each([
    [{}, /"id"/],
    [{ id: 5 }, /"id"/],
    [{ id: 'u', email: 3 }, /"email"/],
    [{ id: 'u', branchId: { x: 1 } }, /"branchId"/],
    [{ id: 'u', permissions: 'all' }, /"permissions"/],
    [[], /object/],
  ])('fails the read of %j', (json, message) => {
    expect(() => WaiterUser.fromJson(json)).toThrow(message);
  });

  // A manager role needs no listed permission, but only in exact capitals.
  it.each([
    ['OWNER', [], true],
    ['BRANCH_MANAGER', [], true],
    ['SUPER_ADMIN', [], true],
    ['owner', [], false],
    ['WAITER', ['payments.confirm_cash'], true],
    ['WAITER', [], false],
  ])('role %s with %j can confirm cash: %s', (role, permissions, expected) => {
    expect(WaiterUser.fromJson({ id: 'u', role, permissions }).can('payments.confirm_cash')).toBe(expected);
  });
});
