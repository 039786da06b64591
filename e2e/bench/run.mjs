// `npm run bench`: the floor's performance in Chromium with the CPU slowed down 4×, against the demo
// backend seeded with a 300-table floor. Builds the app for a free port into a temporary folder,
// starts the backend there with fresh data, signs in through the login screen and prints one line
// per figure on standard output (progress goes to standard error). Figures that miss their target
// are printed like the others: the exit code is non-zero only when the benchmark could not run.
//
// Settings: CHROMIUM_PATH (default: chromium on the PATH), BENCH_WATCH_S (how long the timer chips are
// watched against the clock, default 70 seconds; 0 checks them once), BENCH_ROUNDS (measured status
// changes, default 5), BENCH_KEEP=1 keeps the temporary folder.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { installProbes } from './probes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const tableCount = 300;
const cpuRate = 4;
const watchSeconds = Number(process.env.BENCH_WATCH_S ?? 70);
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const password = 'demo1234';
const tablesPath = '/api/v1/floor/tables';

// The floor's status labels and timer wording, as a waiter reads them.
const statusLabel = {
  AVAILABLE: 'فارغة',
  OCCUPIED: 'مشغولة',
  BILL_REQUESTED: 'تم طلب الحساب',
  RESERVED: 'محجوزة',
  CLEANING: 'تنظيف',
};
const timerText = (minutes) =>
  `${minutes}د · ${minutes < 10 ? 'جديد' : minutes < 20 ? 'تحقق قريباً' : 'تأخر التواصل'}`;

const log = (line) => process.stderr.write(`bench: ${line}\n`);
const figure = (line) => process.stdout.write(`${line}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;

/** Thrown for what stops the benchmark as a whole (build, backend, browser, sign-in). */
class CannotRun extends Error {}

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

async function until(what, check, { timeoutMs = 30_000, everyMs = 200 } = {}) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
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
    async call(method, path, data) {
      const response = await fetch(`${api}/api/v1${path}`, {
        method,
        headers: data === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null };
    },
  };
}

/** Runs `work` over `items`, `width` at a time. */
async function inParallel(items, width, work) {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (queue.length > 0) await work(queue.shift());
    }),
  );
}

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

async function startBackend(port, outDir, dataDir, logFile) {
  log(`starting the demo backend on port ${port} (${tableCount} tables)`);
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
      SEED_TABLES: String(tableCount),
      KITCHEN_STEP_MS: String(60 * 60 * 1000),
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
  return api;
}

async function launchBrowser() {
  const executablePath = findChromium({ install: false });
  if (!existsSync(executablePath))
    throw new CannotRun(`no Chromium at ${executablePath} (set CHROMIUM_PATH)`);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  return browser;
}

/** Main-thread work so far, in ms: the sum of the renderer's task durations. */
async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new CannotRun('Chromium reports no TaskDuration metric');
  return task.value * 1000;
}

/** Counts GET requests of the floor's tables, and waits for the floor to go quiet. */
function watchFloorLoads(page) {
  const loads = { started: 0, inFlight: 0, lastActivity: Date.now() };
  const isLoad = (request) => request.method() === 'GET' && new URL(request.url()).pathname === tablesPath;
  page.on('request', (request) => {
    if (!isLoad(request)) return;
    loads.started++;
    loads.inFlight++;
    loads.lastActivity = Date.now();
  });
  const ended = (request) => {
    if (!isLoad(request)) return;
    loads.inFlight--;
    loads.lastActivity = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  loads.quiet = (quietMs = 2500, timeoutMs = 60_000) =>
    until(
      'the floor to stop reloading',
      () => loads.inFlight === 0 && Date.now() - loads.lastActivity >= quietMs,
      {
        timeoutMs,
        everyMs: 100,
      },
    );
  return loads;
}

/**
 * Main-thread work of the floor's first render: from the arrival of its tables (the answer is held
 * until the wait is armed and the clock read) until the cards are painted. `open` signs in or
 * reloads the page.
 */
async function measureFirstRender(page, cdp, expectedCards, open) {
  let seen = false;
  let resolveArrival;
  const arrival = new Promise((resolve) => (resolveArrival = resolve));
  const matcher = (url) => url.pathname === tablesPath;
  const handler = async (route) => {
    if (seen || route.request().method() !== 'GET') return route.fallback();
    seen = true;
    const response = await route.fetch();
    await page.evaluate((count) => window.__bench.arm('cards', count), expectedCards);
    const before = await mainThreadMs(cdp);
    await route.fulfill({ response });
    resolveArrival(before);
  };
  await page.route(matcher, handler);
  try {
    await open();
    const before = await Promise.race([
      arrival,
      sleep(60_000).then(() => {
        throw new CannotRun('the floor never asked for its tables');
      }),
    ]);
    await page.evaluate(() => window.__bench.pending);
    const after = await mainThreadMs(cdp);
    return after - before;
  } finally {
    await page.unroute(matcher, handler);
  }
}

async function signIn(page, base) {
  await page.goto(`${base}/`);
  await page.getByLabel('اسم المطعم (subdomain)').fill('demo');
  await page.getByLabel('البريد الإلكتروني').fill('waiter@demo.local');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

async function onFloor(page) {
  await page.waitForURL(/\/floor$/, { timeout: 30_000 }).catch(() => {
    throw new CannotRun(`the app ended on ${page.url()}, not on the floor`);
  });
}

/** One status change made elsewhere: main-thread work until the card shows it, and the cards drawn. */
async function measureStatusChange(page, cdp, manager, tableId, status) {
  await page.evaluate(() => window.__bench.startCounting());
  await page.evaluate((arg) => window.__bench.arm('status', arg), { tableId, label: statusLabel[status] });
  const before = await mainThreadMs(cdp);
  const sent = Date.now();
  const answer = await manager.call('PATCH', `/floor/tables/${tableId}/status`, { status });
  if (answer.status !== 200) throw new Error(`the status change was refused: ${answer.status}`);
  await Promise.race([
    page.evaluate(() => window.__bench.pending),
    sleep(20_000).then(() => {
      throw new Error(`the card never showed "${statusLabel[status]}"`);
    }),
  ]);
  const after = await mainThreadMs(cdp);
  const wall = Date.now() - sent;
  // Commits that come late (a second reload, a clock tick) still count towards the cards drawn.
  await sleep(600);
  const drawn = await page.evaluate(() => window.__bench.stopCounting());
  return { work: after - before, wall, drawn };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'waiter-bench-'));
  cleanups.push(() => {
    if (process.env.BENCH_KEEP === '1') log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  });
  const port = await freePort();
  const outDir = join(work, 'app');
  build(port, outDir);
  const api = await startBackend(port, outDir, join(work, 'data'), join(work, 'backend.log'));
  const base = `http://localhost:${port}`;

  const manager = await apiSession(api, 'manager@demo.local');
  const waiter = await apiSession(api, 'waiter@demo.local');
  const floor = (await manager.call('GET', '/floor/tables')).body;
  if (!Array.isArray(floor) || floor.length !== tableCount) {
    throw new CannotRun(`the demo floor has ${floor?.length} tables, not ${tableCount}`);
  }

  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const loads = watchFloorLoads(page);

  // 1. First render of the floor: after signing in, then after reloads of the page.
  log('signing in and drawing the floor');
  const firstRenders = [await measureFirstRender(page, cdp, tableCount, () => signIn(page, base))];
  await onFloor(page);
  await loads.quiet();
  for (let reload = 0; reload < 2; reload++) {
    firstRenders.push(await measureFirstRender(page, cdp, tableCount, () => page.reload()));
    await onFloor(page);
    await loads.quiet();
  }
  figure(
    `floor first render: ${ms(median(firstRenders))} main-thread (${tableCount} tables, CPU ${cpuRate}x; ` +
      `median of sign-in and ${firstRenders.length - 1} reloads: ${firstRenders.map(ms).join(', ')}), ` +
      `from the tables' arrival to the painted cards`,
  );

  // 2. One table's status changes; the first available card on screen is the one watched.
  const watched = await page.evaluate((label) => {
    const pill = [...document.querySelectorAll('[data-table-id] [data-testid="status-pill"]')].find(
      (element) => element.textContent === label,
    );
    return pill?.closest('[data-table-id]')?.getAttribute('data-table-id') ?? null;
  }, statusLabel.AVAILABLE);
  if (!watched) throw new CannotRun('no available table on the floor');
  const number = floor.find((table) => table.id === watched)?.number;
  try {
    log(`changing the status of table ${number}: one warm-up, ${rounds} measured`);
    const results = [];
    for (let round = 0; round <= rounds; round++) {
      const status = round % 2 === 0 ? 'RESERVED' : 'AVAILABLE';
      const result = await measureStatusChange(page, cdp, manager, watched, status);
      if (round > 0) results.push(result);
      // Past the floor's least gap between two event reloads, so no change waits behind another.
      await loads.quiet(1200);
    }
    const most = Math.max(...results.map((result) => result.drawn.cards));
    const others = new Set(results.flatMap((result) => result.drawn.tableIds.filter((id) => id !== watched)));
    figure(
      `floor update after one status change: ${ms(median(results.map((result) => result.work)))} main-thread ` +
        `(median of ${results.length}; ${ms(median(results.map((result) => result.wall)))} from the request to the painted card)`,
    );
    figure(
      `cards re-rendered per status change: ${most} (target 1: only the changed card` +
        `${others.size === 0 ? ', met' : `; ${others.size} other cards were drawn again`})`,
    );
  } catch (error) {
    figure(`floor update after one status change: not measured (${error.message})`);
  }

  // 3. A burst of 100 status changes of one table within a second.
  try {
    const burstTable = floor.find((table) => table.status === 'AVAILABLE' && table.id !== watched);
    const statusOf = (index) => (index % 2 === 0 ? 'CLEANING' : 'RESERVED');
    const last = statusOf(99);
    log(`a burst of 100 status changes of table ${burstTable.number}`);
    await loads.quiet(1500);
    const startedBefore = loads.started;
    const sentAt = Date.now();
    const answers = [];
    // 99 sent at an even pace over 0.9 s without waiting for each other, then the last one.
    for (let index = 0; index < 99; index++) {
      answers.push(
        manager.call('PATCH', `/floor/tables/${burstTable.id}/status`, { status: statusOf(index) }),
      );
      await sleep(9);
    }
    const refused = (await Promise.all(answers)).filter((answer) => answer.status !== 200).length;
    const final = await manager.call('PATCH', `/floor/tables/${burstTable.id}/status`, { status: last });
    const spanMs = Date.now() - sentAt;
    if (refused > 0 || final.status !== 200)
      throw new Error(`${refused + (final.status === 200 ? 0 : 1)} changes were refused`);
    await loads.quiet(3000);
    const requests = loads.started - startedBefore;
    const shown = await page.evaluate(
      (id) =>
        document.querySelector(`[data-table-id="${CSS.escape(id)}"] [data-testid="status-pill"]`)
          ?.textContent ?? null,
      burstTable.id,
    );
    const server = (await manager.call('GET', '/floor/tables')).body.find(
      (table) => table.id === burstTable.id,
    )?.status;
    const endsRight = shown === statusLabel[last] && server === last;
    figure(
      `burst of 100 table:status-changed in ${ms(spanMs)}: ${requests} GET /floor/tables ` +
        `(target ≤ 2${requests <= 2 ? ', met' : ', missed'}); the card ends showing the last state: ` +
        `${endsRight ? 'yes' : 'no'} ("${shown}", last sent ${last})`,
    );
  } catch (error) {
    figure(`burst of 100 status changes: not measured (${error.message})`);
  }

  // 4. Timers on a floor of 300 occupied tables, each with an open order and so a timer chip.
  try {
    log('opening an order on every table');
    const items = (await waiter.call('GET', '/menu/items')).body;
    const item = items.find((entry) => entry.isAvailable && entry.modifiers.length === 0);
    const current = (await manager.call('GET', '/floor/tables')).body;
    let failed = 0;
    await inParallel(
      current.filter((table) => !table.currentOrderId),
      6,
      async (table) => {
        const answer = await waiter.call('POST', '/pos/orders', {
          type: 'DINE_IN',
          tableId: table.id,
          items: [{ menuItemId: item.id, quantity: 1 }],
        });
        if (answer.status !== 201) failed++;
      },
    );
    for (const table of current.filter((entry) => entry.currentOrderId && entry.status !== 'OCCUPIED')) {
      if (
        (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'OCCUPIED' })).status !==
        200
      )
        failed++;
    }
    if (failed > 0) throw new Error(`${failed} tables could not be occupied`);
    const occupied = (await manager.call('GET', '/floor/tables')).body;
    await page.evaluate((arg) => window.__bench.arm('occupied', arg), {
      count: tableCount,
      label: statusLabel.OCCUPIED,
    });
    await Promise.race([
      page.evaluate(() => window.__bench.pending),
      sleep(60_000).then(() => {
        throw new Error('the floor never showed every table occupied');
      }),
    ]);
    await loads.quiet();

    const timers = await page.evaluate(() => window.__bench.timers());
    const chips = await page.evaluate(() => window.__bench.chips());
    const kinds = Object.entries(timers.byDelay)
      .map(([delay, count]) => `${count} × ${Number(delay) / 1000} s`)
      .join(', ');
    const shared = timers.byDelay[30_000] ?? 0;
    figure(
      `timers on a floor of ${tableCount} occupied tables: ${timers.intervals} interval${timers.intervals === 1 ? '' : 's'} ` +
        `running${kinds ? ` (${kinds})` : ''} for ${chips.length} timer chips, ${timers.timeouts} timeouts pending ` +
        `(target: one shared 30-second clock${timers.intervals === 1 && shared === 1 ? ', met' : ', missed'})`,
    );

    // Every chip against the minutes since its order's last change. A chip counts on from the whole
    // minutes it was given when the floor loaded, so the part of a minute already gone then is not
    // counted, and it redraws on the 30-second clock: it may be behind by up to 60 s + 30 s (and a
    // little for a busy page), never more, and never ahead. The page is reloaded when most orders are
    // 40 s into a minute, so the chips start late in their minute and show that lag.
    const since = new Map(
      occupied.map((table) => [
        table.id,
        Date.parse(table.currentOrderUpdatedAt ?? table.currentOrderCreatedAt),
      ]),
    );
    const numberOf = new Map(occupied.map((table) => [table.id, table.number]));
    const reference = [...occupied].sort((x, y) => since.get(x.id) - since.get(y.id))[
      Math.floor(occupied.length / 2)
    ];
    if (watchSeconds > 0) {
      const wait = (40_000 - ((Date.now() - since.get(reference.id)) % 60_000) + 60_000) % 60_000;
      log(`reloading the floor in ${Math.round(wait / 1000)} s, 40 s into the minute of most orders`);
      await sleep(wait);
      await page.reload();
      await onFloor(page);
      await until('every timer chip after the reload', () =>
        page.evaluate((count) => window.__bench.chips().length >= count, tableCount),
      );
    }
    const slackMs = 60_000 + 30_000 + 1500;
    const sample = async () => {
      const seen = await page.evaluate(() => ({ at: Date.now(), chips: window.__bench.chips() }));
      return seen.chips.map(([id, text]) => {
        const elapsed = seen.at - since.get(id);
        const newest = Math.floor(elapsed / 60_000);
        const oldest = Math.floor(Math.max(0, elapsed - slackMs) / 60_000);
        const shown = Number.parseInt(text, 10);
        const fits = shown >= oldest && shown <= newest && text === timerText(shown);
        // How long the minute after the one shown has been running, when the chip is behind.
        const lateMs = shown < newest ? elapsed - (shown + 1) * 60_000 : 0;
        return { id, text, elapsed, newest, fits, lateMs };
      });
    };
    const samples = [];
    log(`watching the timer chips for ${watchSeconds} s`);
    await page.evaluate(() => window.__bench.startCounting());
    const watchEnd = Date.now() + watchSeconds * 1000;
    for (;;) {
      samples.push(await sample());
      if (Date.now() >= watchEnd) break;
      await sleep(Math.min(2500, watchEnd - Date.now()));
    }
    const drawn = await page.evaluate(() => window.__bench.stopCounting());
    const readings = samples.map((chips) => chips.find((chip) => chip.id === reference.id)).filter(Boolean);
    // The reading furthest behind, else the last one.
    const one =
      readings.filter((chip) => !chip.fits).sort((x, y) => y.lateMs - x.lateMs)[0] ?? readings.at(-1);
    if (!one) throw new Error(`table ${reference.number} shows no timer chip`);
    figure(
      `timer chip of table ${reference.number}: "${one.text}" with ${Math.floor(one.elapsed / 60_000)} min ` +
        `${Math.floor((one.elapsed % 60_000) / 1000)} s since its order changed, expected "${timerText(one.newest)}" ` +
        `(${one.text === timerText(one.newest) ? 'exact' : one.fits ? 'within the chip rule: the count at load plus whole minutes since, on the 30-second clock' : 'wrong'})`,
    );
    const all = samples.flat();
    const wrong = all.filter((chip) => !chip.fits);
    const behind = [...new Set(wrong.map((chip) => chip.id))];
    const worst = Math.max(0, ...wrong.map((chip) => chip.lateMs));
    figure(
      `timer chips against the clock over ${watchSeconds} s: ${all.length - wrong.length} of ${all.length} readings ` +
        `(${samples.length} samples of ${samples[0].length} chips) show the expected minutes` +
        (wrong.length === 0
          ? ''
          : `; ${behind.length} chips (tables ${behind
              .slice(0, 6)
              .map((id) => numberOf.get(id))
              .join(', ')}` +
            `${behind.length > 6 ? ', …' : ''}) were wrong, up to ${Math.round(worst / 1000)} s into the next minute`) +
        `; the clock redrew ${drawn.chipRenders} chips and ${drawn.cards} cards in ${drawn.commits} commits`,
    );
  } catch (error) {
    figure(`timers on a floor of ${tableCount} occupied tables: not measured (${error.message})`);
  }
}

let code = 0;
const stop = async () => {
  await cleanUp();
  process.exit(130);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
try {
  await main();
} catch (error) {
  console.error(
    `bench could not run: ${error instanceof CannotRun ? error.message : (error?.stack ?? error)}`,
  );
  code = 1;
}
await cleanUp();
process.exit(code);
