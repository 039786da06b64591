/*
 * Checks the payment one payer's group sends: a tip of 0 leaves the key out, while 500 travels
 * beside the amount of 3500 and is not added to it.
 */
import { SplitBillGroup } from './split-bill-group';

describe('SplitBillGroup.toJson', () => {
  it.each([
    [0, { method: 'CASH', amount: 3500 }],
    [500, { method: 'CASH', amount: 3500, tip: 500 }],
  ])('with tip %d sends %j as its payment', (tip, payment) => {
    const group = new SplitBillGroup({ orderItemIds: ['l1', 'l2'], method: 'CASH', amount: 3500, tip });
    expect(group.toJson()).toEqual({ orderItemIds: ['l1', 'l2'], payment });
  });
});
