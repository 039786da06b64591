// Every screen of the routes as a line naming it, for tests of the routes and their guard.
import type { WaiterScreens } from '@/waiter/router/waiter-routes';

const names: readonly (keyof WaiterScreens)[] = [
  'login',
  'lock',
  'pinSetup',
  'shell',
  'floor',
  'myOrders',
  'settings',
  'shiftSummary',
  'performance',
  'orderDetail',
  'orderTaking',
  'split',
];

/** Each screen is `<p>{its name}</p>`, unless `overrides` gives it. */
export function placeholderScreens(overrides: Partial<WaiterScreens> = {}): WaiterScreens {
  const screens = Object.fromEntries(names.map((name) => [name, <p key={name}>{name}</p>]));
  return { ...screens, ...overrides } as WaiterScreens;
}
