// Turns the records a screen shows (tables, halls, the menu, orders) into JSON text and back, for the
// copy of the last known state kept on the device. A record comes back as the same class with the
// same fields, without running its reader again: it was read from the server once already. Only the
// classes listed here are written; anything else fails the encoding, so an unknown value is never
// kept half-way.
import { Hall } from '@/waiter/domain/hall';
import { MenuBundle } from '@/waiter/domain/menu-bundle';
import { MenuCategory } from '@/waiter/domain/menu-category';
import { MenuItem } from '@/waiter/domain/menu-item';
import { MenuSubcategory } from '@/waiter/domain/menu-subcategory';
import { ModifierGroup, ModifierOption } from '@/waiter/domain/modifier-group';
import { OrderLineItem } from '@/waiter/domain/order-line-item';
import { WaiterTable } from '@/waiter/domain/table';
import { WaiterOrder } from '@/waiter/domain/waiter-order';

// The names are written to the device: they stay the same when a class is renamed (a minified build
// renames them all), and a new kind is added at the end.
const kinds = {
  table: WaiterTable,
  hall: Hall,
  menu: MenuBundle,
  category: MenuCategory,
  subcategory: MenuSubcategory,
  item: MenuItem,
  group: ModifierGroup,
  option: ModifierOption,
  order: WaiterOrder,
  line: OrderLineItem,
} as const;

const kindOf = new Map<object, string>(Object.entries(kinds).map(([name, type]) => [type.prototype, name]));
const prototypeOf = new Map<string, object>(
  Object.entries(kinds).map(([name, type]) => [name, type.prototype]),
);

export class RecordCodecError extends Error {}

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

function encodeValue(value: unknown): Encoded | undefined {
  if (value === undefined) return undefined;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RecordCodecError(`cannot keep the number ${value}`);
    return value;
  }
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v) ?? null);
  if (typeof value !== 'object') throw new RecordCodecError(`cannot keep a ${typeof value}`);
  const proto = Object.getPrototypeOf(value) as object | null;
  const fields: { [key: string]: Encoded } = {};
  for (const [key, field] of Object.entries(value)) {
    const encoded = encodeValue(field);
    if (encoded !== undefined) fields[key] = encoded;
  }
  if (proto === Object.prototype || proto === null) return { $o: fields };
  const kind = kindOf.get(proto);
  if (kind === undefined) throw new RecordCodecError('cannot keep a value of an unlisted class');
  return { $r: kind, f: fields, ...(Object.isFrozen(value) ? { z: 1 } : {}) };
}

function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze(value.map(decodeValue));
  const v = value as Record<string, unknown>;
  if (typeof v.$date === 'number') return new Date(v.$date);
  const decodeFields = (fields: unknown, into: object) => {
    if (fields === null || typeof fields !== 'object' || Array.isArray(fields))
      throw new RecordCodecError('record fields must be an object');
    for (const [key, field] of Object.entries(fields)) {
      if (key === '__proto__') throw new RecordCodecError('a kept field may not be named __proto__');
      (into as Record<string, unknown>)[key] = decodeValue(field);
    }
    return into;
  };
  if ('$o' in v) return decodeFields(v.$o, {});
  if (typeof v.$r === 'string') {
    const proto = prototypeOf.get(v.$r);
    if (proto === undefined) throw new RecordCodecError(`unknown record kind ${v.$r}`);
    const record = decodeFields(v.f, Object.create(proto) as object);
    return v.z === 1 ? Object.freeze(record) : record;
  }
  throw new RecordCodecError('unknown kept value');
}

/** The value as JSON-ready data; fails on a value of a class that is not listed. */
export function encodeRecords(value: unknown): unknown {
  return encodeValue(value) ?? null;
}

/** The value `encodeRecords` was given, with its records' classes; fails on anything it did not write. */
export function decodeRecords(value: unknown): unknown {
  return decodeValue(value);
}
