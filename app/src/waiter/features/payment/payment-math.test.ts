/*
 * Pins the payment arithmetic with tables in which each row pairs an input with the exact result
 * expected. The functions are pure, so the rows need no set-up and may run in any order. Field
 * texts are tested apart from the payment figures, which take numbers already read from the
 * fields.
 */
import {
  digitsOnly,
  fieldNumber,
  paymentFigures,
  quickCashChoices,
  tipFor,
  type PaymentEntry,
} from './payment-math';

describe('quick amounts and tips', () => {
  // The due is rounded up to a multiple of each banknote, and only amounts above it stay. For
  // 7,250 the notes of 5,000 and 10,000 both give 10,000, which appears once; 4,999.5 counts as
  // 5,000, so the two smallest notes add nothing; a due of 0 gives no choice.
  it.each([
    [7000, [10000, 25000, 50000]],
    [7250, [8000, 10000, 25000, 50000]],
    [5000, [10000, 25000, 50000]],
    [98500, [99000, 100000]],
    [60000, [75000, 100000]],
    [120000, [125000, 150000]],
    [4999.5, [10000, 25000, 50000]],
    [0, []],
  ])('what a guest hands over for %s due: %j', (due, amounts) => {
    expect(quickCashChoices(due)).toEqual(amounts);
  });

  it.each([
    [1250, 15, 188], // 187.5 goes away from zero
    [12500, 10, 1250],
    [12500, 0, 0],
    [333, 15, 50], // 49.95
    [1650, 15, 248], // 247.5
    [0, 20, 0],
  ])('%s × %s%% → %s', (base, percent, tip) => {
    expect(tipFor(base, percent)).toBe(tip);
  });
});

describe('field texts', () => {
  // Only a plain decimal in the digits 0 to 9 is read: '1e3' gives 0, although Number would make
  // 1000 of it.
  it.each([
    ['15000', 15000],
    ['', 0],
    ['١٥٠٠٠', 0], // the field keeps digits only; see digitsOnly
    ['12.5', 12.5],
    ['abc', 0],
    ['1e3', 0],
  ])('number of %j is %s', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });

  // Digits are converted before the rest is stripped, so Arabic-Indic and Persian ones survive. A
  // minus sign is lost: '-5' becomes '5'.
  it.each([
    ['١٥٬٠٠٠ د.ع', '15000'],
    ['۲۵۰۰', '2500'],
    ['12,500', '12500'],
    ['-5', '5'],
  ])('digits of %j are %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('paymentFigures', () => {
  const cash = (received: number, tip = 0, amountDue = 12500): PaymentEntry => ({
    method: 'CASH',
    amountDue,
    received,
    tip,
  });

  // Whole objects are compared, so a row also proves which warnings stay off. With 15,000 handed
  // over for 12,500 the change is 2,500: a tip of 2,000 leaves 500, while a tip of 3,000 needs
  // 15,500 and blocks confirming.
  it.each<
    [
      string,
      PaymentEntry,
      { change: number; underpaid: boolean; tipNotCovered: boolean; canConfirm: boolean },
    ]
  >([
    ['exact cash', cash(12500), { change: 0, underpaid: false, tipNotCovered: false, canConfirm: true }],
    [
      'cash with change',
      cash(15000),
      { change: 2500, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
    [
      'a tip out of the change',
      cash(15000, 2000),
      { change: 500, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
    [
      'a tip larger than the change',
      cash(15000, 3000),
      { change: 0, underpaid: false, tipNotCovered: true, canConfirm: false },
    ],
    ['too little cash', cash(10000), { change: 0, underpaid: true, tipNotCovered: false, canConfirm: false }],
    ['nothing typed yet', cash(0), { change: 0, underpaid: false, tipNotCovered: false, canConfirm: false }],
    // Points that covered the whole bill: a payment of 0 closes the order.
    [
      'nothing due and nothing received',
      cash(0, 0, 0),
      { change: 0, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
    [
      'nothing due, a tip without the cash for it',
      cash(0, 500, 0),
      { change: 0, underpaid: false, tipNotCovered: false, canConfirm: false },
    ],
    [
      'card, the tip on top',
      { method: 'CARD', amountDue: 12500, received: 0, tip: 9000 },
      { change: 0, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
    [
      'card with nothing due',
      { method: 'CARD', amountDue: 0, received: 0, tip: 0 },
      { change: 0, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
    [
      'transfer ignores the received field',
      { method: 'BANK_TRANSFER', amountDue: 100, received: 5, tip: 0 },
      { change: 0, underpaid: false, tipNotCovered: false, canConfirm: true },
    ],
  ])('%s', (_, entry, figures) => {
    expect(paymentFigures(entry)).toEqual(figures);
  });
});
