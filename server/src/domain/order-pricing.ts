// What an order costs: lines priced from the menu (never from the request), its subtotal, the
// loyalty discount and the total.
import type { Db } from '../db/database.js';
import { conflict, fieldError, invalid, notFound, type FieldError } from './errors.js';
import { modifierGroupsOfItem } from './menu.js';
import { orderLines, type LineRow, type OrderRow } from './order-rows.js';
import { money } from './time.js';

/**
 * A line as requested carries ids and no name or price; priceLines takes those from the menu.
 */
export interface WireLine {
  menuItemId: string;
  quantity: number;
  notes?: string;
  course?: string;
  seat?: number | null;
  modifiers?: { id: string }[];
}

/**
 * Price of one unit, modifiers included, so callers multiply by the quantity: 5000 with 500 of
 * modifiers is 5500, and three of them come to 16500.
 */
export const lineUnitPrice = (l: Pick<LineRow, 'base_price' | 'modifiers_price'>) =>
  money(l.base_price + l.modifiers_price);

/** Sum of the order's lines that are not cancelled, and the total after the loyalty discount. */
export function orderAmounts(db: Db, order: OrderRow): { subtotal: number; discount: number; total: number } {
  const subtotal = money(
    orderLines(db, order.id)
      .filter((l) => l.status !== 'CANCELLED')
      .reduce((sum, l) => sum + lineUnitPrice(l) * l.quantity, 0),
  );
  // The cap keeps the total from going below zero: a stored discount of 5000 on a subtotal of 3000
  // counts as 3000 and leaves 0. The stored discount is not changed here; returnUnabsorbedPoints
  // does that.
  const discount = money(Math.min(order.discount, subtotal));
  return { subtotal, discount, total: money(subtotal - discount) };
}

/** The most points a total can absorb at a point's worth: the last point may be worth more than what is left. */
export function pointsTotalCanTake(total: number, pointValue: number): number {
  // Rounding up lets the last point cover a remainder: a total of 1050 at 100 a point takes 11
  // points. The guard also avoids dividing by a zero point value.
  return total > 0 && pointValue > 0 ? Math.ceil(total / pointValue) : 0;
}

export interface PricedLine {
  menuItemId: string;
  name: string;
  quantity: number;
  basePrice: number;
  notes: string | null;
  course: string | null;
  seat: number | null;
  modifiers: { optionId: string; groupId: string; name: string; price: number }[];
}

/** Checks each requested line against the menu and prices it. */
export function priceLines(db: Db, tenantId: string, requested: readonly WireLine[]): PricedLine[] {
  // The first line that fails throws, so later lines go unchecked and no partial list is returned.
  // Within one line, modifier errors are gathered and thrown together.
  return requested.map((line, i) => {
    // Builds the path of the field at fault: for the third line, at('modifiers', 1, 'id') gives
    // ['items', 2, 'modifiers', 1, 'id'].
    const at = (...rest: (string | number)[]) => ['items', i, ...rest];
    const item = db
      .prepare('SELECT id, name, base_price, is_available FROM menu_items WHERE tenant_id = ? AND id = ?')
      .get(tenantId, line.menuItemId) as
      { id: string; name: string; base_price: number; is_available: number } | undefined;
    if (!item)
      throw notFound('الصنف غير موجود في القائمة', [
        fieldError(at('menuItemId'), 'الصنف غير موجود في القائمة'),
      ]);
    if (item.is_available !== 1) {
      throw conflict(`الصنف غير متوفر حالياً: ${item.name}`, [
        fieldError(at('menuItemId'), 'الصنف غير متوفر'),
      ]);
    }
    const groups = modifierGroupsOfItem(db, tenantId, item.id);
    // Options of all the item's groups are keyed by id, each with its group, so a requested id is
    // accepted only if this item offers it.
    const options = new Map(groups.flatMap((g) => g.items.map((o) => [o.id, { ...o, group: g }] as const)));
    const picked: PricedLine['modifiers'] = [];
    const errors: FieldError[] = [];
    // Only accepted options enter picked, so a repeated id is caught against the earlier ones, and
    // unknown or repeated ids do not count towards a group's choices below.
    (line.modifiers ?? []).forEach((m, j) => {
      const option = options.get(m.id);
      if (!option) errors.push(fieldError(at('modifiers', j, 'id'), 'الإضافة غير متاحة لهذا الصنف'));
      else if (picked.some((p) => p.optionId === m.id))
        errors.push(fieldError(at('modifiers', j, 'id'), 'الإضافة مكررة'));
      else
        picked.push({
          optionId: option.id,
          groupId: option.group.id,
          name: option.name,
          price: option.price,
        });
    });
    // A maxChoices of 0 or less sets no upper limit. With a limit of 2, a third accepted option
    // from the group is an error.
    for (const g of groups) {
      const count = picked.filter((p) => p.groupId === g.id).length;
      if (g.isRequired && count === 0) errors.push(fieldError(at('modifiers'), `يجب اختيار ${g.name}`));
      if (g.maxChoices > 0 && count > g.maxChoices) {
        errors.push(fieldError(at('modifiers'), `لا يمكن اختيار أكثر من ${g.maxChoices} من ${g.name}`));
      }
    }
    if (errors.length > 0) throw invalid(`اختيارات غير صحيحة للصنف ${item.name}`, errors);
    // Notes or a course that are blank after trimming are stored as null, and the course is
    // upper-cased, so ' main ' and 'Main' both become 'MAIN'.
    const notes = line.notes?.trim();
    const course = line.course?.trim().toUpperCase();
    return {
      menuItemId: item.id,
      name: item.name,
      quantity: line.quantity,
      basePrice: item.base_price,
      notes: notes ? notes : null,
      course: course ? course : null,
      seat: line.seat ?? null,
      modifiers: picked,
    };
  });
}
