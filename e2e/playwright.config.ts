import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

// Journeys run against the real demo backend serving the built app. `npm test` picks the port, builds
// the app for it and gives a fresh data folder; run alone, the defaults below apply.
const port = process.env.E2E_PORT ?? '3101';
const root = join(import.meta.dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The reliability lab's journeys run through the chaos proxy with their own config (`npm run reliability`).
  testIgnore: ['**/node_modules/**', 'bench/**', 'chaos/**'],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // `npm test` also asks for the JSON report, to count the journeys in its summary line.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    locale: 'ar',
    launchOptions: {
      executablePath: findChromium({ install: false }),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `${join(root, 'node_modules', '.bin', 'tsx')} ${join(root, 'server', 'src', 'main.ts')}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR ?? join(root, '.data', 'e2e'),
      RESET: '1',
      KITCHEN_STEP_MS: '1500',
      // Enough free tables for every journey to take its own (see `freeTable`).
      SEED_TABLES: '120',
    },
  },
});
