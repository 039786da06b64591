// Start-up: the error hooks first, then the preferences store, then the app root with the store
// supplied. The session restore and the PIN check run later, after the root's first frame.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Env } from './core/config/env';
import {
  ClientErrorReporter,
  reactRootErrorHandlers,
  reportFromGuard,
} from './core/errors/client-error-reporter';
import type { Platform } from './core/platform/platform';
import { webPlatform } from './core/platform/web';
import { createAppContext } from './waiter/app/create-app-context';
import { AppProviders } from './waiter/app/app-providers';
import { WaiterV2App } from './waiter/app/waiter-v2-app';

// Step 1: the platform capabilities. A capability that cannot come up is reported by one console line.
function registerPlatform(): Platform {
  try {
    return webPlatform();
  } catch (error) {
    console.log(`[startup] platform plugins failed to register: ${String(error)}`);
    throw error;
  }
}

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
  const platform = registerPlatform();
  // Step 4: the reporter listens to the browser's uncaught errors and unhandled rejections.
  ClientErrorReporter.instance.install();
  // Step 6: the preferences store, opened once and then read synchronously.
  const sharedPrefs = await platform.openPreferences();
  // Step 7: the app root with its one override, the opened store.
  const app = createAppContext(platform, Env, { sharedPrefs });
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  // index.html carries a plain splash; let the browser paint it before the first render, the
  // longest piece of work of the start, so a slow phone shows it at once instead of a blank page.
  await afterNextPaint();
  // Steps 3 and 5: React's root; its error callbacks print and report what a region boundary (the
  // fallback view) caught.
  createRoot(container, reactRootErrorHandlers()).render(
    <StrictMode>
      <AppProviders app={app}>
        <WaiterV2App />
      </AppProviders>
    </StrictMode>,
  );
}

// Step 2: the top-level guard. When start-up itself fails (the preferences store cannot be opened)
// the error is reported and no screen is shown.
main().catch(reportFromGuard);
