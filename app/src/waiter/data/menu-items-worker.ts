// The worker that carries the menu's items request off the page's thread (`menu-items-carrier.ts`).
import type { WorkerAsk, WorkerTells } from './menu-items-adapter';
import { MenuItemsCarrier } from './menu-items-carrier';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(message: WorkerTells): void;
};

const carrier = new MenuItemsCarrier((tells) => scope.postMessage(tells));
scope.onmessage = (event) => carrier.receive(event.data);
