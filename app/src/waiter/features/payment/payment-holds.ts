// What may hold a payment back, told where the guest pays (the payment dialog, the split screen):
// courses still held in the kitchen, which the waiter may fire first, and lines whose cancellation
// waits for a manager, which keep the payment waiting until the manager decides. The order's
// feature gives them, live; this feature only shows them.
import type { ReactNode } from 'react';

export interface PaymentHolds {
  /** Shown above the payment: the held courses (with their fire buttons) and the waiting lines. */
  notice: ReactNode;
  /** Why the payment cannot go yet (names the lines), or null when it can. */
  blocked: string | null;
  /** The order's total as it stands now (a manager's approval takes a line off), when known. */
  total?: number | undefined;
}

/** A hook the payment's opener gives, called once per render of the dialog or screen. */
export type UsePaymentHolds = (orderId: string) => PaymentHolds;

export const noPaymentHolds: UsePaymentHolds = () => ({ notice: null, blocked: null });
