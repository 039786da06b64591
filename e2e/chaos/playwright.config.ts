import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

// The reliability lab's journeys: the browser talks to the chaos proxy (CHAOS_PROXY_PORT, the port the
// app was built for), which forwards to the demo backend (CHAOS_SERVER_PORT) and injects the faults.
// `npm run reliability` builds the app, picks the ports and prints the lab's table.
// With CHAOS_VERBOSE_STATIC_DIR (a development build, which logs its requests, made for the port
// CHAOS_VERBOSE_PORT) a second demo backend serves that build on CHAOS_VERBOSE_SERVER_PORT, behind a
// proxy of its own, for the journey that looks for secrets in the verbose log.
const proxyPort = process.env.CHAOS_PROXY_PORT ?? '3118';
const serverPort = process.env.CHAOS_SERVER_PORT ?? '3119';
const verboseDir = process.env.CHAOS_VERBOSE_STATIC_DIR;
const verboseServerPort = process.env.CHAOS_VERBOSE_SERVER_PORT ?? '3117';
const root = join(import.meta.dirname, '..', '..');

const demoBackend = (port: string, dataDir: string, staticDir: string) => ({
  command: `${join(root, 'node_modules', '.bin', 'tsx')} ${join(root, 'server', 'src', 'main.ts')}`,
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    RESET: '1',
    KITCHEN_STEP_MS: '0',
    SEED_TABLES: '40',
  },
});
const dataDir = process.env.CHAOS_DATA_DIR ?? join(root, '.data', 'chaos');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  // `npm test` also asks for the JSON report, to count the journeys in its summary line.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://localhost:${proxyPort}`,
    locale: 'ar',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium({ install: false }), args: chromiumArgs },
  },
  webServer: [
    demoBackend(serverPort, dataDir, process.env.CHAOS_STATIC_DIR ?? join(root, 'app', 'dist')),
    ...(verboseDir ? [demoBackend(verboseServerPort, `${dataDir}-verbose`, verboseDir)] : []),
  ],
});
