// `npm run bench`: the performance lab. One run builds the app for a free port, starts the demo
// backend there with a fresh, large seed, opens Debian's Chromium, and lets every area module below
// measure its figures. It ends by printing ONE table on standard output: figure, value, its twin
// measured in the same run, the ratio of the two, the target and whether it is met. A timing row's
// twin is the floor of the same work (a bare page fetching the same data and drawing the same
// markup at once, a bare input, the server committing each write alone), so the figure reads as a
// ratio that holds on a machine whose speed drifts by two within an hour; a count's twin is the same
// work done the naive way. Progress goes to standard error.
//
// A figure that misses its target is printed like the others; the exit code is non-zero only when
// the lab could not run at all (build, backend, browser), or, in the quick form, when a module broke.
//
// Settings: CHROMIUM_PATH (default: chromium on the PATH); BENCH_QUICK=1 (or --quick) is the quick
// form `npm test` runs to prove the lab still works: a small seed, one pass, short loads, no
// Lighthouse; BENCH_ONLY=floor,server (or --only floor,server) runs only those areas; --help lists
// the areas; BENCH_KEEP=1 keeps the temporary
// folder; the modules read their own (BENCH_WATCH_S, BENCH_ROUNDS, ... : see each module's head).
//
// ---------------------------------------------------------------------------------------------
// The module contract. An area is a file `e2e/bench/<area>.mjs`, registered by ONE line in
// `areas` below, that exports:
//
//   export const figures = [{ id: 'floor.firstRender', figure: 'floor first render …', target: '≤ 300 ms …' }, …];
//   export async function measure(lab) { … lab.report('floor.firstRender', { value, naive, met, note }); … }
//
// `figures` are the module's rows, in table order; a row the module never reports shows
// "not measured" with the error that stopped the module. `report` takes `value` (text), `twin`
// (text, the twin measured in the same run, optional; `naive` is its older name), `ratio` (text,
// the value against its twin, as "1.4×" or "+3.0 ms", optional), `met` (true, false, or undefined
// when a figure has no target) and `note` (text after the value, optional). Modules run one after another in list order, all
// against the same backend and browser; a module that leaves the backend unfit for the next
// (every table occupied, thousands of orders) goes late in the list or starts its own backend with
// `lab.startBackend()`. What `lab` offers is documented on `createLab` below.
// ---------------------------------------------------------------------------------------------
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { CannotRun, sleep, until } from './kit.mjs';
import { installProbes } from './probes.mjs';

const areas = [
  'bundle',
  'cold-start',
  'lighthouse',
  'soak',
  'service',
  'floor',
  'orders',
  'server',
  'menu',
  'offline',
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const quick = process.env.BENCH_QUICK === '1' || process.argv.includes('--quick');
const onlyFlag = process.argv.indexOf('--only');
const onlyList = onlyFlag >= 0 ? process.argv[onlyFlag + 1] : process.env.BENCH_ONLY;
const only = onlyList ? new Set(onlyList.split(',').map((s) => s.trim())) : null;
if (process.argv.includes('--help')) {
  process.stdout.write(
    `npm run bench [-- --quick] [-- --only area,area]\nareas, in the order they run: ${areas.join(', ')}\n` +
      'settings: CHROMIUM_PATH, BENCH_QUICK=1, BENCH_ONLY=area,area, BENCH_KEEP=1 (see the head of e2e/bench/run.mjs)\n',
  );
  process.exit(0);
}
if (only) {
  const unknown = [...only].filter((area) => !areas.includes(area));
  if (unknown.length > 0) {
    process.stderr.write(`bench: no area ${unknown.join(', ')}; the areas are ${areas.join(', ')}\n`);
    process.exit(1);
  }
}
const password = 'demo1234';
const log = (line) => process.stderr.write(`bench: ${line}\n`);

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      log(`clean-up: ${error.message}`);
    }
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function build(port, outDir) {
  log(`building the app for port ${port} into ${outDir}`);
  const env = {
    ...process.env,
    WAITER_FLAVOR: 'dev',
    WAITER_DEV_HOST: 'localhost',
    WAITER_DEV_PORT: String(port),
  };
  const result = spawnSync(
    bin('vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: join(root, 'app'),
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new CannotRun('the app did not build');
}

/** Starts a demo backend on `port` with a fresh data folder; resolves to its loopback URL. */
async function startBackend({ port, outDir, dataDir, logFile, tables, env = {} }) {
  log(`starting a demo backend on port ${port} (${tables} tables)`);
  const output = createWriteStream(logFile);
  const child = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: outDir,
      RESET: '1',
      SEED_TABLES: String(tables),
      KITCHEN_STEP_MS: String(60 * 60 * 1000),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(output);
  child.stderr.pipe(output);
  let exited = null;
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve((exited = code ?? signal))),
  );
  cleanups.push(async () => {
    if (exited !== null) return;
    child.kill('SIGTERM');
    const stopped = await Promise.race([gone.then(() => true), sleep(5000).then(() => false)]);
    if (!stopped) child.kill('SIGKILL');
  });
  const api = `http://127.0.0.1:${port}`;
  try {
    await until(
      'the demo backend',
      async () => {
        if (exited !== null) throw new Error(`it exited (${exited})`);
        const lookup = await fetch(`${api}/api/v1/public/tenant-lookup?subdomain=demo`).catch(() => null);
        return lookup?.ok === true;
      },
      { timeoutMs: 60_000 },
    );
  } catch (error) {
    const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n') : '';
    throw new CannotRun(`the demo backend did not start: ${error.message}\n${tail}`);
  }
  return { api, pid: child.pid, dataDir };
}

/** A signed-in API session of one demo user, as another device or the back office holds it. */
async function apiSession(api, email) {
  const lookup = await fetch(`${api}/api/v1/public/tenant-lookup?subdomain=demo`);
  const { tenantId } = await lookup.json();
  const login = await fetch(`${api}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant-id': tenantId },
    body: JSON.stringify({ email, password }),
  });
  if (!login.ok) throw new CannotRun(`API sign-in of ${email} failed: ${login.status}`);
  const body = await login.json();
  const headers = {
    authorization: `Bearer ${body.tokens.accessToken}`,
    'x-tenant-id': tenantId,
    'x-csrf-token': body.csrfToken,
  };
  return {
    user: body.user,
    tenantId,
    headers,
    accessToken: body.tokens.accessToken,
    async call(method, path, data, extraHeaders = {}) {
      const response = await fetch(`${api}/api/v1${path}`, {
        method,
        headers: {
          ...headers,
          ...(data === undefined ? {} : { 'content-type': 'application/json' }),
          ...extraHeaders,
        },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null };
    },
  };
}

/**
 * What every module gets:
 * - `quick`, `tableCount`, `cpuRate`: the form of this run;
 * - `base` (the app's origin as the browser calls it), `api` (the backend at 127.0.0.1), `outDir`
 *   (the built app), `dataDir` (the shared backend's data folder), `work` (a temporary folder);
 * - `browser` (Playwright Chromium), `chromiumPath`, `chromiumArgs`;
 * - `manager`, `waiter`: API sessions (`call(method, path, body?)` → `{status, body}`, `user`);
 * - `apiSession(email, api?)`: another API session;
 * - `newPage({ cpu, signIn, viewport })`: a fresh browser context with the probes installed, its page
 *   and a CDP session with the CPU throttled (`cpu`, default 4); `signIn: true` signs in first;
 * - `signIn(page, email?)`: signs in through the login screen and waits for the floor;
 * - `mainThreadMs(cdp)`: the renderer's main-thread work so far, in ms;
 * - `startBackend({ tables, env })`: another demo backend on a free port (stopped at the end);
 * - `report(id, { value, naive, met, note })`, `log(line)`, `onCleanUp(fn)`.
 */
async function createLab(report) {
  const work = mkdtempSync(join(tmpdir(), 'waiter-bench-'));
  cleanups.push(() => {
    if (process.env.BENCH_KEEP === '1') log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  });
  const tableCount = quick ? 30 : 300;
  const cpuRate = 4;
  const port = await freePort();
  const outDir = join(work, 'app');
  build(port, outDir);
  let backends = 0;
  const startOwnBackend = async ({ tables = tableCount, env = {}, atPort } = {}) => {
    backends++;
    return startBackend({
      port: atPort ?? (await freePort()),
      outDir,
      dataDir: join(work, `data-${backends}`),
      logFile: join(work, `backend-${backends}.log`),
      tables,
      env,
    });
  };
  const shared = await startOwnBackend({ atPort: port });
  const api = shared.api;
  const base = `http://localhost:${port}`;
  const chromiumPath = findChromium({ install: false });
  if (!existsSync(chromiumPath)) throw new CannotRun(`no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());

  const signIn = async (page, email = 'waiter@demo.local') => {
    await page.goto(`${base}/`);
    await page.getByLabel('اسم المطعم').fill('demo');
    await page.getByLabel('البريد الإلكتروني').fill(email);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL(/\/floor$/, { timeout: 30_000 }).catch(() => {
      throw new CannotRun(`the app ended on ${page.url()}, not on the floor`);
    });
  };

  const lab = {
    quick,
    tableCount,
    cpuRate,
    base,
    api,
    outDir,
    dataDir: shared.dataDir,
    work,
    browser,
    chromiumPath,
    chromiumArgs,
    manager: await apiSession(api, 'manager@demo.local'),
    waiter: await apiSession(api, 'waiter@demo.local'),
    apiSession: (email, at = api) => apiSession(at, email),
    startBackend: startOwnBackend,
    signIn,
    log,
    report,
    onCleanUp: (fn) => cleanups.push(fn),
    async mainThreadMs(cdp) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const task = metrics.find((metric) => metric.name === 'TaskDuration');
      if (!task) throw new CannotRun('Chromium reports no TaskDuration metric');
      return task.value * 1000;
    },
    async newPage({ cpu = cpuRate, signIn: signedIn = false, viewport = { width: 390, height: 844 } } = {}) {
      const context = await browser.newContext({ viewport, locale: 'ar' });
      cleanups.push(() => context.close().catch(() => undefined));
      await context.addInitScript(installProbes);
      const page = await context.newPage();
      page.on('pageerror', (error) => log(`page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (signedIn) await signIn(page);
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      return { context, page, cdp };
    },
  };
  const floor = (await lab.manager.call('GET', '/floor/tables')).body;
  if (!Array.isArray(floor) || floor.length !== tableCount) {
    throw new CannotRun(`the demo floor has ${floor?.length} tables, not ${tableCount}`);
  }
  return lab;
}

function printTable(rows) {
  const header = ['figure', 'value', 'twin', 'ratio', 'target', 'met?'];
  const cells = rows.map((row) => [
    row.figure,
    row.value + (row.note ? ` (${row.note})` : ''),
    row.twin ?? row.naive ?? '—',
    row.ratio ?? '—',
    row.target ?? '—',
    row.met === true ? 'yes' : row.met === false ? 'NO' : '—',
  ]);
  const escape = (text) => String(text).replaceAll('|', '\\|').replaceAll('\n', ' ');
  const lines = [header, header.map(() => '---'), ...cells].map(
    (line) => `| ${line.map(escape).join(' | ')} |`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function main() {
  const loaded = [];
  for (const area of areas) {
    if (only && !only.has(area)) continue;
    loaded.push({ area, module: await import(`./${area}.mjs`) });
  }
  const rows = new Map();
  for (const { area, module } of loaded) {
    for (const row of module.figures) rows.set(row.id, { ...row, area, value: 'not measured' });
  }
  const report = (id, result) => {
    const row = rows.get(id);
    if (!row) throw new Error(`no figure "${id}" is declared`);
    Object.assign(row, result, { reported: true });
  };

  let broken = 0;
  try {
    const lab = await createLab(report);
    for (const { area, module } of loaded) {
      log(`--- ${area}`);
      const started = Date.now();
      try {
        await module.measure(lab);
      } catch (error) {
        broken++;
        const reason = error instanceof CannotRun ? error.message : String(error?.message ?? error);
        log(`${area} stopped: ${error instanceof CannotRun ? error.message : (error?.stack ?? error)}`);
        for (const row of module.figures) {
          const current = rows.get(row.id);
          if (!current.reported) current.value = `not measured (${reason.split('\n')[0]})`;
        }
      }
      log(`${area} took ${Math.round((Date.now() - started) / 1000)} s`);
    }
  } finally {
    printTable([...rows.values()]);
  }
  return broken;
}

let code = 0;
const stop = async () => {
  await cleanUp();
  process.exit(130);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
try {
  const broken = await main();
  if (quick && broken > 0) code = 1;
} catch (error) {
  console.error(
    `bench could not run: ${error instanceof CannotRun ? error.message : (error?.stack ?? error)}`,
  );
  code = 1;
}
await cleanUp();
process.exit(code);
