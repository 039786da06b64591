// The waiter's orders: "طلباتي" with 200 orders of today (first render, one search keystroke),
// opening an order's detail, and a burst of 100 order events while the list and a detail are open
// in two browsers of the same waiter. The orders are takeaway orders of sara@demo.local, so the
// floor's tables and the other waiter's list stay as they were.
import { above, inParallel, median, ms, sleep, until, within } from './kit.mjs';
import { bareInputKeyMs, traceKeystrokes } from './keystrokes.mjs';

export const figures = [
  {
    id: 'orders.listFirstRender',
    figure: '"طلباتي" first render of 200 orders after the data arrive',
    target: '≤ 300 ms main thread at 4×',
  },
  {
    id: 'orders.searchKeystroke',
    figure: 'one search keystroke on "طلباتي" with 200 orders',
    target: '≤ its twin + 5 ms',
  },
  {
    id: 'orders.detailOpen',
    figure: 'opening an order\'s detail from "طلباتي" after the data arrive',
    target: '≤ 100 ms',
  },
  {
    id: 'orders.burstMyOrders',
    figure: 'GET requests per burst of 100 order events on "طلباتي"',
    target: '≤ 2, ending on the last state',
  },
  {
    id: 'orders.burstDetail',
    figure: 'GET requests per burst of 100 order events on an open detail',
    target: '≤ 2, ending on the last state',
  },
];

const listPath = '/api/v1/pos/orders';
/**
 * The tiles the list draws at first (its `listStep`); the rest are drawn as the list scrolls. Until
 * the list was drawn in steps, the first render was measured until all the orders were drawn.
 */
const firstScreenful = 8;
const email = 'sara@demo.local';

/**
 * Resolves two frames after the screen first shows what `kind` waits for: "tiles" (at least `arg`
 * order tiles in the list) or "detail" (the detail's print button).
 */
function shownWhen(page, kind, arg) {
  return page.evaluate(
    ([what, value]) =>
      new Promise((resolve) => {
        const holds = () =>
          what === 'tiles'
            ? document.querySelectorAll('ul[aria-label="طلباتي"] > li').length >= value
            : [...document.querySelectorAll('button')].some((b) => b.textContent === 'طباعة الفاتورة');
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        if (holds()) return done();
        const observer = new MutationObserver(() => {
          if (!holds()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
      }),
    [kind, arg],
  );
}

/** Counts the page's GET requests of one path (exact, or a prefix ending in "/"). */
function countGets(page, path) {
  const seen = { started: 0, inFlight: 0, last: Date.now() };
  const matches = (request) => {
    if (request.method() !== 'GET') return false;
    const { pathname } = new URL(request.url());
    return path.endsWith('/') ? pathname.startsWith(path) : pathname === path;
  };
  page.on('request', (request) => {
    if (!matches(request)) return;
    seen.started++;
    seen.inFlight++;
    seen.last = Date.now();
  });
  const ended = (request) => {
    if (!matches(request)) return;
    seen.inFlight--;
    seen.last = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  seen.quiet = (quietMs = 2500) =>
    until(
      `the page to stop loading ${path}`,
      () => seen.inFlight === 0 && Date.now() - seen.last >= quietMs,
      {
        timeoutMs: 60_000,
        everyMs: 100,
      },
    );
  return seen;
}

/** Main-thread work from the arrival of the first GET matching `isTarget` until `check` holds. */
async function afterArrival(lab, page, cdp, isTarget, start, check, arg) {
  let seen = false;
  let resolveArrival;
  const arrival = new Promise((resolve) => (resolveArrival = resolve));
  const handler = async (route) => {
    if (seen || route.request().method() !== 'GET' || !isTarget(new URL(route.request().url())))
      return route.fallback();
    seen = true;
    const response = await route.fetch();
    const painted = shownWhen(page, check, arg);
    const before = await lab.mainThreadMs(cdp);
    await route.fulfill({ response });
    resolveArrival({ before, painted });
  };
  await page.route('**/api/v1/pos/orders**', handler);
  try {
    await start();
    const { before, painted } = await within(arrival, 60_000, 'the screen never asked for its data');
    await within(painted, 60_000, 'the screen never showed its data');
    return (await lab.mainThreadMs(cdp)) - before;
  } finally {
    await page.unroute('**/api/v1/pos/orders**', handler);
  }
}

const money = (amount) => `${Math.round(amount).toLocaleString('en-US')} د.ع`;

export async function measure(lab) {
  const { cpuRate } = lab;
  const sara = await lab.apiSession(email);
  const items = (await sara.call('GET', '/menu/items')).body;
  const plain = items.filter((item) => item.isAvailable && item.modifiers.length === 0);
  if (plain.length < 2) throw new Error('the menu has no plain items');
  const [first, second] = plain;

  const wanted = lab.quick ? 40 : 200;
  const existing = (await sara.call('GET', `/pos/orders?createdBy=${sara.user.id}&today=true&limit=500`)).body
    .length;
  lab.log(`placing ${Math.max(0, wanted - existing)} takeaway orders for ${email}`);
  let refused = 0;
  await inParallel(Array.from({ length: Math.max(0, wanted - existing) }), 6, async () => {
    const answer = await sara.call('POST', '/pos/orders', {
      type: 'TAKEAWAY',
      items: [{ menuItemId: first.id, quantity: 1 + Math.floor(Math.random() * 3) }],
    });
    if (answer.status !== 201) refused++;
  });
  if (refused > 0) throw new Error(`${refused} orders were refused`);
  const count = (await sara.call('GET', `/pos/orders?createdBy=${sara.user.id}&today=true&limit=500`)).body
    .length;

  // 1. First render of the list: the tab is opened after signing in, then reached again by reloads.
  const { page, cdp } = await lab.newPage({ cpu: cpuRate });
  const isList = (url) => url.pathname === listPath;
  await lab.signIn(page, email);
  const renders = [];
  for (let round = 0; round < (lab.quick ? 1 : 3); round++) {
    const start =
      round === 0 ? () => page.getByRole('button', { name: 'طلباتي' }).click() : () => page.reload();
    renders.push(await afterArrival(lab, page, cdp, isList, start, 'tiles', Math.min(count, firstScreenful)));
    await sleep(500);
  }
  const firstRender = median(renders);
  lab.report('orders.listFirstRender', {
    value: `${ms(firstRender)} main thread`,
    note: `${count} orders, CPU ${cpuRate}×, until the first ${Math.min(count, firstScreenful)} tiles are drawn (the rest follow as the list scrolls); median of ${renders.length}: ${renders.map(ms).join(', ')}`,
    met: firstRender <= 300,
  });

  // 2. One keystroke in the search field: a digit, then deleting it, several times.
  const field = page.getByRole('textbox', { name: 'ابحث برقم الطلب أو الطاولة…' });
  await field.click();
  // A first character that every order id has ("-"), so each measured key changes only the list.
  await page.keyboard.press('-');
  await sleep(300);
  const scriptMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')
      .value * 1000;
  const strokes = [];
  const scripts = [];
  for (let round = 0; round < (lab.quick ? 2 : 10); round++) {
    const key = round % 2 === 0 ? String(round % 10) : 'Backspace';
    const before = await lab.mainThreadMs(cdp);
    const scriptBefore = await scriptMs();
    await page.keyboard.press(key);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    scripts.push((await scriptMs()) - scriptBefore);
    strokes.push((await lab.mainThreadMs(cdp)) - before);
  }
  // The same measurement around a key that changes nothing: what the measuring itself costs.
  const idle = [];
  for (let round = 0; round < (lab.quick ? 2 : 6); round++) {
    const before = await lab.mainThreadMs(cdp);
    await page.keyboard.press('Shift');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    idle.push((await lab.mainThreadMs(cdp)) - before);
  }
  // The same keys again, each read from a Chrome trace: the key's own tasks up to the frame that
  // shows it in the field, then what the list costs as it follows.
  const keys = Array.from({ length: lab.quick ? 2 : 10 }, (_, round) =>
    round % 2 === 0 ? String(round % 10) : 'Backspace',
  );
  const traced = await traceKeystrokes(lab.browser, page, keys);
  const bare = await bareInputKeyMs(lab);
  await field.fill('');
  const oldWay = median(strokes);
  const stroke = median(traced.map((entry) => entry.keyMs));
  const follow = traced.map((entry) => entry.followMs);
  const longest = traced.map((entry) => entry.longestFollowMs);
  const bareKey = median(bare);
  lab.report('orders.searchKeystroke', {
    value: `${ms(stroke)} main thread`,
    twin: `${ms(bareKey)} (a bare input on an empty page, the same keys traced the same way)`,
    ratio: above(stroke, bareKey),
    note:
      `${count} orders, CPU ${cpuRate}×; the key's own main-thread tasks up to the frame that shows it in the field, from a Chrome trace, ` +
      `median of ${traced.length} keys after a first character (a digit, then deleting it), worst ${ms(Math.max(...traced.map((entry) => entry.keyMs)))}; ` +
      `the list then follows in ${ms(median(follow))} of main thread, its longest task ${ms(median(longest))} (medians; worst ${ms(Math.max(...longest))}); ` +
      `the old way, main thread from the key to two frames later, gives ${ms(oldWay)} (median of ${strokes.length}; of which script ${ms(median(scripts))}), and a key that changes nothing ${ms(median(idle))}`,
    met: stroke <= bareKey + 5,
  });

  // 3. Opening a detail from the list, measured from the arrival of the order.
  const opens = [];
  for (let round = 0; round < (lab.quick ? 1 : 3); round++) {
    const tile = page.getByRole('list', { name: 'طلباتي' }).getByRole('button').nth(round);
    opens.push(
      await afterArrival(
        lab,
        page,
        cdp,
        (url) => url.pathname.startsWith(`${listPath}/`),
        () => tile.click(),
        'detail',
      ),
    );
    await page.goBack();
    await page.getByRole('list', { name: 'طلباتي' }).waitFor();
  }
  const open = median(opens);
  lab.report('orders.detailOpen', {
    value: `${ms(open)} main thread`,
    note: `CPU ${cpuRate}×; median of ${opens.length}: ${opens.map(ms).join(', ')}`,
    met: open <= 100,
  });

  // 4. A burst of 100 order events about one order (a note, then 99 added lines, paced over about
  // 0.9 s) while one browser shows "طلباتي" and another the order's detail.
  const placed = await sara.call('POST', '/pos/orders', {
    type: 'TAKEAWAY',
    items: [{ menuItemId: second.id, quantity: 1 }],
  });
  if (placed.status !== 201) throw new Error(`the burst's order was refused: ${placed.status}`);
  const orderId = placed.body.id;
  const detail = await lab.newPage({ cpu: cpuRate });
  await lab.signIn(detail.page, email);
  await detail.page.goto(`${lab.base}/my-orders/${orderId}`);
  await detail.page.getByRole('button', { name: 'طباعة الفاتورة' }).waitFor({ timeout: 30_000 });
  await page.getByRole('list', { name: 'طلباتي' }).waitFor();
  const listGets = countGets(page, listPath);
  const detailGets = countGets(detail.page, `${listPath}/${orderId}`);
  await Promise.all([listGets.quiet(1000), detailGets.quiet(1000)]);
  const listBefore = listGets.started;
  const detailBefore = detailGets.started;
  lab.log('a burst of 100 order events');
  const sentAt = Date.now();
  const answers = [sara.call('POST', `/pos/orders/${orderId}/notes`, { note: 'bench' })];
  for (let index = 0; index < 99; index++) {
    // On a fixed schedule, so the time the requests take to send does not stretch the burst.
    await sleep(Math.max(0, sentAt + (index + 1) * 9 - Date.now()));
    answers.push(
      sara.call('POST', `/pos/orders/${orderId}/items`, { items: [{ menuItemId: first.id, quantity: 1 }] }),
    );
  }
  const failed = (await Promise.all(answers)).filter((answer) => answer.status >= 300).length;
  const spanMs = Date.now() - sentAt;
  if (failed > 0) throw new Error(`${failed} of the burst's changes were refused`);
  await Promise.all([listGets.quiet(), detailGets.quiet()]);
  const final = (await sara.call('GET', `/pos/orders/${orderId}`)).body;
  const total = money(final.total);
  const listShows = await page.evaluate(
    (text) => document.querySelector('ul[aria-label="طلباتي"]')?.textContent?.includes(text) ?? false,
    total,
  );
  const detailShows = await detail.page.evaluate(
    (text) => document.body.textContent?.includes(text) ?? false,
    total,
  );
  const lines = final.items.length;
  const listRequests = listGets.started - listBefore;
  const detailRequests = detailGets.started - detailBefore;
  lab.report('orders.burstMyOrders', {
    value: `${listRequests} GET`,
    note: `burst of ${ms(spanMs)}; the list ends on the last total (${total}): ${listShows ? 'yes' : 'no'}`,
    naive: '100 GET (one per event)',
    met: listRequests <= 2 && listShows,
  });
  lab.report('orders.burstDetail', {
    value: `${detailRequests} GET`,
    note: `the detail ends on the last total with ${lines} lines: ${detailShows ? 'yes' : 'no'}`,
    naive: '100 GET (one per event)',
    met: detailRequests <= 2 && detailShows,
  });
}
