// A waiter's two longest tasks, end to end, at 4× CPU with scripted taps: taking an order (the tap on
// a free table, two plain items, one with its options, the send, the server's answer, until the floor
// shows the table occupied) and getting paid (from "تأكيد الدفع" through the cash dialog to "مكتمل",
// back and to the floor until the table shows free). The figure is the renderer's main-thread time,
// the app's own work; the wall time follows it. The twin is the bare page (bare.mjs) walked through
// the same taps in the same page, alternating with the app: the same requests, plain markup. The taps
// are run inside the page, so no test driver's work on the main thread is counted for either.
// Settings: BENCH_ROUNDS (rounds of both, default 3; 1 in the quick form); BENCH_TRACE=<folder>
// saves a Chrome trace and a JavaScript profile of the app's walks of the first round there
// (`take-order.trace.json`, `.cpuprofile`, and the same for `get-paid`), to see where the time goes:
// tracing slows the page, so that round's figures are not the ones to read.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { barePath, runTaps, serveBarePage } from './bare.mjs';
import { CannotRun, median, ms, times } from './kit.mjs';

export const figures = [
  {
    id: 'service.takeOrder',
    figure:
      'taking an order: a free table, three items (one with options), send, until the floor shows it occupied',
    target: '≤ 4.0× its twin',
  },
  {
    id: 'service.getPaid',
    figure: 'getting paid: "تأكيد الدفع" to "مكتمل", then the table free on the floor',
    target: '≤ 4.0× its twin',
  },
];

const pill = (tableId) => `[data-table-id="${tableId}"] [data-testid="status-pill"]`;

const option = '[role="dialog"] [role="radio"], [role="dialog"] [role="checkbox"]';

const orderSteps = (tableId) => [
  { tap: `[data-table-id="${tableId}"]` },
  { tap: '.menu-tile', name: 'حمص' },
  { tap: '.menu-tile', name: 'متبل' },
  { tap: '[role="tab"]', name: 'مشاوي' },
  { tap: '.menu-tile', name: 'تكة لحم' },
  // An option of a one-choice group is a radio, of the others a checkbox.
  { tap: option, contains: 'متوسط' },
  { tap: option, contains: 'خضار سوتيه' },
  { tap: '[role="dialog"] button', name: 'تأكيد' },
  { tap: 'button', name: 'أرسل الطلب' },
  { until: pill(tableId), text: 'مشغولة' },
];

const paySteps = (tableId) => [
  { tap: 'button', name: 'تأكيد الدفع' },
  // A chip in the app (a div with the button role), a button on the bare page.
  { tap: '[role="dialog"] button, [role="dialog"] [role="button"]', name: 'المبلغ المطلوب' },
  { tap: '[role="dialog"] button', name: 'تأكيد الدفع' },
  { until: 'span', text: 'مكتمل' },
  { tap: 'button', name: 'رجوع' },
  { tap: 'button', name: 'الطاولات' },
  { until: pill(tableId), text: 'فارغة' },
];
/** The step of `paySteps` that sees "مكتمل". */
const paidStep = 3;

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
];

/** Main-thread ms and wall ms of `steps` run in the page; traced into `trace` (a file name) if given. */
async function timed(lab, page, cdp, steps, trace) {
  if (trace) {
    await lab.browser.startTracing(page, { categories: traceCategories });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const before = await lab.mainThreadMs(cdp);
  const run = await runTaps(page, steps);
  const work = (await lab.mainThreadMs(cdp)) - before;
  if (trace) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${trace}.cpuprofile`, JSON.stringify(profile));
    writeFileSync(`${trace}.trace.json`, await lab.browser.stopTracing());
  }
  return { work, wall: run.ms, marks: run.marks };
}

async function freeTables(lab, count) {
  const tables = (await lab.waiter.call('GET', '/floor/tables')).body;
  const free = tables
    .filter((table) => table.status === 'AVAILABLE' && !table.currentOrderId)
    .slice(0, count);
  if (free.length < count) throw new CannotRun(`fewer than ${count} free tables`);
  return free;
}

async function openOrderOf(lab, tableId) {
  const table = (await lab.waiter.call('GET', '/floor/tables')).body.find((entry) => entry.id === tableId);
  if (!table?.currentOrderId) throw new Error(`table ${table?.number} has no open order after the send`);
  return table.currentOrderId;
}

/** The app's floor, drawn, with `tableId`'s card on it. */
async function appFloor(lab, page, tableId) {
  if (!page.url().endsWith('/floor')) await page.goto(`${lab.base}/floor`);
  await page.waitForSelector(pill(tableId), { timeout: 30_000 });
}

export async function measure(lab) {
  const rounds = lab.quick ? 1 : Number(process.env.BENCH_ROUNDS ?? 3);
  const { context, page, cdp } = await lab.newPage({ signIn: true });
  await serveBarePage(context, lab.waiter.headers);
  const app = { order: [], pay: [] };
  const bare = { order: [], pay: [] };
  const traces = process.env.BENCH_TRACE;
  if (traces) mkdirSync(traces, { recursive: true });
  const traced = (round, name) => (traces && round === 0 ? join(traces, name) : undefined);
  for (let round = 0; round < rounds; round++) {
    const [mine, twins] = await freeTables(lab, 2);
    lab.log(
      `round ${round + 1}: an order on table ${mine.number} in the app, on ${twins.number} on the bare page`,
    );
    await appFloor(lab, page, mine.id);
    app.order.push(await timed(lab, page, cdp, orderSteps(mine.id), traced(round, 'take-order')));
    await page.goto(`${lab.base}${barePath}`);
    await page.waitForSelector(pill(twins.id));
    bare.order.push(await timed(lab, page, cdp, orderSteps(twins.id)));

    // Paying: the app opens the order's detail as a link inside it would, without a reload.
    const mineOrder = await openOrderOf(lab, mine.id);
    const twinOrder = await openOrderOf(lab, twins.id);
    await appFloor(lab, page, mine.id);
    await page.evaluate(
      (path) => {
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      },
      `/my-orders/${encodeURIComponent(mineOrder)}`,
    );
    await page.getByRole('button', { name: 'تأكيد الدفع' }).waitFor({ timeout: 30_000 });
    app.pay.push(await timed(lab, page, cdp, paySteps(mine.id), traced(round, 'get-paid')));
    await page.goto(`${lab.base}${barePath}?order=${encodeURIComponent(twinOrder)}`);
    await page.getByRole('button', { name: 'تأكيد الدفع' }).waitFor();
    bare.pay.push(await timed(lab, page, cdp, paySteps(twins.id)));
    await page.goto(`${lab.base}/floor`);
  }
  const work = (list) => median(list.map((run) => run.work));
  const wall = (list) => median(list.map((run) => run.wall));
  lab.report('service.takeOrder', {
    value: `${ms(work(app.order))} main thread`,
    twin: `${ms(work(bare.order))} main thread, ${ms(wall(bare.order))} wall`,
    ratio: times(work(app.order), work(bare.order)),
    met: work(app.order) <= 4 * work(bare.order),
    note:
      `CPU ${lab.cpuRate}×, median of ${rounds}: ${app.order.map((run) => ms(run.work)).join(', ')}; ` +
      `${ms(wall(app.order))} from the tap on the table to the occupied card; the send tapped at ` +
      `${ms(median(app.order.map((run) => run.marks.at(-2))))}`,
  });
  const paid = (list) => median(list.map((run) => run.marks[paidStep]));
  lab.report('service.getPaid', {
    value: `${ms(work(app.pay))} main thread`,
    twin: `${ms(work(bare.pay))} main thread, ${ms(wall(bare.pay))} wall ("مكتمل" at ${ms(paid(bare.pay))})`,
    ratio: times(work(app.pay), work(bare.pay)),
    met: work(app.pay) <= 4 * work(bare.pay),
    note:
      `CPU ${lab.cpuRate}×, median of ${rounds}: ${app.pay.map((run) => ms(run.work)).join(', ')}; ` +
      `${ms(wall(app.pay))} from the tap on "تأكيد الدفع" to the free card, "مكتمل" shown at ${ms(paid(app.pay))}`,
  });
}
