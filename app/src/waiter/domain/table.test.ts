/*
 * Checks how server JSON becomes the waiter's floor records and how a floor filter is copied. Most
 * tests build a WaiterTable through fromJson and then look at a stored field or at a value derived
 * from it, such as the minutes since the last change or the allergy alert. Malformed input must
 * surface as JsonReadError, while unknown statuses and unreadable times must not fail a read.
 * Example rows fix the exact results, and generated input checks that the same rules hold for
 * arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FloorFilter } from './floor-filter';
import { Hall } from './hall';
import { JsonReadError } from './json';
import { WaiterTable } from './table';
import { fromWire, TableStatus } from './table-status';

/**
 * Supplies the id fromJson insists on, so a test names just the fields it is about; an id inside
 * `extra` would override t1.
 */
const read = (extra: Record<string, unknown>) => WaiterTable.fromJson({ id: 't1', ...extra });

describe('WaiterTable.fromJson', () => {
  it('reads a full table, camelCase first, snake_case as the fallback', () => {
    // The spellings are mixed on purpose: hallId is null, so hall_id is used, while currentOrderId
    // has a value and wins over current_order_id.
    const table = WaiterTable.fromJson({
      id: 't1',
      number: 12,
      seats: '4',
      status: 'bill_requested',
      hallId: null,
      hall_id: 'h1',
      hall_name: 'الصالة',
      currentOrderId: 'o1',
      current_order_id: 'ignored',
      current_order_created_at: '2024-05-01T10:00:00Z',
      currentOrderNotes: 'بدون بيض',
      current_customer_name: 'علي',
      assigned_waiter_id: 'w1',
    });
    // The numeric table number 12 becomes text and the text '4' becomes a number. The update time
    // was not sent and must stay undefined, not borrow the creation time.
    expect(table).toMatchObject({
      id: 't1',
      number: '12',
      seats: 4,
      status: TableStatus.billRequested,
      hallId: 'h1',
      hallName: 'الصالة',
      currentOrderId: 'o1',
      currentOrderCreatedAt: new Date('2024-05-01T10:00:00Z'),
      currentOrderUpdatedAt: undefined,
      currentCustomerName: 'علي',
      currentOrderNotes: 'بدون بيض',
      assignedWaiterId: 'w1',
    });
  });

  it('falls back to neutral values for what is missing', () => {
    expect(WaiterTable.fromJson({ id: 't1' })).toMatchObject({
      number: '',
      seats: 0,
      status: TableStatus.unknown,
      hallId: undefined,
    });
  });

  // A fraction sent as a number is cut to 4, but the text '4.5' gives 0, as do values that are not
  // numbers.
  it.each([
    ['4', 4],
    [4.7, 4],
    ['4.5', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('reads seats %j as %d', (seats, expected) => {
    expect(read({ seats }).seats).toBe(expected);
  });

  it.each([
    ['AVAILABLE', TableStatus.available],
    ['occupied', TableStatus.occupied],
    ['bill_requested', TableStatus.billRequested],
    ['Reserved', TableStatus.reserved],
    ['CLEANING', TableStatus.cleaning],
    ['OUT_OF_ORDER', TableStatus.unknown],
    ['', TableStatus.unknown],
    [undefined, TableStatus.unknown],
    [7, TableStatus.unknown],
  ])('reads status %j as %s', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  // fromJson passes an empty text for a missing status, so fromWire is called directly here to
  // reach its own handling of undefined.
  it('takes an absent wire status as unknown', () => {
    expect(fromWire(undefined)).toBe(TableStatus.unknown);
  });

  // A null hallId moves the read on to hall_id, and a wrong type there still fails.
  it.each([
    [{ id: 5 }],
    [{}],
    [{ id: 't', hallId: 5 }],
    [{ id: 't', hallId: null, hall_id: false }],
    [{ id: 't', currentOrderId: {} }],
    [{ id: 't', assigned_waiter_id: ['w'] }],
    [{ id: 't', currentOrderNotes: 1 }],
  ])('fails the read of %j', (json) => {
    expect(() => WaiterTable.fromJson(json)).toThrow(JsonReadError);
  });

  it('never fails on an unreadable time', () => {
    expect(
      read({ currentOrderUpdatedAt: 'yesterday', currentOrderCreatedAt: 42 }).currentOrderUpdatedAt,
    ).toBeUndefined();
  });

  it('fed any JSON, either reads or fails with a read error, never anything else', () => {
    const field = fc.oneof(fc.constant(undefined), fc.jsonValue());
    const keys = [
      'id',
      'number',
      'seats',
      'status',
      'hallId',
      'hall_name',
      'currentOrderId',
      'current_order_created_at',
      'currentOrderUpdatedAt',
      'currentOrderNotes',
      'currentOrderLineNotes',
      'assignedWaiterId',
    ];
    // With no required keys, a generated object may lack a field altogether as well as hold
    // undefined or any JSON value in it.
    const tableLike = fc.record(Object.fromEntries(keys.map((key) => [key, field])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(tableLike, fc.jsonValue()), (json) => {
        // A failed expectation inside the try is caught as well, but it is not a JsonReadError, so
        // the check in the catch still fails the test.
        try {
          const table = WaiterTable.fromJson(json);
          expect(typeof table.id).toBe('string');
          expect(Number.isInteger(table.seats)).toBe(true);
          expect(typeof table.hasAllergyAlert).toBe('boolean');
          // This getter uses the real clock, so its range is checked and not an exact value.
          const minutes = table.minutesSinceLastAction;
          expect(minutes === undefined || (Number.isInteger(minutes) && minutes >= 0)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });

  it('reads any text fields and any status text without failing', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.option(fc.string(), { nil: null }), (id, status, hall) => {
        const table = WaiterTable.fromJson({ id, status, hall_id: hall, number: status });
        // Only null turns into undefined; an empty hall id stays an empty text.
        expect(table.hallId).toBe(hall ?? undefined);
        expect(Object.values(TableStatus)).toContain(table.status);
      }),
    );
  });
});

describe('minutesSinceLastAction', () => {
  const now = new Date('2024-05-01T12:00:00Z');
  // 11:58:01 to 12:00 is 119 seconds, which rounds down to 1. The update time beats the creation
  // time (20, not 120), an unreadable one gives way to it, and a time ahead of `now` counts as 0.
  it.each([
    [{ currentOrderUpdatedAt: '2024-05-01T11:58:01Z' }, 1],
    [{ currentOrderUpdatedAt: '2024-05-01T11:40:00Z', currentOrderCreatedAt: '2024-05-01T10:00:00Z' }, 20],
    [{ currentOrderUpdatedAt: 'not a time', currentOrderCreatedAt: '2024-05-01T11:51:00Z' }, 9],
    [{ currentOrderCreatedAt: '2024-05-01T13:00:00Z' }, 0],
    [{}, undefined],
  ])('%j gives %s', (times, expected) => {
    expect(read(times).minutesSinceLastActionAt(now)).toBe(expected);
  });
});

describe('hasAllergyAlert', () => {
  it.each([
    ['بدون بيض', true],
    ['Guest is ALLERGIC', true],
    ['eggplant please', true],
    ['NO NUTS', true],
    ['فول سوداني', true],
    ['extra spicy', false],
    ['', false],
    [undefined, false],
  ])('notes %j raise the alert: %s', (notes, expected) => {
    expect(read({ currentOrderNotes: notes }).hasAllergyAlert).toBe(expected);
  });

  // No order notes are given, so the alert depends on the dishAllergy flag that fromJson derives
  // from the line notes.
  it.each([
    ['حساسية شديدة من الفول السوداني', true],
    ['بدون بصل', false],
  ])('a dish note %j raises the alert: %s', (lineNotes, expected) => {
    expect(read({ currentOrderLineNotes: lineNotes }).hasAllergyAlert).toBe(expected);
  });

  it('reads only the notes, not the customer or the hall', () => {
    expect(read({ currentCustomerName: 'allergy', hallName: 'peanut' }).hasAllergyAlert).toBe(false);
  });
});

describe('Hall.fromJson', () => {
  it.each([
    [{ id: 'h1', name: 'الحديقة' }, new Hall('h1', 'الحديقة')],
    [{ id: 'h1', name: null }, new Hall('h1', '')],
    [{ id: 'h1' }, new Hall('h1', '')],
  ])('reads %j', (json, expected) => {
    expect(Hall.fromJson(json)).toEqual(expected);
  });

  // Each row is spread into arguments, so ['h1'] passes the bare text, not a list.
  it.each([[{ id: 1 }], [{ id: 'h', name: 3 }], ['h1'], [null]])('fails the read of %j', (json) => {
    expect(() => Hall.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('FloorFilter.copyWith', () => {
  // Every field is set, and the checks share this one filter, so a copyWith that altered it would
  // break the later ones.
  const filtered = new FloorFilter({ hallId: 'h1', status: TableStatus.occupied, myTablesOnly: true });

  it('clears a field passed as absent and keeps a field left out', () => {
    expect(filtered.copyWith({ hallId: null })).toEqual(
      new FloorFilter({ status: TableStatus.occupied, myTablesOnly: true }),
    );
    // An explicit undefined clears the status just as null clears the hall; leaving the key out is
    // what keeps a value.
    expect(filtered.copyWith({ status: undefined })).toEqual(
      new FloorFilter({ hallId: 'h1', myTablesOnly: true }),
    );
    expect(filtered.copyWith({ myTablesOnly: false })).toEqual(
      new FloorFilter({ hallId: 'h1', status: TableStatus.occupied }),
    );
    // myTablesOnly has no absent state, so null keeps the current true where it would clear
    // hallId.
    expect(filtered.copyWith({ myTablesOnly: null })).toEqual(filtered);
    expect(filtered.copyWith({})).toEqual(filtered);
  });

  it('starts with no hall, no status and every table', () => {
    expect(FloorFilter.initial).toEqual(new FloorFilter({ myTablesOnly: false }));
    expect(FloorFilter.initial.copyWith({ hallId: 'h2' }).hallId).toBe('h2');
  });
});
