// What other features use of order taking.
export { OrderTakingScreen } from './order-taking-screen';
export { cartProvider, cartStorageProvider } from './providers/cart-provider';
