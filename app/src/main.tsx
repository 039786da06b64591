// Start-up: the platform first (its secure store begins to open while the rest of this script is
// evaluated), the error hooks, the preferences store, then the stored session's reading with what a
// waiter coming back signed in needs first (early-start.ts), then the app root with the store
// supplied. The session restore and the PIN check start as soon as the root exists, so their reads
// and the session's check travel while the first frame is drawn; the router shows the splash until
// they are done.
import { openPlatform } from './infrastructure/platform/select';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Env } from './infrastructure/config/env';
import {
  ClientErrorReporter,
  reactRootErrorHandlers,
  reportFromGuard,
} from './infrastructure/errors/client-error-reporter';
import { watchRefusedCalls } from './infrastructure/network/refused-calls';
import { createAppContext } from './waiter/app/create-app-context';
import { AppProviders } from './waiter/app/app-providers';
import { beginEarlyStart } from './waiter/app/early-start';
import { runStartupChecks, WaiterApp } from './waiter/app/waiter-app';

/**
 * How long the first render waits for the start-up checks. Drawn after them, it draws the screen they
 * lead to (the floor, for a waiter coming back) at once, rather than the splash and then that screen;
 * meanwhile index.html's own splash, which looks the same, is on screen.
 */
const checksWaitMs = 100;

async function main(): Promise<void> {
  // First, so that no call the page's policy refuses goes unrecorded.
  watchRefusedCalls();
  // Step 1: the platform capabilities, chosen once: the Capacitor plugins inside the Android app, the
  // browser's APIs elsewhere. A plugin that cannot come up is reported by one console line and the
  // app starts on the web view's own capability instead.
  const platform = await openPlatform();
  // Step 6: the preferences store, opened once and then read synchronously; the session's reading
  // needs it first (a sign-out leaves its mark there).
  const opening = platform.openPreferences();
  // A new build that installed during an earlier visit takes over now, before anything is shown.
  const takeover = platform.appShell?.takeWaitingBuild();
  const sharedPrefs = await opening;
  // The stored session is read once, for the whole app, and a waiter coming back signed in has the
  // floor's tables asked for now, while the app root is built and drawn.
  const { sessionStore, early, ownerWithoutPin } = beginEarlyStart(platform, Env, sharedPrefs);
  if (await takeover) return;
  // Step 4: the reporter listens to the browser's uncaught errors and unhandled rejections.
  ClientErrorReporter.instance.install();
  // Step 7: the app root with its one override, the opened store.
  const app = createAppContext(platform, Env, { sharedPrefs, sessionStore, early, ownerWithoutPin });
  // The restore waits on the secure store and then on the network, not on the main thread: begun
  // here, it is not held back by the first render, the longest piece of work of the start. The root
  // below never unmounts, so what the checks find is always shown. (The root starts them too, for a
  // root mounted without this start-up, as the tests do; they run once per app.)
  const checks = runStartupChecks(app);
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  // index.html carries a plain splash, painted while the checks run (the main thread waits for the
  // secure store and the network then), so a slow phone shows it at once instead of a blank page.
  await Promise.race([checks, new Promise((resolve) => setTimeout(resolve, checksWaitMs))]);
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
