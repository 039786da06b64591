// `npm test`: typecheck, lint, the app's unit and component tests, the server's tests, the build with
// its bundle budget, the Android project's sync with that build, the performance lab's quick form,
// the browser journeys against a demo backend on a free port with a fresh data folder, and the
// reliability lab's journeys through the chaos proxy (with a development build for the one that reads
// the request log). Stops at the first step that fails; ends with one
// summary line of all tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'waiter-test-'));
const counts = { passed: 0, failed: 0, skipped: 0 };

function step(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    finish(1);
  }
}

function finish(code) {
  console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  rmSync(reports, { recursive: true, force: true });
  process.exit(code);
}

function addVitest(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += r.numPassedTests;
  counts.failed += r.numFailedTests;
  counts.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}

function addPlaywright(file) {
  const s = JSON.parse(readFileSync(file, 'utf8')).stats;
  counts.passed += s.expected + s.flaky;
  counts.failed += s.unexpected;
  counts.skipped += s.skipped;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
const vitest = join(root, 'node_modules', '.bin', 'vitest');

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const appReport = join(reports, 'app.json');
step(
  'app: unit and component tests',
  vitest,
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${appReport}`],
  { cwd: join(root, 'app') },
);
addVitest(appReport);

const serverReport = join(reports, 'server.json');
step(
  'server tests',
  vitest,
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${serverReport}`],
  { cwd: join(root, 'server') },
);
addVitest(serverReport);

const port = String(await freePort());
const buildEnv = {
  ...process.env,
  WAITER_FLAVOR: 'dev',
  WAITER_DEV_HOST: 'localhost',
  WAITER_DEV_PORT: port,
};
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'app'), env: buildEnv });
step('bundle budget', 'node', [join(root, 'scripts', 'bundle-report.mjs')]);
// The Android project takes this build: the web files, the Capacitor config and the native plugins are
// copied into app/android. No Android SDK is needed for this step (only for building the APK).
step('android project sync', 'npx', ['cap', 'sync', 'android'], {
  cwd: join(root, 'app'),
  env: { ...buildEnv, CI: '1' },
});
// The performance lab's quick form: a small seed and one pass, only to prove the lab still runs. Its
// figures never fail the tests; a module that breaks does.
step('performance lab, quick form', 'node', [join(root, 'e2e', 'bench', 'run.mjs'), '--quick'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});

const e2eReport = join(reports, 'e2e.json');
const dataDir = mkdtempSync(join(tmpdir(), 'waiter-e2e-data-'));
console.log(`\n=== browser journeys (Chromium ${chromium}, demo backend on port ${port})`);
const e2e = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test'], {
  cwd: join(root, 'e2e'),
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_PORT: port,
    E2E_DATA_DIR: dataDir,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  },
});
rmSync(dataDir, { recursive: true, force: true });
try {
  addPlaywright(e2eReport);
} catch {
  /* no report: counted as a failure below */
}
if (e2e.status !== 0) finish(1);

// The reliability lab's journeys, through the chaos proxy: the app was built for `port`, which the
// proxy now takes, in front of a demo backend on a port of its own (about a minute).
const chaosReport = join(reports, 'chaos.json');
const chaosData = mkdtempSync(join(tmpdir(), 'waiter-chaos-data-'));
const serverPort = String(await freePort());
// One journey looks for secrets in the request log, which only a development build writes: it is
// built here (a few seconds) for a port of its own, served by a second demo backend behind its own proxy.
const [verbosePort, verboseServerPort] = [String(await freePort()), String(await freePort())];
const verboseDist = join(reports, 'dist-verbose');
step(
  'development build, for the journey with request logging on',
  'npx',
  ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', verboseDist, '--emptyOutDir'],
  {
    cwd: join(root, 'app'),
    env: { ...buildEnv, WAITER_DEV_PORT: verbosePort },
  },
);
console.log(`\n=== journeys through the chaos proxy (proxy on ${port}, demo backend on ${serverPort})`);
const chaos = spawnSync(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', '-c', join(root, 'e2e', 'chaos', 'playwright.config.ts')],
  {
    cwd: join(root, 'e2e'),
    stdio: 'inherit',
    env: {
      ...process.env,
      CHAOS_PROXY_PORT: port,
      CHAOS_SERVER_PORT: serverPort,
      CHAOS_STATIC_DIR: join(root, 'app', 'dist'),
      CHAOS_DATA_DIR: chaosData,
      CHAOS_VERBOSE_STATIC_DIR: verboseDist,
      CHAOS_VERBOSE_PORT: verbosePort,
      CHAOS_VERBOSE_SERVER_PORT: verboseServerPort,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: chaosReport,
    },
  },
);
rmSync(chaosData, { recursive: true, force: true });
rmSync(`${chaosData}-verbose`, { recursive: true, force: true });
try {
  addPlaywright(chaosReport);
} catch {
  /* no report: counted as a failure below */
}

// The evening of service, short form (about a minute): a dozen simulated devices and two browser
// pages, faults all along and a kill -9 of the backend, then the books. The pages use this build,
// made for `port`, which their proxy now takes.
const evening = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'e2e', 'evening', 'evening.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EVENING_SHORT: '1',
      EVENING_STATIC_DIR: join(root, 'app', 'dist'),
      EVENING_BROWSER_PORT: port,
      CHROMIUM_PATH: chromium,
    },
  },
);
console.log(`\n=== evening of service, short form: ${evening.status === 0 ? 'passed' : 'FAILED'}`);
if (evening.status === 0) counts.passed += 1;
else counts.failed += 1;
finish(chaos.status === 0 && evening.status === 0 ? 0 : 1);
