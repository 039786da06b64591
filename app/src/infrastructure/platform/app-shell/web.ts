import type { AppShell } from './app-shell';

/** The parts of `navigator.serviceWorker` this uses; tests hand in a fake. */
export type ServiceWorkerPort = Pick<
  ServiceWorkerContainer,
  'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'
>;

/**
 * The browser's app shell: the service worker of the build (sw.js), which keeps the scripts, styles,
 * fonts and index.html, and never the API's answers.
 *
 * A new build's worker installs in the background and then waits: the page that is open keeps the
 * build it started with, so nobody is moved to new code in the middle of an order. At the next start
 * the waiting worker is asked to take over before anything is on screen, and the page reloads once
 * it has. A worker that does not take over within `patienceMs` is left waiting, and start-up goes on.
 */
export class ServiceWorkerAppShell implements AppShell {
  constructor(
    private readonly container: ServiceWorkerPort | undefined,
    private readonly reload: () => void,
    private readonly scriptUrl = '/sw.js',
    private readonly patienceMs = 3000,
  ) {}

  async takeWaitingBuild(): Promise<boolean> {
    const container = this.container;
    // Without a controlling worker (the first visit, a forced reload) the page already runs the
    // newest build the server gave it.
    if (!container?.controller) return false;
    try {
      const waiting = (await container.getRegistration())?.waiting;
      if (!waiting) return false;
      // Rare (a start right after an update): the taking over is fetched only then.
      const { takeOver } = await import('./take-over');
      return await takeOver(container, waiting, this.reload, this.patienceMs);
    } catch {
      return false;
    }
  }

  register(): void {
    // The worker script itself is always fetched fresh, so a new build is seen at the next visit.
    // A browser that refuses (private mode, no HTTPS) simply runs the app without offline starts.
    this.container?.register(this.scriptUrl, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  }
}

/** The app shell of this browser; in a development server (no built worker) it does nothing. */
export function webAppShell(): AppShell {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return { takeWaitingBuild: async () => false, register: () => {} };
  }
  return new ServiceWorkerAppShell(navigator.serviceWorker, () => window.location.reload());
}
