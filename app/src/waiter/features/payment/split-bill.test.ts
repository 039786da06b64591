/*
 * Checks the arithmetic behind the split bill without any screen: dealing lines to groups, cycling
 * a line, the amounts per payer and the groups as they are sent. The two builders make small
 * orders and assignments, and each case compares a function's result with numbers worked out by
 * hand. Throughout, group 0 means unassigned, groups count from 1, and the last payer takes the
 * rounding so that the shares add up to the total.
 */
import {
  dealLines,
  evenAmounts,
  payingSeats,
  seatAmounts,
  sharedGroup,
  groupAmounts,
  hasEmptyGroup,
  hasUnassigned,
  nextGroup,
  splitGroups,
  tipMatches,
  type SplitOrder,
} from './split-bill';

/**
 * Groups are given by line position; a line without a number gets 0, unassigned.
 */
const byLine = (order: SplitOrder, groups: number[]) =>
  new Map(order.items.map((line, i) => [line.id, groups[i] ?? 0]));

/**
 * The total defaults to the sum of the prices. Pass a smaller one to stand for a discounted order.
 */
const orderOf = (prices: number[], total = prices.reduce((a, b) => a + b, 0)): SplitOrder => ({
  id: 'o1',
  total,
  items: prices.map((unitPrice, i) => ({
    id: `l${i + 1}`,
    name: `صنف ${i + 1}`,
    quantity: 1,
    unitPrice,
    modifiers: [],
  })),
});

describe('dealing and cycling', () => {
  // The line at index i goes to group i mod n + 1, so with three groups the fourth line returns to
  // group 1. With fewer lines than groups the later groups stay empty, and an order without lines
  // gives an empty map.
  it.each([
    [5, 2, [1, 2, 1, 2, 1]], // A, C, E to 1; B, D to 2
    [5, 3, [1, 2, 3, 1, 2]], // A, D to 1; B, E to 2; C to 3
    [2, 3, [1, 2]],
    [0, 2, []],
  ])('%s lines in %s groups: %j', (lines, groups, assignment) => {
    const order = orderOf(Array.from({ length: lines }, () => 1000));
    expect([...dealLines(order, groups).values()]).toEqual(assignment);
  });

  it('cycles 1, 2, 3, unassigned, 1', () => {
    // Four steps pass through the three groups and the unassigned state and arrive back at the
    // start.
    const seen = [1];
    for (let i = 0; i < 4; i++) seen.push(nextGroup(seen.at(-1)!, 3));
    expect(seen).toEqual([1, 2, 3, 0, 1]);
  });

  // The columns are the group of each line, the number of groups, and the expected unassigned and
  // empty flags. The second case shows that the flags are independent: a line is loose although
  // both groups have one.
  it.each([
    ['every group used', [1, 2, 1], 2, false, false],
    ['a line unassigned', [1, 0, 2], 2, true, false],
    ['2 lines in 3 groups', [1, 2], 3, false, true],
    ['a group left after a line moved away', [1, 1, 1], 2, false, true],
  ])('%s', (_, groupsOfLines, groups, unassigned, empty) => {
    const order = orderOf([1000, 2000, 3000].slice(0, groupsOfLines.length));
    const assignment = byLine(order, groupsOfLines);
    expect(hasUnassigned(order, assignment, groups)).toBe(unassigned);
    expect(hasEmptyGroup(order, assignment, groups)).toBe(empty);
  });

  it('leaves a line added since unassigned and forgets one cancelled since', () => {
    const before = orderOf([1000, 2000, 3000]);
    const assignment = dealLines(before, 2);
    // l1 is cancelled and l9 added, so the lines shift places. The result 2, 1, 0 shows that
    // groups follow the line id: l2 and l3 keep theirs and l9 has none.
    const after: SplitOrder = {
      ...before,
      items: [before.items[1]!, before.items[2]!, { ...before.items[0]!, id: 'l9' }],
    };
    expect(after.items.map((line) => assignment.get(line.id) ?? 0)).toEqual([2, 1, 0]);
    expect(hasUnassigned(after, assignment, 2)).toBe(true);
  });
});

describe('amounts', () => {
  it('sums unit price × quantity per group, tips aside', () => {
    const order: SplitOrder = {
      id: 'o',
      total: 26000,
      items: [
        { id: 'a', name: 'a', quantity: 2, unitPrice: 6250, modifiers: [] },
        { id: 'b', name: 'b', quantity: 3, unitPrice: 4500, modifiers: [] },
      ],
    };
    expect(groupAmounts(order, byLine(order, [1, 2]), 2)).toEqual([12500, 13500]);
  });

  // In the first case 10,000 × 21,500 / 30,000 gives 7,167 after rounding, and the last group gets
  // the remaining 14,333.
  it.each([
    // 85 points took 8,500 off 30,000 of lines: 21,500 left, shared 10/20 and the rest.
    ['a loyalty discount shared in proportion', [10000, 20000], 21500, [1, 2], [7167, 14333]],
    ['a discount that swallows the order', [10000, 5000], 0, [1, 2], [0, 0]],
    ['no discount', [10000, 5000], 15000, [2, 1], [5000, 10000]],
  ])('%s', (_, prices, total, assignment, amounts) => {
    const order = orderOf(prices, total);
    const shares = groupAmounts(order, byLine(order, assignment), 2);
    expect(shares).toEqual(amounts);
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 2);
  });

  it('gives whole dinars and the rounding to the last payer, so three equal shares of a discounted bill still add up', () => {
    // Three lines of 3,500, one point redeemed: 10,400 left for three payers.
    const order = orderOf([3500, 3500, 3500], 10400);
    // Each exact share is 3,466.67. The first two round up to 3,467, which leaves 10,400 − 6,934 =
    // 3,466 for the last.
    expect(groupAmounts(order, byLine(order, [1, 2, 3]), 3)).toEqual([3467, 3467, 3466]);
  });

  // A stored tip that is off by a fraction (1,250.4 against 1,250) still lights its chip, while
  // one whole dinar more does not.
  it.each([
    [0, 0, 10, true], // an empty group: every percentage of 0 is 0
    [1250, 12500, 10, true],
    [1250.4, 12500, 10, true],
    [1251, 12500, 10, false],
    [188, 1250, 15, true],
  ])('tip %s on %s matches %s%%: %s', (tip, amount, percent, matches) => {
    expect(tipMatches(tip, amount, percent)).toBe(matches);
  });
});

describe('splitGroups', () => {
  it('lists the groups in group order, line ids in order, methods and tips by group; every method includes its tip', () => {
    const order = orderOf([1000, 2000, 3000, 4000]);
    const groups = splitGroups(
      order,
      byLine(order, [2, 1, 2, 1]),
      2,
      new Map([[2, 'CARD' as const]]),
      new Map([
        [1, 600],
        [2, 400],
      ]),
    );
    // Group 1 has 2,000 + 4,000 plus a tip of 600, and group 2 has 1,000 + 3,000 plus 400. Group 1
    // has no picked method and so falls back to cash.
    expect(groups.map((g) => ({ ...g }))).toEqual([
      { orderItemIds: ['l2', 'l4'], sharedItemIds: [], method: 'CASH', amount: 6600, tip: 600 },
      { orderItemIds: ['l1', 'l3'], sharedItemIds: [], method: 'CARD', amount: 4400, tip: 400 },
    ]);
  });
});

describe('the other ways of splitting, shared out as the server does', () => {
  // The backend's own examples: hummus 3500 for seat 1, falafel 6000 for seat 2, water 1000 for the table.
  const seated: SplitOrder = {
    id: 'o2',
    total: 10500,
    items: [
      { id: 'h', name: 'حمص', quantity: 1, unitPrice: 3500, modifiers: [], seat: 1 },
      { id: 'f', name: 'فلافل', quantity: 2, unitPrice: 3000, modifiers: [], seat: 2 },
      { id: 'w', name: 'مياه', quantity: 1, unitPrice: 1000, modifiers: [] },
    ],
  };

  it.each([
    [11500, 3, [3833, 3833, 3834]],
    [10000, 4, [2500, 2500, 2500, 2500]],
    [1, 3, [0, 0, 1]],
  ])('%s in %s equal shares: %j, adding up', (total, count, shares) => {
    // Only the total is replaced while the lines still add up to 10,500, which shows that even
    // shares do not depend on the lines.
    expect(evenAmounts({ ...seated, total }, count)).toEqual(shares);
  });

  it("gives each seat its lines and an equal part of the table's, the last taking the rounding", () => {
    // The free line makes seat 3 a payer that owes nothing but its part of the water. A third of
    // 1,000 is added to each seat, giving 3,833 and 6,333, and the last seat takes the remaining
    // 334.
    const withThird = {
      ...seated,
      items: [...seated.items, { ...seated.items[2]!, id: 'x', seat: 3, unitPrice: 0 }],
    };
    expect(payingSeats(withThird)).toEqual([1, 2, 3]);
    expect(seatAmounts(withThird, [1, 2, 3])).toEqual([3833, 6333, 334]);
    expect(seatAmounts(seated, payingSeats(seated))).toEqual([4000, 6500]);
  });

  it('shares a line every payer shares in equal parts, and sends it as shared by each group', () => {
    // The falafel costs 6,000 and is split in two, so the groups owe 3,500 + 3,000 and 1,000 +
    // 3,000.
    const shared = new Map([
      ['h', 1],
      ['f', sharedGroup],
      ['w', 2],
    ]);
    // A shared line counts as assigned, so it does not block confirming.
    expect(hasUnassigned(seated, shared, 2)).toBe(false);
    expect(groupAmounts(seated, shared, 2)).toEqual([6500, 4000]);
    const groups = splitGroups(seated, shared, 2, new Map(), new Map());
    expect(groups.map((g) => g.toJson())).toEqual([
      {
        orderItemIds: ['h'],
        sharedItems: [{ orderItemId: 'f', parts: 1 }],
        payment: { method: 'CASH', amount: 6500 },
      },
      {
        orderItemIds: ['w'],
        sharedItems: [{ orderItemId: 'f', parts: 1 }],
        payment: { method: 'CASH', amount: 4000 },
      },
    ]);
    // A tap on a shared line gives it to group 1.
    expect(nextGroup(sharedGroup, 2)).toBe(1);
  });
});
