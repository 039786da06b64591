// The arithmetic of taking a payment: quick amounts, tips by percentage, change and when a payment
// may be confirmed. Pure functions, so the dialog and the split screen agree to the dinar.
import { westernDigits } from '@/waiter/domain/digits';

export type PaymentMethod = 'CASH' | 'CARD' | 'BANK_TRANSFER';

export const paymentMethods: readonly PaymentMethod[] = ['CASH', 'CARD', 'BANK_TRANSFER'];

/** The banknotes a guest pays with, smallest first. */
export const banknotes = [1000, 5000, 10000, 25000, 50000] as const;
export const tipPercentages = [0, 10, 15, 20] as const;

/** Nearest whole number, halves away from zero (187.5 → 188, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The tip that `percent` of `base` makes, in whole dinars. */
export function tipFor(base: number, percent: number): number {
  return roundHalfAway((base * percent) / 100);
}

export function tipLabel(percent: number): string {
  return `${percent}%`;
}

/**
 * What a guest may hand over for the amount due, smallest first: the due rounded up to a whole
 * number of each banknote (98,500 → 99,000 and 100,000; 7,250 → 8,000, 10,000, 25,000 and 50,000).
 * The exact amount has its own choice and is not repeated.
 */
export function quickCashChoices(amountDue: number): number[] {
  const due = Math.ceil(amountDue);
  const choices = new Set<number>();
  for (const note of banknotes) {
    const handed = Math.ceil(due / note) * note;
    if (handed > due) choices.add(handed);
  }
  return [...choices].sort((a, b) => a - b);
}

/**
 * What a digits-only field keeps of a typed or pasted text. Arabic-Indic digits, which an Arabic
 * keyboard types, count as the digits they are.
 */
export function digitsOnly(text: string): string {
  return westernDigits(text).replace(/\D/g, '');
}

/** A field's number: its text read as a decimal number, 0 when empty or unreadable. */
export function fieldNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export interface PaymentEntry {
  method: PaymentMethod;
  amountDue: number;
  /** The cash received; only read for cash. */
  received: number;
  tip: number;
}

export interface PaymentFigures {
  change: number;
  /** Cash below the amount due: the red warning. */
  underpaid: boolean;
  /** Cash covers the amount due but not the tip on top of it: a tip must come out of cash handed over. */
  tipNotCovered: boolean;
  /** Whether the entry may be sent (the dialog adds its busy flag). */
  canConfirm: boolean;
}

export function paymentFigures({ method, amountDue, received, tip }: PaymentEntry): PaymentFigures {
  // Nothing due (points covered the whole bill) is still a payment to record: it closes the order.
  if (method !== 'CASH') {
    return { change: 0, underpaid: false, tipNotCovered: false, canConfirm: amountDue >= 0 };
  }
  const underpaid = received > 0 && received < amountDue;
  const tipNotCovered = received > 0 && !underpaid && received < amountDue + tip;
  return {
    change: Math.max(0, received - amountDue - tip),
    underpaid,
    tipNotCovered,
    canConfirm: received >= amountDue + tip && (received > 0 || amountDue + tip === 0),
  };
}

/**
 * The tip that turns the change into a tip: whole dinars, never more than the change, so the tip
 * stays inside the cash handed over. None when there is no change.
 */
export function changeAsTip(received: number, amountDue: number): number | undefined {
  const difference = received - amountDue;
  return difference > 0 ? Math.floor(difference) : undefined;
}
