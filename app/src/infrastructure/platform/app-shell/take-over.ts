import type { ServiceWorkerPort } from './web';

/**
 * Asks the waiting worker of a new build to take over, and reloads the page once it has: resolves
 * true then, or false when it has not within `patienceMs` (it is left waiting, and start-up goes on).
 */
export function takeOver(
  container: ServiceWorkerPort,
  worker: ServiceWorker,
  reload: () => void,
  patienceMs: number,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const onTakeOver = () => {
      clearTimeout(timer);
      reload();
      resolve(true);
    };
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', onTakeOver);
      resolve(false);
    }, patienceMs);
    container.addEventListener('controllerchange', onTakeOver, { once: true });
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
}
