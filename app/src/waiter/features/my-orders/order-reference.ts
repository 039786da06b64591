// How an order is named on its tile and its detail: the restaurant's running number when the server
// gives one ("#42", the number on the kitchen's and the cashier's screens), else the start of its id.

export function orderReference(order: { id: string; orderNumber?: number | undefined }): string {
  if (order.orderNumber !== undefined) return `#${order.orderNumber}`;
  return `#${order.id.length > 8 ? order.id.slice(0, 8) : order.id}`;
}
