export { WaiterNotificationListener } from './waiter-notification-listener';
