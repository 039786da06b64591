// An hour of service in a few minutes: the time is compressed, not the work. What an hour brings to
// one waiter's device (2,000 table events, 200 orders opened and paid, the screens opened and left)
// is sent as fast as the app takes it, in rounds; before and after, with the garbage collected, the
// page's heap, its timers, the realtime listeners and the query cache's entries are read. The 30-second
// clock of the timer chips is left to run in real time: it is the floor figure's business.
// Settings: BENCH_SOAK_ROUNDS (default 20; each round 100 table events and 10 orders).
import { inParallel, sleep, until } from './kit.mjs';

export const figures = [
  { id: 'soak.heap', figure: 'one hour of service: heap growth after GC', target: '≤ 2 MB' },
  {
    id: 'soak.resources',
    figure: 'one hour of service: timers, socket listeners, query cache entries',
    target: 'flat',
  },
];

const screens = (orderId) => [
  '/my-orders',
  `/my-orders/${orderId}`,
  '/settings',
  '/settings/shift-summary',
  '/floor',
];

/** Moves inside the app as a tap would, without reloading the page. */
async function visit(page, path) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
  await sleep(250);
}

async function settled(page, cdp) {
  await sleep(3000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const resources = await page.evaluate(() => window.__bench.resources());
  if (!resources) throw new Error("the app's composition root was not found in the page");
  return { heap: usedSize, resources };
}

export async function measure(lab) {
  const rounds = lab.quick ? 2 : Math.max(2, Number(process.env.BENCH_SOAK_ROUNDS ?? 20));
  const { manager, waiter } = lab;
  const { page, cdp } = await lab.newPage({ signIn: true, cpu: 1 });
  await page.waitForSelector('[data-table-id]');
  const items = (await waiter.call('GET', '/menu/items')).body;
  const item = items.find((entry) => entry.isAvailable && entry.modifiers.length === 0);
  const free = (await manager.call('GET', '/floor/tables')).body.filter(
    (table) => table.status === 'AVAILABLE' && !table.currentOrderId,
  );
  if (free.length < 20) throw new Error(`only ${free.length} free tables`);
  const orderTables = free.slice(0, 10);
  const flipTables = free.slice(10, 20);

  let events = 0;
  let orders = 0;
  let lastOrderId = null;
  const round = async () => {
    // 100 table events: status flips of ten tables, ten at a time.
    await inParallel(
      Array.from({ length: 100 }, (_, index) => ({
        table: flipTables[index % 10],
        status: Math.floor(index / 10) % 2 === 0 ? 'CLEANING' : 'AVAILABLE',
      })),
      10,
      async ({ table, status }) => {
        const answer = await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status });
        if (answer.status !== 200) throw new Error(`a status change was refused: ${answer.status}`);
        events++;
      },
    );
    // Ten orders opened and paid.
    await inParallel(orderTables, 5, async (table) => {
      const created = await waiter.call(
        'POST',
        '/pos/orders',
        { type: 'DINE_IN', tableId: table.id, items: [{ menuItemId: item.id, quantity: 1 }] },
        { 'idempotency-key': crypto.randomUUID() },
      );
      if (created.status !== 201)
        throw new Error(`an order was refused: ${created.status} ${JSON.stringify(created.body)}`);
      const paid = await waiter.call(
        'POST',
        '/pos/payments',
        { orderId: created.body.id, method: 'CASH', amount: created.body.total },
        { 'idempotency-key': crypto.randomUUID() },
      );
      if (paid.status !== 201)
        throw new Error(`a payment was refused: ${paid.status} ${JSON.stringify(paid.body)}`);
      lastOrderId = created.body.id;
      orders++;
    });
    for (const path of screens(lastOrderId)) await visit(page, path);
  };

  lab.log('soak: a warm-up round');
  await round();
  const before = await settled(page, cdp);
  lab.log(`soak: ${rounds} rounds`);
  const started = Date.now();
  for (let index = 0; index < rounds; index++) await round();
  await until('the floor to show the last states', () =>
    page.evaluate(() => document.querySelectorAll('[data-table-id]').length > 0),
  );
  const after = await settled(page, cdp);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const growth = (after.heap - before.heap) / (1024 * 1024);
  lab.report('soak.heap', {
    value: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`,
    note: `${(before.heap / 1048576).toFixed(1)} → ${(after.heap / 1048576).toFixed(1)} MB after ${events} table events, ${orders} orders opened and paid and ${rounds + 1} tours of ${screens('x').length} screens, in ${minutes} min`,
    met: growth <= 2,
  });
  const keys = Object.keys(before.resources);
  // The order details kept by design grow by one per order opened; nothing else may grow (a timer
  // pending at one reading and not at the other is no growth).
  const changed = keys.filter(
    (key) => key !== 'orderDetails' && after.resources[key] > before.resources[key],
  );
  lab.report('soak.resources', {
    value: keys.map((key) => `${key} ${before.resources[key]} → ${after.resources[key]}`).join(', '),
    note: 'orderDetails: one kept per order opened until sign-out, as the order detail is designed',
    met: changed.length === 0,
  });
}
