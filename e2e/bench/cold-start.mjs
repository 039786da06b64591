// Cold start of a signed-in waiter: the page is loaded again with the session kept, CPU slowed 4×,
// and the time runs from the start of the navigation until the app answers a tap on a free table of
// the floor (the cards on screen are drawn, as the floor draws them first, the rest of the 300 right
// after; the tap leaves the floor for that table's screen). Measured with the
// browser's HTTP cache disabled (a first start of the day after an update) and with it (any later
// start: the hashed files are cached for a year), over loopback. Its twin, in turn with it in the
// same page: the bare page (bare.mjs) loaded the same way, fetching the same tables with the same
// headers and writing all 300 plain cards at once, answering the same tap.
import { barePath, serveBarePage } from './bare.mjs';
import { median, ms, times } from './kit.mjs';

export const figures = [
  {
    id: 'coldStart.tap',
    figure: 'cold start of a signed-in waiter to a floor of all tables that answers a tap',
    target: '≤ 3.0× its twin with the HTTP cache off and with it',
  },
];

/**
 * One start: the app's page reloaded, or (`bare`) the bare page opened in its place. `whole` taps only
 * once every card is drawn, as the figure was defined before the floor drew its first screenful first.
 */
async function once(page, tableCount, cache, bare = false, whole = false) {
  const tap = JSON.stringify({ count: tableCount, label: 'فارغة', whole });
  await page
    .context()
    .newCDPSession(page)
    .then((cdp) => cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache }));
  if (bare) {
    const address = new URL(barePath, page.url());
    address.searchParams.set('bench.coldTap', tap);
    await page.goto(address.href, { waitUntil: 'commit' });
  } else {
    await page.evaluate((order) => sessionStorage.setItem('bench.coldTap', order), tap);
    await page.reload({ waitUntil: 'commit' });
  }
  const answered = () => (window.__bench?.coldTap?.answeredAt != null ? window.__bench.coldTap : null);
  const result = await page
    .waitForFunction(answered, null, { timeout: 30_000, polling: 50 })
    .then((handle) => handle.jsonValue())
    .catch(async () => {
      const seen = await page.evaluate(() =>
        JSON.stringify({
          tap: window.__bench?.coldTap ?? null,
          cards: document.querySelectorAll('[data-table-id]').length,
          pills: [
            ...new Set(
              [...document.querySelectorAll('[data-testid="status-pill"]')].map((p) => p.textContent),
            ),
          ],
        }),
      );
      throw new Error(`the floor never answered the tap (${seen} on ${page.url()})`);
    });
  // Where the time went: when the session's check and the floor's tables were asked and answered.
  result.requests = await page.evaluate(() => {
    const at = (path) =>
      performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === path);
    const span = (entry) => (entry ? [entry.startTime, entry.responseEnd] : null);
    return { me: span(at('/api/v1/auth/me')), tables: span(at('/api/v1/floor/tables')) };
  });
  // Back to the app's floor for the next start.
  await page.goto(page.url().replace(/\/order\/.*$/, '/floor'));
  await page.waitForURL(/\/floor$/);
  await page.waitForSelector('[data-table-id]');
  return result;
}

export async function measure(lab) {
  const { context, page } = await lab.newPage({ signIn: true, cpu: lab.cpuRate });
  await serveBarePage(context, lab.waiter.headers);
  await page.waitForSelector('[data-table-id]');
  const runs = lab.quick ? 1 : 3;
  const cold = [];
  const warm = [];
  const bareCold = [];
  const bareWarm = [];
  for (let run = 0; run < runs; run++) {
    cold.push(await once(page, lab.tableCount, false));
    bareCold.push(await once(page, lab.tableCount, false, true));
  }
  for (let run = 0; run < runs; run++) {
    warm.push(await once(page, lab.tableCount, true));
    bareWarm.push(await once(page, lab.tableCount, true, true));
  }
  // For the record, once each: the app's start until a tap once every card is drawn.
  const wholeCold = await once(page, lab.tableCount, false, false, true);
  const wholeWarm = await once(page, lab.tableCount, true, false, true);
  const at = (results) => median(results.map((result) => result.answeredAt));
  const phase = (runs, pick) => ms(median(runs.map((result) => pick(result) ?? NaN)));
  const phases = (runs) =>
    `"/auth/me" asked at ${phase(runs, (r) => r.requests.me?.[0])}, "/floor/tables" asked at ` +
    `${phase(runs, (r) => r.requests.tables?.[0])} and answered at ${phase(runs, (r) => r.requests.tables?.[1])}`;
  const [coldMs, warmMs, bareColdMs, bareWarmMs] = [at(cold), at(warm), at(bareCold), at(bareWarm)];
  lab.report('coldStart.tap', {
    value: `${ms(coldMs)} with the HTTP cache off, ${ms(warmMs)} with it`,
    twin: `${ms(bareColdMs)} / ${ms(bareWarmMs)} (the bare page; its tables asked at ${phase(bareWarm, (r) => r.requests.tables?.[0])})`,
    ratio: `${times(coldMs, bareColdMs)} / ${times(warmMs, bareWarmMs)}`,
    note:
      `${lab.tableCount} tables, CPU ${lab.cpuRate}×, median of ${runs}; cards drawn at ` +
      `${ms(median(cold.map((result) => result.cardsAt)))} / ${ms(median(warm.map((result) => result.cardsAt)))}; ` +
      `with the cache: ${phases(warm)}; tapped only once all ${lab.tableCount} cards are drawn, once each: ` +
      `${ms(wholeCold.answeredAt)} / ${ms(wholeWarm.answeredAt)}`,
    met: coldMs <= 3 * bareColdMs && warmMs <= 3 * bareWarmMs,
  });
}
