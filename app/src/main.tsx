// Start-up: the error hooks first, then the preferences store, then the app root with the store
// supplied. The session restore and the PIN check start as soon as the root exists, so their reads
// and the session's check travel while the first frame is drawn; the router shows the splash until
// they are done.
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Env } from './infrastructure/config/env';
import {
  ClientErrorReporter,
  reactRootErrorHandlers,
  reportFromGuard,
} from './infrastructure/errors/client-error-reporter';
import { watchRefusedCalls } from './infrastructure/network/refused-calls';
import { openPlatform } from './infrastructure/platform/select';
import { createAppContext } from './waiter/app/create-app-context';
import { AppProviders } from './waiter/app/app-providers';
import { runStartupChecks, WaiterApp } from './waiter/app/waiter-app';

/** Resolves once the browser has painted a frame, or after 100 ms where no frame comes (a hidden tab). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

async function main(): Promise<void> {
  // First, so that no call the page's policy refuses goes unrecorded.
  watchRefusedCalls();
  // Step 1: the platform capabilities, chosen once: the Capacitor plugins inside the Android app, the
  // browser's APIs elsewhere. A plugin that cannot come up is reported by one console line and the
  // app starts on the web view's own capability instead.
  const platform = await openPlatform();
  // A new build that installed during an earlier visit takes over now, before anything is shown.
  if (await platform.appShell?.takeWaitingBuild()) return;
  // The session restore's first read waits for the secure store's database and key: open them now,
  // while the rest of the start-up and the first frame run, rather than after that frame.
  platform.secureStore.prepare?.();
  // Step 4: the reporter listens to the browser's uncaught errors and unhandled rejections.
  ClientErrorReporter.instance.install();
  // Step 6: the preferences store, opened once and then read synchronously.
  const sharedPrefs = await platform.openPreferences();
  // Step 7: the app root with its one override, the opened store.
  const app = createAppContext(platform, Env, { sharedPrefs });
  // The restore waits on the secure store and then on the network, not on the main thread: begun
  // here, it is not held back by the first render, the longest piece of work of the start. The root
  // below never unmounts, so what the checks find is always shown. (The root starts them too, for a
  // root mounted without this start-up, as the tests do; they run once per app.)
  void runStartupChecks(app);
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  // index.html carries a plain splash; let the browser paint it before the first render, the
  // longest piece of work of the start, so a slow phone shows it at once instead of a blank page.
  await afterNextPaint();
  // Steps 3 and 5: React's root; its error callbacks print and report what a region boundary (the
  // fallback view) caught. The first render is a transition, so React draws it in slices and lets
  // the browser answer a tap between them, instead of one long task while the splash is up.
  const root = createRoot(container, reactRootErrorHandlers());
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppProviders app={app}>
          <WaiterApp />
        </AppProviders>
      </StrictMode>,
    ),
  );
  // Once the app is up: keep its files for the next start without a network.
  platform.appShell?.register();
}

// Step 2: the top-level guard. When start-up itself fails (the preferences store cannot be opened)
// the error is reported and no screen is shown.
main().catch(reportFromGuard);
