// What the demo backend prints when it starts: what a newcomer needs to try the product, and only
// that: where to open it, how to sign in, what the demo kitchen does by itself, where the data is
// and how to stop or start again.
import { DEMO_STAFF } from './db/seed.js';
import type { Settings } from './settings.js';

/** What the demo kitchen does by itself, at its pace: one stage of an order every `stepMs`. */
function kitchenLine(stepMs: number): string {
  if (stepMs <= 0) return '  The demo kitchen is off (KITCHEN_STEP_MS=0): orders stay as they were sent.';
  // Received, then preparing, then ready: two steps, the first one at most a step away.
  const seconds = Math.round((2 * stepMs) / 1000);
  return [
    `  The demo kitchen moves each order it receives to "جاهز للتقديم" by itself, within about ${seconds} s,`,
    '  so the ready alert can be seen (KITCHEN_STEP_MS sets its pace).',
  ].join('\n');
}

export function startBanner(settings: Settings, port: number): string {
  return [
    '',
    // One address only: the app is built to call this origin; a page opened under another
    // loopback name of this machine is sent here by the server.
    `  Open http://${settings.publicHost}:${port} to use the waiter app.`,
    '',
    '  Sign in with:',
    '    restaurant  demo',
    `    e-mail      ${DEMO_STAFF.join(', ')}`,
    `    password    ${settings.demoPassword}`,
    '',
    kitchenLine(settings.kitchenStepMs),
    '',
    `  The data is kept in ${settings.dataDir}; \`npm run reset\` starts again from a fresh demo seed.`,
    '  Ctrl-C stops the server.',
    '',
  ].join('\n');
}
