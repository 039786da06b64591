// Entry of the demo backend (`tsx server/src/main.ts`, `npm start -w server`). Prints the start
// banner and stops cleanly on Ctrl-C.
import { startServer } from './server.js';
import { loadSettings, SettingsError } from './settings.js';
import { startBanner } from './start-banner.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  console.log(startBanner(settings, server.port));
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
