// Entry of the demo backend (`tsx server/src/main.ts`, `npm start -w server`). Prints where the
// product runs and how to sign in, and stops cleanly on Ctrl-C.
import { DEMO_STAFF } from './db/seed.js';
import { startServer } from './server.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const shown = `http://${settings.publicHost}:${server.port}`;
  console.log(
    [
      '',
      // One address only: the app is built to call this origin; a page opened under another
      // loopback name of this machine is sent here by the server.
      `  Lumaria Waiter demo is running at ${shown}`,
      `  (data in ${settings.dataDir})`,
      '',
      '  Sign in with:',
      '    restaurant  demo',
      `    e-mail      ${DEMO_STAFF.join(', ')}`,
      `    password    ${settings.demoPassword}`,
      '',
      '  Ctrl-C stops the server; the data is kept. `npm run reset` starts again from a fresh demo seed.',
      '',
    ].join('\n'),
  );
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void server.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Setting error: ${error.message}`);
  else console.error('The demo backend could not start:', error);
  process.exit(1);
});
