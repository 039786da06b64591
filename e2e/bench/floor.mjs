// The floor: first render of the cards on screen (and then of every card), one status change and the
// cards it redraws, a burst of 100 table events, and the timers of a floor where every table is
// occupied (which it leaves so: this module runs late). Settings: BENCH_WATCH_S (how long the timer
// chips are watched against the clock, default 70 seconds, 0 in the quick form: checked once),
// BENCH_ROUNDS (measured status changes, default 5).
import { markupTwin } from './bare.mjs';
import { median, ms, inParallel, sleep, times, until, within } from './kit.mjs';

export const figures = [
  {
    id: 'floor.firstRender',
    figure: 'floor first render of the cards on screen after the data arrive',
    target: '≤ 1.5× its twin',
  },
  {
    id: 'floor.wholeFloor',
    figure: "every table's card drawn after the first screenful, with no tap or scroll",
    target: 'every card, in the same wait',
  },
  { id: 'floor.statusChange', figure: 'floor update after one status change', target: undefined },
  {
    id: 'floor.cardsPerChange',
    figure: 'cards re-rendered per status change',
    target: '1 (only the changed card)',
  },
  {
    id: 'floor.burst',
    figure: 'GET "/floor/tables" per burst of 100 table events in one second',
    target: '≤ 2, ending on the last state',
  },
  {
    id: 'floor.timers',
    figure: 'timers running on a floor of occupied tables',
    target: 'one shared 30-second clock',
  },
  {
    id: 'floor.chips',
    figure: 'timer chips against the clock',
    target: 'every reading within the chip rule',
  },
];

const tablesPath = '/api/v1/floor/tables';
const statusLabel = {
  AVAILABLE: 'فارغة',
  OCCUPIED: 'مشغولة',
  BILL_REQUESTED: 'تم طلب الحساب',
  RESERVED: 'محجوزة',
  CLEANING: 'تنظيف',
};
const timerText = (minutes) =>
  `${minutes}د · ${minutes < 10 ? 'جديد' : minutes < 20 ? 'تحقق قريباً' : 'تأخر التواصل'}`;

/** Counts GET requests of the floor's tables and the table events that reach the page. */
function watchFloor(page) {
  const loads = { started: 0, inFlight: 0, events: 0, lastActivity: Date.now() };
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
  // Socket.IO frames of table events: the requests a client that reloads on every event would send.
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (
        typeof payload === 'string' &&
        payload.startsWith('42') &&
        payload.includes('"table:status-changed"')
      ) {
        loads.events++;
      }
    });
  });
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
 * until the wait is armed and the clock read) until the cards on screen are painted (`screenful`),
 * then on until every table's card is painted (`whole`). `open` signs in or reloads the page.
 */
async function measureFirstRender(lab, page, cdp, expectedCards, open) {
  let seen = false;
  let resolveArrival;
  const arrival = new Promise((resolve) => (resolveArrival = resolve));
  const matcher = (url) => url.pathname === tablesPath;
  const handler = async (route) => {
    if (seen || route.request().method() !== 'GET') return route.fallback();
    seen = true;
    const response = await route.fetch();
    await page.evaluate((count) => window.__bench.arm('screenful', count), expectedCards);
    const before = await lab.mainThreadMs(cdp);
    await route.fulfill({ response });
    resolveArrival(before);
  };
  await page.route(matcher, handler);
  try {
    await open();
    const before = await within(arrival, 60_000, 'the floor never asked for its tables');
    await page.evaluate(() => window.__bench.pending);
    const screenful = (await lab.mainThreadMs(cdp)) - before;
    // The rest comes by itself: nothing is tapped or scrolled meanwhile.
    await page.evaluate((count) => window.__bench.arm('cards', count), expectedCards);
    await within(
      page.evaluate(() => window.__bench.pending),
      20_000,
      `the floor never drew all ${expectedCards} cards`,
    );
    const whole = (await lab.mainThreadMs(cdp)) - before;
    return { screenful, whole };
  } finally {
    await page.unroute(matcher, handler);
  }
}

/** The element that holds every table card: the first card's nearest ancestor that holds them all. Runs in the page. */
function allCards() {
  const cards = document.querySelectorAll('[data-table-id]');
  let holder = cards[0]?.parentElement ?? null;
  while (holder && holder.querySelectorAll('[data-table-id]').length < cards.length)
    holder = holder.parentElement;
  return holder;
}

/** One status change made elsewhere: main-thread work until the card shows it, and the cards drawn. */
async function measureStatusChange(lab, page, cdp, tableId, status) {
  await page.evaluate(() => window.__bench.startCounting());
  await page.evaluate((arg) => window.__bench.arm('status', arg), { tableId, label: statusLabel[status] });
  const before = await lab.mainThreadMs(cdp);
  const sent = Date.now();
  const answer = await lab.manager.call('PATCH', `/floor/tables/${tableId}/status`, { status });
  if (answer.status !== 200) throw new Error(`the status change was refused: ${answer.status}`);
  await within(
    page.evaluate(() => window.__bench.pending),
    20_000,
    `the card never showed "${statusLabel[status]}"`,
  );
  const after = await lab.mainThreadMs(cdp);
  const wall = Date.now() - sent;
  // Commits that come late (a second reload, a clock tick) still count towards the cards drawn.
  await sleep(600);
  const drawn = await page.evaluate(() => window.__bench.stopCounting());
  return { work: after - before, wall, drawn };
}

export async function measure(lab) {
  const { tableCount, cpuRate, manager, waiter } = lab;
  const watchSeconds = Number(process.env.BENCH_WATCH_S ?? (lab.quick ? 0 : 70));
  const rounds = lab.quick ? 1 : Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
  const floor = (await manager.call('GET', '/floor/tables')).body;
  const { page, cdp } = await lab.newPage({ cpu: cpuRate });
  const loads = watchFloor(page);

  // 1. First render of the floor: after signing in, then after reloads of the page.
  lab.log('signing in and drawing the floor');
  const firstRenders = [await measureFirstRender(lab, page, cdp, tableCount, () => lab.signIn(page))];
  await loads.quiet();
  for (let reload = 0; reload < (lab.quick ? 0 : 2); reload++) {
    firstRenders.push(await measureFirstRender(lab, page, cdp, tableCount, () => page.reload()));
    await page.waitForURL(/\/floor$/);
    await loads.quiet();
  }
  const firstRender = median(firstRenders.map((run) => run.screenful));
  const wholeFloor = median(firstRenders.map((run) => run.whole));
  // The twin: the markup of every card, as the floor drew them, written at once beside them. It is
  // the twin of both rows: the app's first screenful is held to the bare page's whole floor.
  const twin = median((await markupTwin(lab, page, cdp, allCards, lab.quick ? 1 : 3)).map((run) => run.work));
  const twinText = `${ms(twin)} main thread (the ${tableCount} cards' markup written at once)`;
  lab.report('floor.firstRender', {
    value: `${ms(firstRender)} main thread`,
    twin: twinText,
    ratio: times(firstRender, twin),
    note:
      `${tableCount} tables, CPU ${cpuRate}×; median of sign-in and ${firstRenders.length - 1} reloads: ` +
      `${firstRenders.map((run) => ms(run.screenful)).join(', ')}; until every card is painted: ` +
      `${ms(wholeFloor)}, ${times(wholeFloor, twin)}`,
    met: firstRender <= 1.5 * twin,
  });
  lab.report('floor.wholeFloor', {
    value: `${ms(wholeFloor)} main thread until all ${tableCount} cards are painted`,
    twin: twinText,
    ratio: times(wholeFloor, twin),
    note: `median of ${firstRenders.map((run) => ms(run.whole)).join(', ')}`,
    met: true,
  });

  // 2. One table's status changes; the first available card on screen is the one watched.
  const watched = await page.evaluate((label) => {
    const pill = [...document.querySelectorAll('[data-table-id] [data-testid="status-pill"]')].find(
      (element) => element.textContent === label,
    );
    return pill?.closest('[data-table-id]')?.getAttribute('data-table-id') ?? null;
  }, statusLabel.AVAILABLE);
  if (!watched) throw new Error('no available table on the floor');
  const number = floor.find((table) => table.id === watched)?.number;
  lab.log(`changing the status of table ${number}: one warm-up, ${rounds} measured`);
  const results = [];
  for (let round = 0; round <= rounds; round++) {
    const status = round % 2 === 0 ? 'RESERVED' : 'AVAILABLE';
    const result = await measureStatusChange(lab, page, cdp, watched, status);
    if (round > 0) results.push(result);
    // Past the floor's quiet time after an event, so no change waits behind another.
    await loads.quiet(1200);
  }
  const most = Math.max(...results.map((result) => result.drawn.cards));
  const others = new Set(results.flatMap((result) => result.drawn.tableIds.filter((id) => id !== watched)));
  lab.report('floor.statusChange', {
    value: `${ms(median(results.map((result) => result.work)))} main thread`,
    note: `median of ${results.length}; ${ms(median(results.map((result) => result.wall)))} from the request to the painted card`,
  });
  lab.report('floor.cardsPerChange', {
    value: String(most),
    note: others.size === 0 ? undefined : `${others.size} other cards were drawn again`,
    met: most === 1 && others.size === 0,
  });

  // 3. A burst of 100 status changes of one table within a second.
  const burstTable = floor.find((table) => table.status === 'AVAILABLE' && table.id !== watched);
  const statusOf = (index) => (index % 2 === 0 ? 'CLEANING' : 'RESERVED');
  const last = statusOf(99);
  lab.log(`a burst of 100 status changes of table ${burstTable.number}`);
  await loads.quiet(1500);
  const startedBefore = loads.started;
  const eventsBefore = loads.events;
  const sentAt = Date.now();
  const answers = [];
  // 99 sent at an even pace over 0.9 s without waiting for each other, then the last one: the burst
  // ends a little after one second, as the one that once cost three reloads did.
  for (let index = 0; index < 99; index++) {
    answers.push(manager.call('PATCH', `/floor/tables/${burstTable.id}/status`, { status: statusOf(index) }));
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
  lab.report('floor.burst', {
    value: `${requests} GET`,
    note: `burst of ${ms(spanMs)}; the card ends on the last state: ${endsRight ? 'yes' : `no ("${shown}", last sent ${last})`}`,
    naive: `${loads.events - eventsBefore} GET (one per event received)`,
    met: requests <= 2 && endsRight,
  });

  // 4. Timers on a floor where every table is occupied, each with an open order and so a timer chip.
  lab.log('opening an order on every table');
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
      (await manager.call('PATCH', `/floor/tables/${table.id}/status`, { status: 'OCCUPIED' })).status !== 200
    )
      failed++;
  }
  if (failed > 0) throw new Error(`${failed} tables could not be occupied`);
  const occupied = (await manager.call('GET', '/floor/tables')).body;
  await page.evaluate((arg) => window.__bench.arm('occupied', arg), {
    count: tableCount,
    label: statusLabel.OCCUPIED,
  });
  await within(
    page.evaluate(() => window.__bench.pending),
    60_000,
    'the floor never showed every table occupied',
  );
  await loads.quiet();

  const timers = await page.evaluate(() => window.__bench.timers());
  const chips = await page.evaluate(() => window.__bench.chips());
  const kinds = Object.entries(timers.byDelay)
    .map(([delay, count]) => `${count} × ${Number(delay) / 1000} s`)
    .join(', ');
  const shared = timers.byDelay[30_000] ?? 0;
  lab.report('floor.timers', {
    value: `${timers.intervals} interval${timers.intervals === 1 ? '' : 's'}${kinds ? ` (${kinds})` : ''}`,
    note: `${chips.length} timer chips, ${timers.timeouts} timeouts pending`,
    naive: `${chips.length} intervals (one per chip)`,
    met: timers.intervals === 1 && shared === 1,
  });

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
  const reference = [...occupied].sort((x, y) => since.get(x.id) - since.get(y.id))[
    Math.floor(occupied.length / 2)
  ];
  if (watchSeconds > 0) {
    const wait = (40_000 - ((Date.now() - since.get(reference.id)) % 60_000) + 60_000) % 60_000;
    lab.log(`reloading the floor in ${Math.round(wait / 1000)} s, 40 s into the minute of most orders`);
    await sleep(wait);
    await page.reload();
    await page.waitForURL(/\/floor$/);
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
      const shownMinutes = Number.parseInt(text, 10);
      const fits = shownMinutes >= oldest && shownMinutes <= newest && text === timerText(shownMinutes);
      const lateMs = shownMinutes < newest ? elapsed - (shownMinutes + 1) * 60_000 : 0;
      return { id, text, elapsed, newest, fits, lateMs };
    });
  };
  const samples = [];
  lab.log(`watching the timer chips for ${watchSeconds} s`);
  await page.evaluate(() => window.__bench.startCounting());
  const watchEnd = Date.now() + watchSeconds * 1000;
  for (;;) {
    samples.push(await sample());
    if (Date.now() >= watchEnd) break;
    await sleep(Math.min(2500, watchEnd - Date.now()));
  }
  const drawn = await page.evaluate(() => window.__bench.stopCounting());
  const all = samples.flat();
  const wrong = all.filter((chip) => !chip.fits);
  const worst = Math.max(0, ...wrong.map((chip) => chip.lateMs));
  lab.report('floor.chips', {
    value: `${all.length - wrong.length} of ${all.length} readings right`,
    note:
      `${samples.length} samples of ${samples[0].length} chips over ${watchSeconds} s` +
      (wrong.length === 0 ? '' : `; wrong up to ${Math.round(worst / 1000)} s into the next minute`) +
      `; the clock redrew ${drawn.chipRenders} chips and ${drawn.cards} cards in ${drawn.commits} commits`,
    met: wrong.length === 0,
  });
}
