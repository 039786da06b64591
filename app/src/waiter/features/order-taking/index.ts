// What other features use of order taking.
export { OrderTakingScreen } from './order-taking-screen';
export { cartProvider, cartStorageProvider, orderTypeProvider } from './providers/cart-provider';
