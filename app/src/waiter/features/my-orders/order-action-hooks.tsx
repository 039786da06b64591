// Where the order detail hands over to screens of the payment and customer features: taking a
// payment, attaching a loyalty customer, and the customer's card in the order.
import type { ReactNode } from 'react';
import type { AppContext } from '@/waiter/context/app-context';
import type { WaiterOrder } from '@/waiter/domain/waiter-order';
import { CustomerInsightsCard, showCustomerAttachSheet } from '@/waiter/features/customer';
import { showCashPaymentDialog } from '@/waiter/features/payment';
import { usePaymentHolds } from './payment-holds';

/**
 * Opens the payment dialog for the order's total. Completes with the payment's id ("" counts as
 * paid) or null when the dialog was closed without paying.
 */
export async function openPaymentDialog(_app: AppContext, order: WaiterOrder): Promise<string | null> {
  return (await showCashPaymentDialog(order.id, order.total, usePaymentHolds)) ?? null;
}

/** Opens the sheet that finds or registers a loyalty customer for the order; a redemption reloads it. */
export async function openCustomerSheet(_app: AppContext, order: WaiterOrder): Promise<void> {
  await showCustomerAttachSheet(order.id, order.total, {
    pointsRedeemable: order.pointsRedeemable,
    linkedCustomerId: order.customerId,
  });
}

/** The attached customer's card inside the order. */
export function CustomerCardSlot({ customerId }: { customerId: string }): ReactNode {
  return <CustomerInsightsCard customerId={customerId} />;
}
