// What other features and the app root use of the waiter's orders.
export { MyOrdersScreen } from './my-orders-screen';
export { OrderDetailScreen } from './order-detail-screen';
export { OrderStatusBadge, orderStatusLooks } from './order-status-badge';
export { showTransferTableSheet } from './transfer-table-sheet';
export { showAddNoteDialog } from './add-note-dialog';
export { usePaymentHolds } from './payment-holds';
export { SplitRoute } from './split-route';
