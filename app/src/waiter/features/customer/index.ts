// What the order detail uses of the customer feature.
export { showCustomerAttachSheet } from './customer-attach-sheet';
export { CustomerInsightsCard } from './customer-insights-card';
