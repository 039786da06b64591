// `npm run reliability`: the reliability lab. Hostile JSON through every record reader, generated
// requests over every route of the demo backend, a kill -9 while orders and payments are written,
// and browser journeys through the chaos proxy (loopback only). Prints one table: each fault or input
// family, how many were tried, and what was lost or duplicated. Exits non-zero when a step fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/**
 * Taken from the script's own location, so every path below holds whatever folder the command is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the report, both builds and the chaos run's data folder, so removing this one folder at
 * the end clears them together.
 */
const work = mkdtempSync(join(tmpdir(), 'waiter-reliability-'));
const report = join(work, 'report.jsonl');
// Created empty so that the read at the end finds a file even when no step has added a line to it.
writeFileSync(report, '');
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Titles of the steps that failed; a non-empty list turns the exit code to 1.
 */
const failed = [];

/**
 * Runs one command and waits for it, noting a failure and going on, so one run reports on as many
 * steps as it can. A command that cannot start or is killed by a signal has a null status and
 * counts as failed too. `env` comes after the spread of `options` because it merges the step's
 * variables over the inherited ones; the other way round, a step's `env` would replace them all,
 * PATH included.
 */
function step(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, RELIABILITY_REPORT: report, ...options.env },
  });
  if (result.status !== 0) failed.push(title);
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the port can be bound again, but nothing reserves it in the meantime.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

step(
  'record readers fed hostile JSON',
  bin('vitest'),
  ['run', 'src/waiter/domain/readers-hostile-json.test.ts'],
  { cwd: join(root, 'app') },
);
step(
  'demo backend: generated requests, kill -9 and restart',
  bin('vitest'),
  ['run', 'src/http/generated-requests.test.ts', 'src/restart.test.ts'],
  { cwd: join(root, 'server') },
);

/**
 * Chosen before the builds because each build is given its proxy's port as WAITER_DEV_PORT; the
 * journeys must then receive the same numbers.
 */
const [proxyPort, serverPort] = [await freePort(), await freePort()];
const [verbosePort, verboseServerPort] = [await freePort(), await freePort()];
const dist = join(work, 'dist');
const verboseDist = join(work, 'dist-verbose');
step(
  'build the app for the chaos proxy',
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
  {
    cwd: join(root, 'app'),
    env: { WAITER_FLAVOR: 'dev', WAITER_DEV_HOST: 'localhost', WAITER_DEV_PORT: String(proxyPort) },
  },
);
// A development build logs its requests: the journey that looks for secrets in that log takes it.
step(
  'development build, with request logging on',
  'npx',
  ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', verboseDist, '--emptyOutDir'],
  {
    cwd: join(root, 'app'),
    env: { WAITER_FLAVOR: 'dev', WAITER_DEV_HOST: 'localhost', WAITER_DEV_PORT: String(verbosePort) },
  },
);
// The journeys need both builds. When one is absent they are skipped, and the table shows only
// what the earlier steps reported.
if (existsSync(join(dist, 'index.html')) && existsSync(join(verboseDist, 'index.html'))) {
  step(
    'journeys through the chaos proxy',
    bin('playwright'),
    ['test', '-c', join(root, 'e2e', 'chaos', 'playwright.config.ts')],
    {
      cwd: join(root, 'e2e'),
      env: {
        CHAOS_PROXY_PORT: String(proxyPort),
        CHAOS_SERVER_PORT: String(serverPort),
        CHAOS_STATIC_DIR: dist,
        CHAOS_DATA_DIR: join(work, 'data'),
        CHAOS_VERBOSE_STATIC_DIR: verboseDist,
        CHAOS_VERBOSE_PORT: String(verbosePort),
        CHAOS_VERBOSE_SERVER_PORT: String(verboseServerPort),
        CHROMIUM_PATH: findChromium(),
      },
    },
  );
}

/**
 * One JSON object per line; the filter drops the empty piece after the last newline, which
 * JSON.parse would refuse.
 */
const rows = readFileSync(report, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
const table = rows.map((r) => ({ family: r.family, tried: r.tried, lost: r.lost, duplicated: r.duplicated }));
console.log('\n=== reliability lab');
/**
 * The 6 is the length of the heading 'family': names of 12 and 20 characters give a width of 20,
 * and an empty table still gives 6.
 */
const width = Math.max(...table.map((r) => r.family.length), 6);
console.log(`${'family'.padEnd(width)}  ${'tried'.padStart(6)}  ${'lost'.padStart(4)}  ${'dup'.padStart(4)}`);
for (const r of table)
  console.log(
    `${r.family.padEnd(width)}  ${String(r.tried).padStart(6)}  ${String(r.lost).padStart(4)}  ${String(r.duplicated).padStart(4)}`,
  );
/**
 * A row without a `tried` figure adds 0 to the total, while its losses and duplicates are still
 * summed below.
 */
const total = table.reduce((a, r) => a + Number(r.tried || 0), 0);
console.log(
  `${'all'.padEnd(width)}  ${String(total).padStart(6)}  ${String(table.reduce((a, r) => a + r.lost, 0)).padStart(4)}  ${String(table.reduce((a, r) => a + r.duplicated, 0)).padStart(4)}`,
);
if (failed.length)
  console.log(
    `\nfailed: ${failed.join('; ')} (a failing case is a loss or a duplicate the table cannot show)`,
  );
// Must come before process.exit, which ends the script at once.
rmSync(work, { recursive: true, force: true });
process.exit(failed.length ? 1 : 0);
