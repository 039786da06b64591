// Every record reader fed 10,000 generated JSON values, most of them shaped like the record (its own
// keys, camelCase and snake_case, with values of any type), the rest any JSON at all. Each read gives
// the record, with finite numbers and valid times, or throws a `JsonReadError`, which the
// repositories turn into a `Failure` with an Arabic message; no other exception ever escapes.
import fc from 'fast-check';
import { appendFileSync } from 'node:fs';
import { Failure } from '@/waiter/failures/failure';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { CartLine, PickedModifier } from './cart-line';
import cartLineSource from './cart-line.ts?raw';
import { Customer } from './customer';
import customerSource from './customer.ts?raw';
import { Hall } from './hall';
import hallSource from './hall.ts?raw';
import { isJsonObject, JsonReadError } from './json';
import { MenuCategory } from './menu-category';
import categorySource from './menu-category.ts?raw';
import { MenuItem } from './menu-item';
import itemSource from './menu-item.ts?raw';
import { MenuSubcategory } from './menu-subcategory';
import subcategorySource from './menu-subcategory.ts?raw';
import { ModifierGroup, ModifierOption } from './modifier-group';
import modifierSource from './modifier-group.ts?raw';
import { OrderLineItem } from './order-line-item';
import lineSource from './order-line-item.ts?raw';
import { OrderPayment } from './order-payment';
import paymentSource from './order-payment.ts?raw';
import { readShiftStatus } from './shift-status';
import shiftSource from './shift-status.ts?raw';
import { StaffMember } from './staff-member';
import staffSource from './staff-member.ts?raw';
import { WaiterTable } from './table';
import tableSource from './table.ts?raw';
import { WaiterEarnings } from './waiter-earnings';
import earningsSource from './waiter-earnings.ts?raw';
import { WaiterOrder } from './waiter-order';
import orderSource from './waiter-order.ts?raw';
import { WaiterUser } from './waiter-user';
import userSource from './waiter-user.ts?raw';

const RUNS = 10_000;

/** The keys a reader looks at: every quoted word of its source, plus keys that trip careless code. */
function keysOf(source: string): string[] {
  const words = new Set([...source.matchAll(/'([A-Za-z_][A-Za-z0-9_]*)'/g)].map((m) => m[1]!));
  for (const k of ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'data', 'items'])
    words.add(k);
  return [...words];
}

/** No NaN, no infinity and no invalid date anywhere in what a read gives. */
function sound(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (typeof value !== 'object' || value === null || seen.has(value)) return true;
  seen.add(value);
  return Object.values(value).every((v) => sound(v, seen));
}

const hostileValue = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'null',
      'NaN',
      '1e999',
      '-0',
      '2026-02-30T10:00:00Z',
      '2026-12-20T25:00:00Z',
      '9'.repeat(400),
      '\u202e٣',
      '<img src=x onerror=alert(1)>',
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom(-0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.1 + 0.2) },
);

const readers: [string, (json: unknown) => unknown, string][] = [
  ['WaiterTable', (j) => WaiterTable.fromJson(j), tableSource],
  ['Hall', (j) => Hall.fromJson(j), hallSource],
  ['WaiterOrder', (j) => WaiterOrder.fromJson(j), orderSource],
  ['OrderLineItem', (j) => OrderLineItem.fromJson(j), lineSource],
  ['OrderPayment', (j) => OrderPayment.fromJson(j), paymentSource],
  ['Customer', (j) => Customer.fromJson(j), customerSource],
  ['WaiterUser', (j) => WaiterUser.fromJson(j), userSource],
  // The staff list hands this reader only objects: it is fed objects.
  ['StaffMember', (j) => StaffMember.fromJson(isJsonObject(j) ? j : {}), staffSource],
  ['MenuCategory', (j) => MenuCategory.fromJson(j), categorySource],
  ['MenuSubcategory', (j) => MenuSubcategory.fromJson(j), subcategorySource],
  ['MenuItem', (j) => MenuItem.fromJson(j), itemSource],
  ['ModifierGroup', (j) => ModifierGroup.fromJson(j), modifierSource],
  ['ModifierOption', (j) => ModifierOption.fromJson(j), modifierSource],
  // A cart saved on the device, read back after a reload.
  ['CartLine', (j) => CartLine.fromJson(j), cartLineSource],
  ['PickedModifier', (j) => PickedModifier.fromJson(j), cartLineSource],
  ['ShiftStatus', (j) => readShiftStatus(j), shiftSource],
  // The payments list hands this reader only objects: each generated value is one payment, or a list.
  [
    'WaiterEarnings',
    (j) => WaiterEarnings.fromPayments((Array.isArray(j) ? j : [j]).filter(isJsonObject)),
    earningsSource,
  ],
];

describe('record readers fed hostile JSON', () => {
  it.each(readers)('%s gives a record or a read error, never another exception', (name, read, source) => {
    const keys = keysOf(source);
    const shaped = fc.dictionary(fc.constantFrom(...keys), hostileValue, { maxKeys: 12 });
    // Nested lists and objects where the record holds lines or modifiers.
    const nested = fc.dictionary(
      fc.constantFrom(...keys),
      fc.array(fc.dictionary(fc.constantFrom(...keys), hostileValue, { maxKeys: 8 }), { maxLength: 3 }),
      { maxKeys: 4 },
    );
    const value = fc.oneof(
      { weight: 5, arbitrary: shaped },
      { weight: 2, arbitrary: nested },
      { weight: 1, arbitrary: fc.jsonValue() },
    );
    let records = 0;
    let refusals = 0;
    fc.assert(
      fc.property(value, (json) => {
        // Through JSON, as an answer arrives: "__proto__" becomes a plain own key.
        const wire: unknown = JSON.parse(JSON.stringify(json));
        let result: unknown;
        try {
          result = read(wire);
        } catch (error) {
          refusals += 1;
          if (!(error instanceof JsonReadError)) return false;
          const failure = mapToFailure(error);
          return failure instanceof Failure && typeof failure.message === 'string' && failure.message !== '';
        }
        records += 1;
        return typeof result === 'object' && result !== null && sound(result);
      }),
      { numRuns: RUNS },
    );
    expect(records + refusals).toBe(RUNS);
    const report = process.env.RELIABILITY_REPORT;
    if (report)
      appendFileSync(
        report,
        JSON.stringify({
          family: `reader ${name} (hostile JSON)`,
          tried: RUNS,
          records,
          refusals,
          lost: 0,
          duplicated: 0,
          faults: 0,
        }) + '\n',
      );
  });
});

// Counterexamples the generator once shrank to, kept so the fault they showed stays fixed.
describe('kept counterexamples', () => {
  it.each([
    // A list where the shift answer's object belongs threw a plain TypeError, shown in English.
    ['ShiftStatus', () => readShiftStatus([' '])],
  ])('%s refuses with a read error', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
