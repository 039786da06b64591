// The app without a network. Two figures:
//
// - A start with the browser offline, from the navigation until the floor's cards are painted from
//   the device's copy of the last known state (the page itself comes from the service worker). Its
//   twin is the same start online in the same page, which asks the server who is signed in first.
//   CPU slowed 4×, median of three starts.
// - Delivery of 50 writes that waited on the device: 50 takeaway orders put in the outbox while
//   offline, then the network back; the time runs until the outbox is empty and the server holds the
//   50 orders. Its twin: the same 50 orders posted by the page one after another with fetch, each
//   waiting for the one before, as a plain client would.
import { median, ms, times } from './kit.mjs';

export const figures = [
  {
    id: 'offline.start',
    figure: 'start offline to a painted floor from the device copy',
    target: '≤ 1.0× its twin (the same start online)',
  },
  {
    id: 'offline.deliver50',
    figure: 'delivery of 50 waiting writes after the connection returns',
    target: '≤ 2.5× its twin (the same 50 posts in a row)',
  },
];

/** Reloads the page and gives when (ms after the navigation) the first table card was painted. */
async function startToCards(page) {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (document.querySelector('[data-table-id]') ? performance.now() : null),
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

const outboxKey = 'prefs:waiter_v2.outbox';

export async function measure(lab) {
  const { context, page } = await lab.newPage({ signIn: true, cpu: lab.cpuRate });
  await page.waitForSelector('[data-table-id]');
  // The worker holds the app's files and the device its copy of the floor (written a moment after).
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.waitForTimeout(1500);
  const runs = lab.quick ? 1 : 3;
  const offline = [];
  const online = [];
  for (let run = 0; run < runs; run++) {
    await context.setOffline(true);
    offline.push(await startToCards(page));
    await context.setOffline(false);
    online.push(await startToCards(page));
  }
  const [offMs, onMs] = [median(offline), median(online)];
  lab.report('offline.start', {
    value: ms(offMs),
    twin: `${ms(onMs)} (online)`,
    ratio: times(offMs, onMs),
    note: `${lab.tableCount} tables, CPU ${lab.cpuRate}×, median of ${runs}`,
    met: offMs <= onMs,
  });

  // 50 takeaway orders waiting on the device, as if taken in a dead zone; no table is taken by them.
  const items = (await lab.waiter.call('GET', '/menu/items')).body;
  const item = (Array.isArray(items) ? items : items.data).find((i) => i.isAvailable !== false);
  const owner = lab.waiter.user.id;
  await context.setOffline(true);
  await page.evaluate(
    ({ key, owner, item }) => {
      const entries = Array.from({ length: 50 }, (_, n) => ({
        id: `bench-${n}`,
        owner,
        key: `${crypto.randomUUID()}==`,
        createdAt: Date.now(),
        write: {
          kind: 'order',
          tableId: '',
          tableLabel: '',
          orderType: 'takeaway',
          lines: [
            {
              itemId: item.id,
              name: item.name,
              basePrice: item.basePrice ?? item.price ?? 0,
              quantity: 1,
              modifiers: [],
            },
          ],
        },
      }));
      localStorage.setItem(key, JSON.stringify(entries));
    },
    { key: outboxKey, owner, item },
  );
  await page.reload();
  await page.waitForSelector('[data-table-id]');
  // Each delivered order is a 201 answer to the app's own send.
  let delivered = 0;
  const counted = (response) => {
    const url = new URL(response.url());
    if (
      response.request().method() === 'POST' &&
      url.pathname === '/api/v1/pos/orders' &&
      response.status() === 201
    )
      delivered++;
  };
  page.on('response', counted);
  const started = Date.now();
  await context.setOffline(false);
  await page.waitForFunction((key) => localStorage.getItem(key) === null, outboxKey, {
    polling: 50,
    timeout: 120_000,
  });
  const deliverMs = Date.now() - started;
  page.off('response', counted);

  // The twin: the same 50 orders, posted from the page one after another.
  const twinMs = await page.evaluate(
    async ({ headers, item }) => {
      const start = performance.now();
      for (let n = 0; n < 50; n++) {
        const response = await fetch('/api/v1/pos/orders', {
          method: 'POST',
          headers: {
            ...headers,
            'content-type': 'application/json',
            'Idempotency-Key': `${crypto.randomUUID()}==`,
          },
          body: JSON.stringify({ type: 'TAKEAWAY', items: [{ menuItemId: item.id, quantity: 1 }] }),
        });
        if (!response.ok) throw new Error(`twin post ${n} failed: ${response.status}`);
      }
      return performance.now() - start;
    },
    { headers: lab.waiter.headers, item },
  );
  lab.report('offline.deliver50', {
    value: ms(deliverMs),
    twin: `${ms(twinMs)} (50 posts in a row from the page)`,
    ratio: times(deliverMs, twinMs),
    note: `${delivered} orders reached the server; CPU ${lab.cpuRate}×`,
    met: delivered === 50 && deliverMs <= 2.5 * twinMs,
  });
}
