// `npm run evening`: a compressed evening of service against one demo backend with 300 tables and a
// fast kitchen. Tens of simulated devices (each one waiter, through a fault-injecting proxy of its
// own, loopback only) take orders, add items, fire courses, serve, ask for the bill, pay by cash, card
// and transfer with tips, split bills, register guests and redeem points, hand tables to a colleague,
// ask for cancels that a manager's device decides, and pay some orders before their dessert is fired
// (firing and serving it after), while faults fall all along:
// answers lost after the server acted, 503 bursts, 401 storms, a device's network gone, reloads in the
// middle of a delivery, two devices paying one order, and one kill -9 of the backend, started again
// on the same data. Then the books are checked against what every device believes it did, and one
// table is printed; lost writes, duplicated writes and money off by anything but 0 fail the command.
//
// EVENING_SHORT=1 is the short form `npm test` runs (a dozen devices, about a hundred orders).
// Settings: EVENING_DEVICES, EVENING_ORDERS (in all), EVENING_BROWSERS (pages), EVENING_BROWSER_ORDERS
// (per page), EVENING_SEED (the faults' random seed), EVENING_OFFLINE_S (how long a device's network
// is gone). The pages need the app built for the port of their proxy: EVENING_STATIC_DIR and
// EVENING_BROWSER_PORT name a build that exists (`npm test` passes its own); without them the app is
// built here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { startChaosProxy, type ChaosProxy } from '../chaos-proxy';
import { checkBooks } from './books';
import { BrowserDevice } from './browser-device';
import { Device, emptyFaults, randomSource, type FaultCounts, type Menu, type MenuChoice } from './device';

const root = join(import.meta.dirname, '..', '..');
const short = process.env.EVENING_SHORT === '1';
const deviceCount = Number(process.env.EVENING_DEVICES ?? (short ? 12 : 40));
const orderCount = Number(process.env.EVENING_ORDERS ?? (short ? 100 : 2000));
const seed = Number(process.env.EVENING_SEED ?? Date.now() % 100_000);
const browserCount = Number(process.env.EVENING_BROWSERS ?? (short ? 2 : 3));
const browserOrders = Number(process.env.EVENING_BROWSER_ORDERS ?? (short ? 3 : 5));
const offlineMs = Number(process.env.EVENING_OFFLINE_S ?? (short ? 8 : 60)) * 1000;
// Nothing of the evening runs past this: a device still waiting on a write then counts it as kept.
const limitMs = (short ? 3 : 12) * 60_000;
const password = 'demo1234';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the backend, as its own process so that it can be killed outright ----------------------------

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'waiter-evening-'));
const browserPort = Number(process.env.EVENING_BROWSER_PORT ?? (await freePort()));
let staticDir = process.env.EVENING_STATIC_DIR;
if (browserCount > 0 && !staticDir) {
  staticDir = join(dataDir, 'dist');
  console.log(`evening: building the app for the browser pages' proxy on port ${browserPort}…`);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: {
        ...process.env,
        WAITER_FLAVOR: 'dev',
        WAITER_DEV_HOST: 'localhost',
        WAITER_DEV_PORT: String(browserPort),
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const serverUrl = `http://127.0.0.1:${port}`;
let backend: ChildProcess | undefined;
let peakRssKB = 0;

function startBackend(reset: boolean): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir ?? join(dataDir, 'no-app'),
      RESET: reset ? '1' : '0',
      SEED_TABLES: '300',
      // A colleague for each page besides its waiter.
      SEED_WAITERS: String(deviceCount + browserCount * 2),
      KITCHEN_STEP_MS: '150',
    },
  });
  backend = child;
  return waitForBackend();
}

async function waitForBackend(): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const ok = await fetch(`${serverUrl}/api/v1/auth/me`).then(
      (r) => r.status === 401,
      () => false,
    );
    if (ok) return;
    await sleep(200);
  }
  throw new Error('the demo backend did not start within a minute');
}

function sampleMemory(): void {
  const pid = backend?.pid;
  if (pid === undefined) return;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const hwm = /VmHWM:\s+(\d+)/.exec(status);
    if (hwm) peakRssKB = Math.max(peakRssKB, Number(hwm[1]));
  } catch {
    /* the process is gone */
  }
}

async function killBackend(): Promise<void> {
  const child = backend;
  if (!child) return;
  sampleMemory();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

// ---- the evening ---------------------------------------------------------------------------------

await startBackend(true);
const sampler = setInterval(sampleMemory, 500);

const tenantId = (
  (await (await fetch(`${serverUrl}/api/v1/public/tenant-lookup?subdomain=demo`)).json()) as {
    tenantId: string;
  }
).tenantId;

async function loadMenuAndTables(): Promise<{
  menu: Menu;
  tables: string[];
  dish: { name: string; menuItemId: string };
}> {
  const login = await fetch(`${serverUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant-id': tenantId },
    body: JSON.stringify({ email: 'manager@demo.local', password }),
  });
  const { tokens } = (await login.json()) as { tokens: { accessToken: string } };
  const get = async (path: string) =>
    (
      await fetch(`${serverUrl}/api/v1${path}`, {
        headers: { authorization: `Bearer ${tokens.accessToken}`, 'x-tenant-id': tenantId },
      })
    ).json();
  const categories = (await get('/menu/categories')) as { id: string; name: string }[];
  const items = (await get('/menu/items')) as {
    id: string;
    name: string;
    categoryId: string;
    isAvailable: boolean;
    modifiers: { id: string }[];
  }[];
  const groups = (await get('/menu/modifiers')) as {
    id: string;
    isRequired: boolean;
    items: { id: string }[];
  }[];
  const tables = (await get('/floor/tables')) as {
    id: string;
    status: string;
    currentOrderId: string | null;
  }[];
  const category = (name: string) => categories.find((c) => c.name === name)?.id;
  const choice = (item: (typeof items)[number]): MenuChoice => ({
    menuItemId: item.id,
    modifiers: item.modifiers.flatMap((m) => {
      const group = groups.find((g) => g.id === m.id);
      return group?.isRequired && group.items[0] ? [{ id: group.items[0].id }] : [];
    }),
  });
  const available = items.filter((i) => i.isAvailable);
  const inCategory = (id: string | undefined) => available.filter((i) => i.categoryId === id).map(choice);
  const appetizers = inCategory(category('مقبلات'));
  const drinks = inCategory(category('مشروبات'));
  const mains = available
    .filter((i) => i.categoryId !== category('مقبلات') && i.categoryId !== category('مشروبات'))
    .map(choice);
  const hummus = items.find((i) => i.name === 'حمص');
  if (!hummus) throw new Error('the demo menu has no حمص');
  return {
    dish: { name: hummus.name, menuItemId: hummus.id },
    menu: { appetizers, mains, drinks },
    tables: tables.filter((t) => t.status === 'AVAILABLE' && !t.currentOrderId).map((t) => t.id),
  };
}

const { menu, tables: allTables, dish } = await loadMenuAndTables();
// The pages take tables at the top of the floor, where a phone shows them; the devices the rest.
const browserTables = allTables.slice(0, browserCount * 3);
const tables = allTables.slice(browserCount * 3);
const random = randomSource(seed);
const eveningStart = Date.now();
const deadline = eveningStart + limitMs;
const proxies: ChaosProxy[] = [];
const devices: Device[] = [];
const perDevice = Math.floor(tables.length / deviceCount);
for (let i = 0; i < deviceCount; i++) {
  const proxy = await startChaosProxy({ target: serverUrl, lifetimeMs: limitMs + 120_000 });
  proxies.push(proxy);
  const orders = Math.floor(orderCount / deviceCount) + (i < orderCount % deviceCount ? 1 : 0);
  devices.push(
    new Device({
      index: i + 1,
      email: `waiter${i + 1}@demo.local`,
      password,
      tenantId,
      proxy,
      tables: tables.slice(i * perDevice, (i + 1) * perDevice),
      menu,
      orders,
      parallel: 3,
      random: randomSource(seed * 1000 + i + 1),
      deadline,
      eveningStart,
      // Every device loses its network once, at its own moment of the first two thirds of the evening.
      networkGone: { at: Math.floor(random() * (short ? 15_000 : 90_000)), forMs: offlineMs },
    }),
  );
}
devices.forEach((d, i) => (d.partner = devices[(i + 1) % devices.length]));
// The manager's device: it decides every cancel request the waiters ask for.
const managerProxy = await startChaosProxy({ target: serverUrl, lifetimeMs: limitMs + 120_000 });
proxies.push(managerProxy);
const managerDesk = new Device({
  index: 0,
  email: 'manager@demo.local',
  password,
  tenantId,
  proxy: managerProxy,
  tables: [],
  menu,
  orders: 0,
  parallel: 1,
  random: randomSource(seed * 1000),
  deadline,
  eveningStart,
});
await Promise.all([...devices.map((d) => d.start()), managerDesk.start()]);

const browser =
  browserCount > 0
    ? await chromium.launch({
        executablePath: findChromium({ install: false }),
        headless: true,
        args: chromiumArgs,
      })
    : undefined;
const pageProxy =
  browserCount > 0
    ? await startChaosProxy({ target: serverUrl, port: browserPort, lifetimeMs: limitMs + 120_000 })
    : undefined;
if (pageProxy) proxies.push(pageProxy);
const pages: BrowserDevice[] = [];
for (let i = 0; i < browserCount; i++) {
  pages.push(
    new BrowserDevice({
      email: `waiter${deviceCount + i + 1}@demo.local`,
      password,
      origin: `http://localhost:${browserPort}`,
      proxy: pageProxy!,
      serverUrl,
      tenantId,
      tables: browserTables.slice(i * 3, i * 3 + 3),
      orders: browserOrders,
      dish,
      random: randomSource(seed * 7 + i + 1),
      deadline,
      offlineMs: short ? 4000 : 15_000,
      colleagueEmail: `waiter${deviceCount + browserCount + i + 1}@demo.local`,
    }),
  );
}
await Promise.all(pages.map((p) => p.start(browser!)));
console.log(
  `evening: ${deviceCount} devices and ${browserCount} browser pages, ${orderCount + browserCount * browserOrders} orders, seed ${seed}, backend on ${serverUrl}`,
);

// The backend dies once, outright, when about half of the orders have been taken, and comes back on
// the same data a moment later.
let killed = 0;
let evening = 'running';
const killer = (async () => {
  while (Date.now() < deadline && evening === 'running') {
    const taken = devices.reduce((n, d) => n + d.ordersDone, 0);
    if (taken >= orderCount * 0.45) {
      const at = Math.round((Date.now() - eveningStart) / 1000);
      await killBackend();
      killed += 1;
      await sleep(1500);
      await startBackend(false);
      console.log(
        `  kill -9 of the backend at ${at} s with ${taken} orders taken; back after ${Math.round((Date.now() - eveningStart) / 1000) - at} s`,
      );
      return;
    }
    await sleep(200);
  }
})();

let lastTaken = -1;
let lastOnPages = -1;
const progress = setInterval(() => {
  const taken = devices.reduce((n, d) => n + d.ordersDone, 0);
  const waiting = devices.reduce((n, d) => n + d.outbox.size, 0);
  const onPages = pages.reduce((n, p) => n + p.ordersDone, 0);
  console.log(
    `  … ${Math.round((Date.now() - eveningStart) / 1000)} s: ${taken} of ${orderCount} orders taken by the devices, ${waiting} writes waiting; ${onPages} of ${browserCount * browserOrders} on the pages`,
  );
  if (taken === lastTaken && waiting > 0)
    for (const d of devices)
      for (const w of d.outbox.values())
        console.log(
          `      waiter${devices.indexOf(d) + 1} waits on "${w.kind}" ${w.method} ${w.path}: ${w.attempts} attempts, last ${w.last}`,
        );
  lastTaken = taken;
  if (onPages === lastOnPages && pages.some((p) => p.doing !== 'done'))
    console.log(
      `      the pages: ${pages.map((p, i) => `waiter${deviceCount + i + 1} ${p.doing}`).join('; ')}`,
    );
  lastOnPages = onPages;
}, 10_000);

let waitersDone = false;
const deciding = managerDesk.decideCancels(() => waitersDone);
const results = await Promise.allSettled([...devices.map((d) => d.run()), ...pages.map((p) => p.run())]);
waitersDone = true;
const decided = await deciding.catch((error: unknown) => {
  managerDesk.crashes.push(String(error));
  return 0;
});
evening = 'over';
clearInterval(progress);
await killer;
const crashed = results.flatMap((r, i) =>
  r.status === 'rejected' ? [`waiter${i + 1}: ${String(r.reason)}`] : [],
);
devices.forEach((d, i) => crashed.push(...d.crashes.map((c) => `waiter${i + 1}: ${c}`)));
crashed.push(...managerDesk.crashes.map((c) => `manager: ${c}`));
pages.forEach((p, i) =>
  crashed.push(...p.crashes.map((c) => `page of waiter${deviceCount + i + 1}: ${c}`), ...p.problems),
);
const elapsedS = Math.round((Date.now() - eveningStart) / 1000);

// ---- the books -----------------------------------------------------------------------------------

const books = await checkBooks({
  dbFile: join(dataDir, 'waiter.sqlite'),
  devices: [...devices, ...pages],
  bystanders: pages.map((p) => p.colleagueId),
});
sampleMemory();
clearInterval(sampler);
for (const d of devices) d.close();
managerDesk.close();
for (const p of pages) await p.close();
await browser?.close();
await Promise.all(proxies.map((p) => p.close()));
await killBackend();
rmSync(dataDir, { recursive: true, force: true });

// The proxies' faults as they were applied (an injected fault that no request met is not counted);
// the device's own (its network gone, a reload, a colleague paying the same bill) as they happened.
const faults: FaultCounts = emptyFaults();
const injected: FaultCounts = emptyFaults();
for (const d of devices) for (const [k, v] of Object.entries(d.faults)) injected[k as keyof FaultCounts] += v;
for (const p of pages)
  for (const k of ['answer lost', '503 burst', '401 storm'] as const) injected[k] += p.faults[k];
for (const d of devices) for (const [k, v] of Object.entries(d.faults)) faults[k as keyof FaultCounts] += v;
for (const p of pages) faults['reload mid-delivery'] += p.faults['reload mid-delivery'];
const worstReloads = pages.reduce((n, p) => n + p.faults['reload at the worst instant'], 0);
const cashSignOuts = pages.reduce((n, p) => n + p.faults['sign-out with cash waiting'], 0);
const pagesOffline = pages.reduce((n, p) => n + p.faults['network gone'], 0);
faults['answer lost'] = proxies.reduce((n, p) => n + p.stats.faults.reset, 0);
faults['503 burst'] = proxies.reduce((n, p) => n + p.stats.faults['503'], 0);
faults['401 storm'] = proxies.reduce((n, p) => n + p.stats.faults['401'], 0);
const times = devices.flatMap((d) => d.writeTimes).sort((a, b) => a - b);
const p99 = times.length ? times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]! : 0;
const refusals = devices.flatMap((d) => d.refusals);

const rows: [string, string][] = [
  [
    'devices',
    `${deviceCount} simulated, ${browserCount} browser pages (390×844, CPU 4× slower) with a second tab each`,
  ],
  ['orders', `${books.orders}`],
  ['payments', `${books.payments}`],
  ['fault: answer lost after the server acted', `${faults['answer lost']} answers`],
  ['fault: 503 bursts', `${injected['503 burst']} bursts, ${faults['503 burst']} answers`],
  ['fault: 401 storms', `${injected['401 storm']} storms, ${faults['401 storm']} answers`],
  [
    'fault: network gone',
    `${faults['network gone']} devices ${offlineMs / 1000} s each, ${pagesOffline} times on the pages`,
  ],
  ['fault: reload mid-delivery', String(faults['reload mid-delivery'])],
  ['fault: reload once the server made the order, its answer held', `${worstReloads} on the pages`],
  ['fault: sign-out with cash waiting, then signed in again', `${cashSignOuts} on the pages`],
  [
    'fault: a colleague signs in in the second tab of a page',
    String(pages.reduce((n, p) => n + p.faults['a colleague in the second tab'], 0)),
  ],
  ['fault: two devices pay one order', String(faults['two devices pay one order'])],
  ['fault: Socket.IO links dropped', String(faults['socket dropped'])],
  ['fault: backend kill -9', String(killed)],
  ['tables handed to a colleague', String(devices.reduce((n, d) => n + d.handedAway.size, 0))],
  [
    'orders paid before their dessert was fired',
    String(devices.reduce((n, d) => n + d.paidBeforeDessert, 0)),
  ],
  [
    'bills split evenly, split by seat',
    `${devices.reduce((n, d) => n + d.splitsEven, 0)} evenly, ${devices.reduce((n, d) => n + d.splitsBySeat, 0)} by seat`,
  ],
  [
    'rounds repeated, lines moved to another table, tables merged',
    `${devices.reduce((n, d) => n + d.roundsRepeated, 0)} rounds, ${devices.reduce((n, d) => n + d.linesMoved, 0)} moved, ${devices.reduce((n, d) => n + d.tablesMerged, 0)} merged`,
  ],
  [
    'cancels asked, decided by the manager',
    `${devices.reduce((n, d) => n + d.cancelsAsked.length, 0)} asked, ${decided} decided`,
  ],
  ['refusals reported to the waiter', String(refusals.length)],
  ['writes lost', String(books.lost)],
  ['writes duplicated', String(books.duplicated)],
  ['books off by (dinars)', String(books.offBy)],
  ['writes under a waiter who did not take them', String(books.wrongWaiter)],
  ["p99 of the writes' answers", `${p99} ms (${times.length} answered writes)`],
  ['backend peak memory', `${Math.round(peakRssKB / 1024)} MB`],
  ['length of the evening', `${elapsedS} s`],
];
const width = Math.max(...rows.map(([k]) => k.length));
console.log(`\n${'figure'.padEnd(width)}  value`);
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
const byKind = new Map<string, number>();
for (const r of refusals)
  byKind.set(
    `${r.kind} ${r.status} ${r.message}`,
    (byKind.get(`${r.kind} ${r.status} ${r.message}`) ?? 0) + 1,
  );
if (byKind.size) console.log(`\nrefusals: ${[...byKind].map(([k, n]) => `${n}× ${k}`).join('; ')}`);
for (const problem of [...crashed, ...books.problems.slice(0, 30)]) console.log(`  problem: ${problem}`);
if (books.problems.length > 30) console.log(`  … and ${books.problems.length - 30} more`);

const passed =
  books.lost === 0 &&
  books.duplicated === 0 &&
  books.offBy === 0 &&
  books.wrongWaiter === 0 &&
  crashed.length === 0 &&
  books.problems.length === 0;
console.log(`\nevening: ${passed ? 'the books balance' : 'FAILED'}`);
process.exit(passed ? 0 : 1);
