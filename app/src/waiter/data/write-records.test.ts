import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/infrastructure/platform/preferences/memory';
import { OrderType } from '@/waiter/domain/order-type';
import { WriteRecords, type RecordedWrite } from './write-records';

const takeaway: RecordedWrite = {
  kind: 'order',
  tableId: '',
  tableLabel: '',
  orderType: OrderType.takeaway,
  lines: [],
};

describe('what the screens are shown of the write records', () => {
  afterEach(() => vi.useRealTimers());

  it('shows a new record at once, records going out in few redraws, and always ends on what is kept', () => {
    vi.useFakeTimers();
    let owner = 'u1';
    const records = new WriteRecords(new MemoryPreferences(), () => owner);
    const shown: number[] = [];
    records.store.subscribe((entries) => shown.push(entries.length));

    const made = Array.from({ length: 5 }, (_, n) => records.add(takeaway, `key-${n}`)!);
    // Every new record is on screen the moment it is made.
    expect(shown).toEqual([1, 2, 3, 4, 5]);

    // Delivered one after another: the queue is right at once, the screens are redrawn at most
    // once within a short while, and the last state is shown once that while is over.
    for (const record of made) records.remove(record.id);
    expect(records.entries).toEqual([]);
    expect(shown).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([1, 2, 3, 4, 5, 0]);

    // A record made while others go out is not held back.
    const first = records.add(takeaway, 'key-a')!;
    records.add(takeaway, 'key-b');
    records.remove(first.id);
    const third = records.add(takeaway, 'key-c')!;
    expect(records.store.getState().map((e) => e.key)).toEqual(['key-b', 'key-c']);
    expect(records.store.getState().at(-1)).toBe(third);

    // Another waiter signing in sees their own at once, never the first one's for a moment.
    owner = 'u2';
    records.refresh();
    expect(records.store.getState()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(records.store.getState()).toEqual([]);
  });
});
