// Another round: chosen lines of a table's order ordered again, with their options, notes, courses
// and seats, as lines of the table's cart. What the menu no longer offers (sold out, or gone) is
// left out and named, so the waiter can tell the guests.
import { CartLine } from '@/waiter/domain/cart-line';
import type { MenuBundle } from '@/waiter/domain/menu-bundle';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';

export function roundLines(
  order: WaiterOrder,
  lineIds: readonly string[],
  menu: MenuBundle,
): { lines: CartLine[]; leftOut: string[] } {
  const chosen = new Set(lineIds);
  const items = new Map(menu.items.map((item) => [item.id, item]));
  const lines: CartLine[] = [];
  const leftOut: string[] = [];
  for (const line of order.items) {
    if (!chosen.has(line.id)) continue;
    const item = line.menuItemId === undefined ? undefined : items.get(line.menuItemId);
    if (!item || !item.isAvailable) {
      if (!leftOut.includes(line.name)) leftOut.push(line.name);
      continue;
    }
    lines.push(
      new CartLine({
        itemId: item.id,
        name: item.name,
        // Today's price: the kitchen charges the menu's, whatever the first round cost.
        basePrice: item.basePrice,
        quantity: line.quantity,
        notes: line.notes,
        course: line.course,
        seat: line.seat,
        modifiers: line.picks,
      }),
    );
  }
  return { lines, leftOut };
}
