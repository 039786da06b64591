// What the order detail and the app root use of the payment feature.
export { methodChoices, showCashPaymentDialog } from './cash-payment-dialog';
export { paymentWaits } from './writes/pay';
export { paymentRunningText, useOrderPaymentRunning } from './writes/order-payments';
export { SplitBillScreen } from './split-bill-screen';
export { SplitBillRoute } from './split-bill-route';
export { noPaymentHolds, type PaymentHolds, type UsePaymentHolds } from './payment-holds';
