/** How an order is served, in the order the screen offers them. */
export enum OrderType {
  dineIn = 'dineIn',
  takeaway = 'takeaway',
  delivery = 'delivery',
}

export const orderTypes: readonly OrderType[] = [OrderType.dineIn, OrderType.takeaway, OrderType.delivery];
