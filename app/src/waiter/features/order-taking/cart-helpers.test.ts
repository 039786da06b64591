/*
 * Checks two pure helpers on plain data, with no screen drawn: a served order and a small menu go
 * through roundLines, and a note with a quick note goes through toggledQuickNote, whose result is
 * then read back with hasQuickNote.
 */
import { MenuBundle } from '@/waiter/domain/menu-bundle';
import { MenuItem } from '@/waiter/domain/menu-item';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { roundLines } from './another-round';
import { hasQuickNote, toggledQuickNote } from './note-dialog';

describe('another round', () => {
  it('orders the chosen lines again with options, notes and seats, leaving out what is sold out', () => {
    const order = WaiterOrder.fromJson({
      id: 'o1',
      status: 'SERVED',
      items: [
        {
          id: 'l1',
          menuItemId: 'tea',
          name: 'شاي',
          quantity: 3,
          unitPrice: 1000,
          seat: 2,
          notes: 'بدون سكر',
          modifiers: [{ id: 'big', groupId: 'size', name: 'كبير', price: 250 }],
        },
        { id: 'l2', menuItemId: 'juice', name: 'عصير', quantity: 1, unitPrice: 4000 },
        { id: 'l3', menuItemId: 'kebab', name: 'كباب', quantity: 1, unitPrice: 12500 },
      ],
    });
    const item = (id: string, name: string, price: number, isAvailable = true) =>
      MenuItem.fromJson({ id, name, basePrice: price, categoryId: 'c', isAvailable });
    // The menu has tea at 1100 against the order's 1000, juice sold out, and no kebab at all.
    const bundle = new MenuBundle([], [], [item('tea', 'شاي', 1100), item('juice', 'عصير', 4000, false)], []);
    const { lines, leftOut } = roundLines(order, ['l1', 'l2'], bundle);
    // The 1100 shows that the price comes from the menu, while quantity, note, seat and options
    // come from the order.
    expect(lines.map((l) => l.toJson())).toEqual([
      {
        itemId: 'tea',
        name: 'شاي',
        basePrice: 1100,
        quantity: 3,
        notes: 'بدون سكر',
        seat: 2,
        modifiers: [{ id: 'big', groupId: 'size', name: 'كبير', price: 250 }],
      },
    ]);
    // Kebab is missing from the menu too, but l3 was not chosen, so it is skipped before the menu
    // lookup and not named.
    expect(leftOut).toEqual(['عصير']);
  });
});

describe('quick notes in a line note', () => {
  // The last row holds the match to a whole entry between separators: a longer note that merely
  // starts with the quick note does not count, so the quick note is appended.
  it.each([
    ['', 'بدون بصل', 'بدون بصل'],
    ['حار', 'بدون بصل', 'حار، بدون بصل'],
    ['حار، بدون بصل', 'بدون بصل', 'حار'],
    ['بدون بصل أحمر', 'بدون بصل', 'بدون بصل أحمر، بدون بصل'],
  ])('%j with %j gives %j', (note, quick, next) => {
    expect(toggledQuickNote(note, quick)).toBe(next);
    expect(hasQuickNote(next, quick)).toBe(!hasQuickNote(note, quick));
  });
});
