// The demo backend under load, on a backend of its own (it leaves thousands of orders behind): p99 of
// GET "/floor/tables" and of order creation at 50 concurrent clients, one table status change
// reaching 500 connected clients idle and while orders are created, and order creation time with
// 300 and with 10,000 orders today. The load and the connected clients run in worker threads, all
// against 127.0.0.1, each bounded in time or count. Settings: BENCH_LOAD_S (seconds per load,
// default 20), BENCH_SOCKETS (connected clients, default 500), BENCH_ORDERS (orders today for the
// second creation figure, default 10,000), BENCH_FLEET_DECODE (see socket-fleet.mjs). The order
// creation figure's twin runs on one more backend, started with WRITE_GROUP_MAX=1: every write
// commits (and waits for the disk) on its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { CannotRun, median, ms, percentile, sleep, times, within } from './kit.mjs';

export const figures = [
  {
    id: 'server.tablesP99',
    figure: 'backend: GET "/floor/tables" at 50 concurrent clients',
    target: 'p99 ≤ 25 ms, zero errors',
  },
  {
    id: 'server.ordersP99',
    figure: 'backend: order creation at 50 concurrent clients',
    target: 'p99 ≤ 0.5× its twin and ≤ 30 ms, zero errors',
  },
  {
    id: 'server.fanoutIdle',
    figure: 'backend: one table status change reaching every connected client, idle',
    target: 'all received ≤ 250 ms',
  },
  {
    id: 'server.fanoutLoad',
    figure: 'backend: the same while orders are created at 50 concurrent clients',
    target: 'all received ≤ 250 ms',
  },
  {
    id: 'server.orderNumbers',
    figure: 'backend: order creation time at 10,000 orders today against 300',
    target: 'flat',
  },
];

const here = import.meta.dirname;

/** CPU time (ms) of a process and its descendants (the backend runs under tsx, as a child). */
function treeCpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 10 ms.
  let total = (Number(fields[11]) + Number(fields[12])) * 10;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    for (const child of children ? children.split(' ') : []) total += treeCpuMs(Number(child));
  }
  return total;
}

/**
 * CPU time (ms) used so far by the backend and by this process (its load and client threads), so a
 * figure can say which side of the shared machine was busy. Linux only; undefined elsewhere.
 */
function cpuTimes(pid) {
  try {
    const usage = process.cpuUsage();
    return { server: treeCpuMs(pid), bench: (usage.user + usage.system) / 1000 };
  } catch {
    return undefined;
  }
}

function cpuNote(before, after, ms) {
  if (!before || !after) return '';
  const share = (used) => `${Math.round((used / ms) * 100)}%`;
  return `; CPU meanwhile: the backend ${share(after.server - before.server)} of a core, the bench's clients and load ${share(after.bench - before.bench)}`;
}

function runWorker(file, workerData) {
  const worker = new Worker(join(here, file), { workerData });
  return worker;
}

/** One closed-loop load in a worker; resolves to its latencies and errors. */
function load(workerData) {
  const worker = runWorker('load-worker.mjs', workerData);
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate());
}

/** `count` connected clients spread over worker threads; `change()` measures one fan-out. */
async function fleet(url, token, count) {
  const threads = Math.max(1, Math.min(16, Math.ceil(count / 32)));
  const workers = Array.from({ length: threads }, (_, index) => {
    const share = Math.floor(count / threads) + (index < count % threads ? 1 : 0);
    return runWorker('socket-fleet.mjs', { url, token, count: share });
  });
  await within(
    Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve, reject) => {
            worker.once('message', (message) =>
              message.kind === 'ready'
                ? resolve()
                : reject(new Error(`a client could not connect: ${message.message}`)),
            );
            worker.once('error', reject);
          }),
      ),
    ),
    60_000,
    `${count} clients did not connect within a minute`,
  );
  return {
    /** Sends the change and resolves to the ms from before the request to the last arrival. */
    async change(send, tableId, status) {
      const arrivals = workers.map(
        (worker) =>
          new Promise((resolve) => {
            const listen = (message) => {
              if (message.kind !== 'received') return;
              worker.off('message', listen);
              resolve(message.at);
            };
            worker.on('message', listen);
          }),
      );
      for (const worker of workers) worker.postMessage({ kind: 'expect', tableId, status });
      // Give the workers a moment to take the expectation before the event can arrive.
      await sleep(20);
      const sentAt = Date.now();
      const answer = await send();
      if (answer.status !== 200) throw new Error(`the status change was refused: ${answer.status}`);
      const latest = await within(
        Promise.all(arrivals),
        30_000,
        'not every client received the status change',
      );
      return Math.max(...latest) - sentAt;
    },
    async close() {
      for (const worker of workers) worker.postMessage({ kind: 'close' });
      await sleep(200);
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

export async function measure(lab) {
  const seconds = Number(process.env.BENCH_LOAD_S ?? (lab.quick ? 2 : 20));
  const socketCount = Number(process.env.BENCH_SOCKETS ?? (lab.quick ? 50 : 500));
  const manyOrders = Number(process.env.BENCH_ORDERS ?? (lab.quick ? 1000 : 10_000));
  const backend = await lab.startBackend({ tables: lab.tableCount });
  const { api } = backend;
  const waiter = await lab.apiSession('waiter@demo.local', api);
  const manager = await lab.apiSession('manager@demo.local', api);
  const items = (await waiter.call('GET', '/menu/items')).body;
  const item = items.find((entry) => entry.isAvailable && entry.modifiers.length === 0);
  if (!item) throw new CannotRun('the menu has no plain item');
  const orderLoadOn = (at, session, menuItem) => (extra) =>
    load({
      url: `${at}/api/v1/pos/orders`,
      method: 'POST',
      headers: { ...session.headers, 'content-type': 'application/json' },
      body: { type: 'TAKEAWAY', items: [{ menuItemId: menuItem.id, quantity: 1 }] },
      idempotent: true,
      expect: 201,
      ...extra,
    });
  const orderLoad = orderLoadOn(api, waiter, item);
  const db = new Database(join(backend.dataDir, 'waiter.sqlite'), { readonly: true, fileMustExist: true });
  lab.onCleanUp(() => db.close());
  const ordersToday = () =>
    db.prepare('SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ?').get(waiter.tenantId).n;
  const topUp = async (count) => {
    const missing = count - ordersToday();
    if (missing <= 0) return;
    lab.log(`creating ${missing} orders, up to ${count}`);
    const result = await orderLoad({ concurrency: 10, total: missing });
    if (result.errors > 0) throw new Error(`${result.errors} orders were refused (${result.firstError})`);
  };
  /** Creation time of one order with nothing else running: the median of 100 in a row, after 30 unmeasured. */
  const creationTime = async () => {
    await orderLoad({ concurrency: 1, total: 30 });
    return median((await orderLoad({ concurrency: 1, total: 100 })).latencies);
  };
  /** The next order number looked up as creation does it, and by scanning every order of the tenant. */
  const numberLookup = () => {
    const time = (sql) => {
      const statement = db.prepare(sql);
      const t0 = performance.now();
      for (let run = 0; run < 50; run++) statement.get(waiter.tenantId);
      return (performance.now() - t0) / 50;
    };
    return {
      indexed: time('SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders WHERE tenant_id = ?'),
      scan: time(
        'SELECT COALESCE(MAX(order_number), 0) + 1 AS n FROM orders NOT INDEXED WHERE tenant_id = ?',
      ),
    };
  };

  // Order creation with 300 orders today.
  await topUp(300);
  const atFew = { count: ordersToday(), time: await creationTime(), lookup: numberLookup() };

  // GET "/floor/tables" at 50 concurrent clients.
  lab.log(`GET /floor/tables at 50 concurrent clients for ${seconds} s`);
  const tables = await load({
    url: `${api}/api/v1/floor/tables`,
    method: 'GET',
    headers: { ...waiter.headers, 'accept-encoding': 'gzip, br' },
    expect: 200,
    concurrency: 50,
    durationMs: seconds * 1000,
  });
  const tablesP99 = percentile(tables.latencies, 99);
  lab.report('server.tablesP99', {
    value: `p99 ${ms(tablesP99)}`,
    note: `p50 ${ms(percentile(tables.latencies, 50))}, ${Math.round(tables.latencies.length / seconds)} a second, ${tables.errors} errors${tables.firstError ? `: ${tables.firstError}` : ''}`,
    met: tablesP99 <= 25 && tables.errors === 0,
  });

  // Order creation at 50 concurrent clients, nobody connected.
  lab.log(`order creation at 50 concurrent clients for ${seconds} s`);
  const orders = await orderLoad({ concurrency: 50, durationMs: seconds * 1000 });
  const ordersP99 = percentile(orders.latencies, 99);
  const quietRate = orders.latencies.length / seconds;
  // The twin: the same load on a backend that commits every write on its own, as it once did.
  lab.log(`the same on a backend that commits each write alone, for ${seconds} s`);
  const single = await lab.startBackend({ tables: lab.tableCount, env: { WRITE_GROUP_MAX: '1' } });
  const singleWaiter = await lab.apiSession('waiter@demo.local', single.api);
  const singleItem = (await singleWaiter.call('GET', '/menu/items')).body.find(
    (entry) => entry.isAvailable && entry.modifiers.length === 0,
  );
  const alone = await orderLoadOn(
    single.api,
    singleWaiter,
    singleItem,
  )({ concurrency: 50, durationMs: seconds * 1000 });
  const aloneP99 = percentile(alone.latencies, 99);
  lab.report('server.ordersP99', {
    value: `p99 ${ms(ordersP99)}`,
    twin: `p99 ${ms(aloneP99)} (one synced commit per write; p50 ${ms(percentile(alone.latencies, 50))}, ${Math.round(alone.latencies.length / seconds)} a second, ${alone.errors} errors)`,
    ratio: times(ordersP99, aloneP99),
    note: `p50 ${ms(percentile(orders.latencies, 50))}, ${Math.round(quietRate)} a second, ${orders.errors} errors${orders.firstError ? `: ${orders.firstError}` : ''}`,
    met: ordersP99 <= 0.5 * aloneP99 && ordersP99 <= 30 && orders.errors === 0,
  });

  // One table status change reaching every connected client of the restaurant.
  lab.log(`connecting ${socketCount} clients`);
  const clients = await fleet(api, waiter.accessToken, socketCount);
  try {
    const table = (await manager.call('GET', '/floor/tables')).body.find(
      (entry) => entry.status === 'AVAILABLE',
    );
    let flip = 0;
    const change = () => {
      const status = flip++ % 2 === 0 ? 'RESERVED' : 'AVAILABLE';
      return clients.change(
        () => manager.call('PATCH', `/floor/tables/${table.id}/status`, { status }),
        table.id,
        status,
      );
    };
    const rounds = lab.quick ? 2 : 5;
    await change();
    const idle = [];
    for (let round = 0; round < rounds; round++) {
      idle.push(await change());
      await sleep(100);
    }
    lab.report('server.fanoutIdle', {
      value: `worst ${ms(Math.max(...idle))}`,
      note: `${socketCount} clients, ${rounds} changes: ${idle.map(ms).join(', ')}`,
      met: Math.max(...idle) <= 250,
    });

    lab.log(`the same while orders are created at 50 concurrent clients for ${seconds} s`);
    const cpuBefore = cpuTimes(backend.pid);
    const busyStart = Date.now();
    const busy = orderLoad({ concurrency: 50, durationMs: seconds * 1000 });
    const loaded = [];
    await sleep(Math.min(2000, (seconds * 1000) / 4));
    const stopAt = Date.now() + seconds * 1000 * 0.6;
    while (Date.now() < stopAt && loaded.length < rounds) {
      loaded.push(await change());
      await sleep(200);
    }
    const during = await busy;
    const cpu = cpuNote(cpuBefore, cpuTimes(backend.pid), Date.now() - busyStart);
    const busyRate = during.latencies.length / seconds;
    lab.report('server.fanoutLoad', {
      value: `worst ${ms(Math.max(...loaded))}`,
      note:
        `${socketCount} clients, ${loaded.length} changes: ${loaded.map(ms).join(', ')}; orders meanwhile ` +
        `${Math.round(busyRate)} a second (p99 ${ms(percentile(during.latencies, 99))}, ${during.errors} errors) against ` +
        `${Math.round(quietRate)} with nobody connected${cpu}`,
      met: Math.max(...loaded) <= 250 && during.errors === 0,
    });
  } finally {
    await clients.close();
  }

  // Order creation with many orders today.
  await topUp(manyOrders);
  const atMany = { count: ordersToday(), time: await creationTime(), lookup: numberLookup() };
  lab.report('server.orderNumbers', {
    value: `${ms(atFew.time)} at ${atFew.count} → ${ms(atMany.time)} at ${atMany.count}`,
    note: `the next order number takes ${ms(atFew.lookup.indexed)} → ${ms(atMany.lookup.indexed)}`,
    naive: `the next number by scanning every order: ${ms(atFew.lookup.scan)} → ${ms(atMany.lookup.scan)}`,
    met: atMany.time <= atFew.time * 1.25 + 0.5,
  });
}
