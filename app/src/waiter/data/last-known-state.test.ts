/*
 * Runs `LastKnownState` against real query caches and a secure store held in memory. One `setup`
 * plays the run that writes the copy; a second one over the same store, with an empty cache, plays
 * the next start that reads it. Data therefore passes through the writer, JSON text and the reader
 * before it is compared. `keep` has to come before `flush`, which writes nothing while there is no
 * owner.
 */
import { QueryClient } from '@tanstack/react-query';
import { isOrderDetailKey, orderKeys } from '@/waiter/queries/orders';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { Hall } from '@/waiter/domain/hall';
import { MenuBundle } from '@/waiter/domain/menu-bundle';
import { MenuCategory } from '@/waiter/domain/menu-category';
import { MenuItem } from '@/waiter/domain/menu-item';
import { MenuSubcategory } from '@/waiter/domain/menu-subcategory';
import { ModifierGroup } from '@/waiter/domain/modifier-group';
import { WaiterTable } from '@/waiter/domain/table';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { keepOnDevice, lastKnownStateKey, LastKnownState } from './last-known-state';

/**
 * The first table fills the fields of an open order, the second leaves them out, so both present
 * and absent values make the trip. The numbers differ in type too, text and numeric.
 */
const tables = [
  WaiterTable.fromJson({
    id: 't1',
    number: 'T-3',
    seats: 4,
    status: 'BILL_REQUESTED',
    hall_id: 'h1',
    current_order_id: 'o1',
    current_order_created_at: '2026-12-20T18:00:00Z',
    current_order_notes: 'حساسية مكسرات',
  }),
  WaiterTable.fromJson({ id: 't2', number: 2, status: 'AVAILABLE' }),
];
const halls = [Hall.fromJson({ id: 'h1', name: 'الصالة' })];
/**
 * Item `i1` refers to group `g1` by id, which lets the first test check that the link between item
 * and group still works after a restore.
 */
const menu = new MenuBundle(
  [MenuCategory.fromJson({ id: 'c1', name: 'مقبلات', sortOrder: 1 })],
  [MenuSubcategory.fromJson({ id: 's1', categoryId: 'c1', name: 'باردة' })],
  [
    MenuItem.fromJson({ id: 'i1', categoryId: 'c1', name: 'حمّص', price: 3500, modifiers: [{ id: 'g1' }] }),
    MenuItem.fromJson({ id: 'i2', categoryId: 'c1', name: 'فلافل', price: 2000, isAvailable: false }),
  ],
  [ModifierGroup.fromJson({ id: 'g1', name: 'الحجم', items: [{ id: 'x', name: 'كبير', price: 500 }] })],
);
const order = WaiterOrder.fromJson({
  id: 'o1',
  table_id: 't1',
  table_number: 'T-3',
  total: 7000,
  status: 'PREPARING',
  created_at: '2026-12-20T18:00:00Z',
  items: [{ id: 'l1', name: 'حمّص', quantity: 2, unitPrice: 3500, modifiers: ['كبير'] }],
});

/**
 * Passing the store of an earlier setup simulates a restart: the cache is new, the stored copy is
 * the same.
 */
function setup(store = new MemorySecureStore()) {
  const client = new QueryClient();
  // The write delay is 10 ms instead of the default 1000, so the 30 ms waits below outlast it.
  const kept = new LastKnownState(client, store, isOrderDetailKey, 10);
  // Building the query in the cache directly attaches `meta` before the data arrives. The success
  // event of `setData` then finds the query marked as kept and schedules a write. A second `put`
  // under the same key updates the existing query.
  const put = (key: readonly unknown[], data: unknown, meta = true) =>
    client
      .getQueryCache()
      .build(client, { queryKey: key, ...(meta ? { meta: keepOnDevice } : {}) })
      .setData(data);
  return { client, kept, store, put };
}

describe('the last known state on the device', () => {
  it('brings back the floor, halls, menu and orders as working records, out of date and with their time', async () => {
    const first = setup();
    first.kept.keep('u1');
    first.put(['floor', 'tables'], tables);
    first.put(['floor', 'halls'], halls);
    first.put(['menu', 'bundle'], menu);
    first.put(['orders', 'mine', 'u1'], [order]);
    first.put(orderKeys.detail('o1'), order);
    // Not kept: a query that does not ask for it.
    first.put(['shiftStatus'], { open: true }, false);
    await first.kept.flush();
    // Read before the restart, to prove later that restoring keeps the original load time and does
    // not stamp a new one.
    const updatedAt = first.client.getQueryState(['floor', 'tables'])!.dataUpdatedAt;

    // The next start: a new cache over the same store.
    const next = setup(first.store);
    expect(await next.kept.restore('u1')).toBe(true);
    const floor = next.client.getQueryData<WaiterTable[]>(['floor', 'tables'])!;
    expect(floor).toEqual(tables);
    // `toEqual` ignores classes, so plain objects out of JSON would pass the check above; this one
    // requires real records.
    expect(floor[0]).toBeInstanceOf(WaiterTable);
    expect(floor[0]!.equals(tables[0]!)).toBe(true);
    expect(floor[0]!.hasAllergyAlert).toBe(true);
    expect(floor[0]!.status).toBe('billRequested');
    // JSON turns a date into a string, which has no `getTime`, so the codec must have rebuilt it.
    expect(floor[0]!.currentOrderCreatedAt?.getTime()).toBe(tables[0]!.currentOrderCreatedAt?.getTime());
    const restoredMenu = next.client.getQueryData<MenuBundle>(['menu', 'bundle'])!;
    expect(restoredMenu.search('حمص').map((i) => i.id)).toEqual(['i1']);
    // The lookup by id must work again as well; JSON by itself writes a Map as an empty object.
    expect(restoredMenu.modifierGroupsById.get('g1')?.items[0]?.price).toBe(500);
    expect(restoredMenu.items[0]!.hasModifiers).toBe(true);
    expect(next.client.getQueryData<WaiterOrder[]>(['orders', 'mine', 'u1'])![0]!.isOpen).toBe(true);
    expect(next.client.getQueryData(orderKeys.detail('o1'))).toEqual(order);
    expect(next.client.getQueryData(['floor', 'halls'])).toEqual(halls);
    expect(next.client.getQueryData(['shiftStatus'])).toBeUndefined();
    const state = next.client.getQueryState(['floor', 'tables'])!;
    expect(state).toMatchObject({ status: 'success', isInvalidated: true, dataUpdatedAt: updatedAt });
  });

  it('keeps the 40 orders opened last, and everything else, however many orders were opened', async () => {
    const first = setup();
    first.kept.keep('u1');
    first.put(['floor', 'tables'], tables);
    // 45 orders, opened in an order unlike that of their ids: o<n> was opened (17n mod 45)th.
    const rank = (n: number) => (n * 17) % 45;
    // 17 and 45 share no factor, so each order gets its own rank from 0 to 44. The times are set
    // by hand because a fast loop could give several orders the same millisecond, leaving the
    // newest undefined.
    for (let n = 0; n < 45; n++)
      first.client
        .getQueryCache()
        .build(first.client, { queryKey: orderKeys.detail(`o${n}`), meta: keepOnDevice })
        .setData(WaiterOrder.fromJson({ id: `o${n}`, status: 'PREPARING' }), {
          updatedAt: 1_000_000 + rank(n) * 1000,
          manual: false,
        });
    await first.kept.flush();

    const next = setup(first.store);
    await next.kept.restore('u1');
    const kept = next.client
      .getQueryCache()
      .findAll({ queryKey: orderKeys.details })
      .map((q) => String(q.queryKey[1]));
    // With 45 orders and room for 40, ranks 0 to 4 drop out: o0, o8, o16, o24 and o32. For
    // example, o8 has rank 136 mod 45 = 1, while o1 has rank 17 and stays.
    const newest = [...Array(45).keys()].filter((n) => rank(n) >= 5).map((n) => `o${n}`);
    expect(kept.sort()).toEqual(newest.sort());
    expect(next.client.getQueryData(['floor', 'tables'])).toEqual(tables);
  });

  it('is never put back for another waiter, and that copy is wiped', async () => {
    const first = setup();
    first.kept.keep('u1');
    first.put(['floor', 'tables'], tables);
    await first.kept.flush();
    const other = setup(first.store);
    expect(await other.kept.restore('u2')).toBe(false);
    expect(other.client.getQueryData(['floor', 'tables'])).toBeUndefined();
    // `restore` awaits the deletion, so the entry is already gone here. The flush cleared the
    // first setup's timer, so nothing writes it back.
    expect(first.store.values.has(lastKnownStateKey)).toBe(false);
  });

  it('writes nothing more once the session ended, even a write that was waiting', async () => {
    const { kept, put, store } = setup();
    kept.keep('u1');
    put(['floor', 'tables'], tables);
    await kept.flush();
    // This schedules a new write, as the flush before it cleared the timer; `wipe` has to cancel
    // it.
    put(['floor', 'tables'], [tables[1]]);
    // A change is waiting to be written when the session ends.
    await kept.wipe();
    await new Promise((r) => setTimeout(r, 30));
    expect(store.values.has(lastKnownStateKey)).toBe(false);
    // With no owner left, the cache listener ignores this change and starts no timer.
    put(['floor', 'tables'], tables);
    await new Promise((r) => setTimeout(r, 30));
    expect(store.values.has(lastKnownStateKey)).toBe(false);
  });

  it('a copy it cannot read (another version, a broken text, a failing store) starts empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first text fails in `JSON.parse`; the second parses, but its version is not the current
    // one. Both end as a null copy.
    for (const raw of ['{broken', JSON.stringify({ version: 99, owner: 'u1', queries: [] })]) {
      const store = new MemorySecureStore();
      store.values.set(lastKnownStateKey, raw);
      const { kept, client } = setup(store);
      expect(await kept.restore('u1')).toBe(false);
      expect(client.getQueryCache().getAll()).toEqual([]);
    }
    const failing = new MemorySecureStore();
    // Here it is the store that fails, before there is any text to parse; `restore` catches that
    // and resolves with false instead of rejecting.
    failing.failOn.add(lastKnownStateKey);
    expect(await setup(failing).kept.restore('u1')).toBe(false);
    log.mockRestore();
  });
});
