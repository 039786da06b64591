// The menu of the order-taking screen on a large menu (5,000 items in 60 categories, 500 in the quick
// form), with the CPU throttled: the main-thread time of one search keystroke, a tap on a plain item
// until the cart panel shows the new total, the menu's first render after the bundle arrives, and
// opening the modifiers picker. The large menu is added to the shared backend's database by the
// server's own seeding script, so this module runs last. Setting: BENCH_ROUNDS (measured rounds of
// each figure, default 7; 1 in the quick form).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { markupTwin } from './bare.mjs';
import { above, CannotRun, median, ms, times } from './kit.mjs';
import { bareInputKeyMs, traceKeystrokes } from './keystrokes.mjs';

export const figures = [
  { id: 'menu.searchKeystroke', figure: 'search keystroke on 5,000 items', target: '≤ its twin + 5 ms' },
  { id: 'menu.cartTap', figure: 'tap on a plain item until the cart panel shows it', target: '≤ 50 ms' },
  { id: 'menu.firstRender', figure: 'menu first render after the bundle arrives', target: '≤ 3.0× its twin' },
  { id: 'menu.pickerOpen', figure: 'opening the modifiers picker', target: undefined },
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Two frames: the work a change caused has been committed and painted. */
const frames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

export async function measure(lab) {
  const count = lab.quick ? 500 : 5000;
  const rounds = lab.quick ? 1 : Number(process.env.BENCH_ROUNDS ?? 7);
  lab.log(`adding a menu of ${count} items`);
  const seeded = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'seed-menu.ts'), String(count)],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: lab.dataDir },
      encoding: 'utf8',
    },
  );
  if (seeded.status !== 0) throw new CannotRun(`the large menu was not seeded: ${seeded.stderr}`);
  const items = (await lab.waiter.call('GET', '/menu/items')).body;
  if (items.length < count) throw new CannotRun(`the menu has ${items.length} items, not ${count}`);
  const table = (await lab.waiter.call('GET', '/floor/tables')).body[0];

  const firstRenders = [];
  let session;
  for (let round = 0; round < rounds; round++) {
    session?.context.close();
    session = await lab.newPage({ signIn: true });
    const { page } = session;
    // When the grid first appears, painted, on the page's clock (installed before the app's own
    // scripts), and the markup of that first screenful of tiles, for the twin.
    await session.context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const grid = document.querySelector('[data-testid="menu-grid"]');
        if (!grid) return;
        seen.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.__menuGridAt = performance.now();
            window.__menuGridHtml = grid.outerHTML;
          }),
        );
      });
      addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    await page.goto(`${lab.base}/order/${encodeURIComponent(table.id)}`);
    await page.waitForFunction(() => window.__menuGridAt !== undefined, null, { timeout: 60_000 });
    // The menu's answers as the page and its workers received them (a worker may carry a request),
    // each on the page's clock.
    const menuAnswerEnds = () => [
      performance.timeOrigin,
      performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/api\/v1\/menu\/(categories|items|modifiers|subcategories)$/.test(new URL(entry.name).pathname),
        )
        .map((entry) => entry.responseEnd),
    ];
    const [pageOrigin, pageEnds] = await page.evaluate(menuAnswerEnds);
    const ends = [...pageEnds];
    for (const worker of page.workers()) {
      const [origin, workerEnds] = await worker.evaluate(menuAnswerEnds).catch(() => [0, []]);
      ends.push(...workerEnds.map((end) => end + origin - pageOrigin));
    }
    const gridAt = await page.evaluate(() => window.__menuGridAt);
    firstRenders.push(gridAt - Math.max(...ends));
  }
  const { page, cdp } = session;
  // The twin: the first screenful of tiles, as the grid drew it, written at once beside the grid.
  const firstScreenful = await page.evaluate(() => window.__menuGridHtml);
  const tiles = (firstScreenful.match(/class="menu-tile"/g) ?? []).length;
  const twinRuns = await markupTwin(
    lab,
    page,
    cdp,
    () => document.querySelector('[data-testid="menu-grid"]'),
    Math.max(3, Math.min(rounds, 5)),
    firstScreenful,
  );
  const firstRender = median(firstRenders);
  const twinRender = median(twinRuns.map((run) => run.wall));
  lab.report('menu.firstRender', {
    value: ms(firstRender),
    twin: `${ms(twinRender)} (the first ${tiles} tiles' markup written at once, to the frame after it)`,
    ratio: times(firstRender, twinRender),
    note: `${count} items, median of ${rounds}, from the last menu answer to the frame after the first grid on screen, CPU ${lab.cpuRate}× slower`,
    met: firstRender <= 3 * twinRender,
  });

  // Keystrokes: a word typed letter by letter, each letter measured on its own.
  const search = page.getByRole('searchbox', { name: 'ابحث عن صنف…' });
  const keystrokes = [];
  for (let round = 0; round < rounds; round++) {
    await search.fill('');
    await search.focus();
    await page.evaluate(frames);
    for (const letter of 'كباب') {
      const before = await lab.mainThreadMs(cdp);
      await page.keyboard.type(letter);
      await page.evaluate(frames);
      keystrokes.push((await lab.mainThreadMs(cdp)) - before);
    }
  }
  // The same window with no key pressed: what the measuring itself costs.
  const empty = [];
  for (let round = 0; round < Math.max(rounds, 3); round++) {
    const before = await lab.mainThreadMs(cdp);
    await page.evaluate(frames);
    empty.push((await lab.mainThreadMs(cdp)) - before);
  }
  const oldWay = median(keystrokes);
  // The same letters again, each read from a Chrome trace: the key's own tasks up to the frame that
  // shows the letter, then what the grid costs as it follows.
  const traced = [];
  for (let round = 0; round < Math.min(rounds, 3); round++) {
    await search.fill('');
    await search.focus();
    await page.waitForTimeout(500);
    traced.push(...(await traceKeystrokes(lab.browser, page, [...'كباب'])));
  }
  const bare = await bareInputKeyMs(lab);
  const searchTimes = await page.evaluate(() => window.__bench.menuSearchTimes('كباب', 5));
  const keystroke = median(traced.map((stroke) => stroke.keyMs));
  const follow = traced.map((stroke) => stroke.followMs);
  const longest = traced.map((stroke) => stroke.longestFollowMs);
  const bareKey = median(bare);
  lab.report('menu.searchKeystroke', {
    value: ms(keystroke),
    twin: `${ms(bareKey)} (a bare input on an empty page, the same keys traced the same way)`,
    ratio: above(keystroke, bareKey),
    met: keystroke <= bareKey + 5,
    note:
      `${count} items; the key's own main-thread tasks up to the frame that shows the letter, from a Chrome trace, ` +
      `median of ${traced.length} letters, worst ${ms(Math.max(...traced.map((stroke) => stroke.keyMs)))}; ` +
      `the grid then follows in ${ms(median(follow))} of main thread, its longest task ${ms(median(longest))} (medians; worst ${ms(Math.max(...longest))}); ` +
      `the old way, main thread from the key to two frames later, gives ${ms(oldWay)} (median of ${keystrokes.length}, worst ${ms(Math.max(...keystrokes))}), and the same window without a key ${ms(median(empty))}` +
      (searchTimes
        ? `; the search alone: ${ms(searchTimes.naive)} a key folding every name on each key, against ${ms(searchTimes.app)} with the folded names kept and a longer word searched among the last finds (${searchTimes.items} items${searchTimes.same ? '' : '; the two found different items'})`
        : ''),
  });
  await search.fill('');
  await page.evaluate(frames);

  // A plain item: from the tap to the frame that shows the new total.
  // The grid follows the cleared search at a lower priority and draws its tiles a screenful at a
  // time: wait until a plain item and one with groups are among the drawn tiles, and take those.
  const plainNames = items.filter((i) => i.isAvailable && i.modifiers.length === 0).map((i) => i.name);
  const groupNames = items.filter((i) => i.isAvailable && i.modifiers.length > 0).map((i) => i.name);
  const drawnPair = await page
    .waitForFunction(
      ([plainList, groupList]) => {
        // A tile is named by its dish, then its price: "حمص, 3,500 د.ع".
        const labels = [...document.querySelectorAll('.menu-tile')].map(
          (b) => b.getAttribute('aria-label') ?? '',
        );
        const dish = (label, names) => names.find((name) => label.startsWith(`${name}, `));
        const plainOne = labels.map((l) => dish(l, plainList)).find(Boolean);
        const groupOne = labels.map((l) => dish(l, groupList)).find(Boolean);
        return plainOne && groupOne ? [plainOne, groupOne] : false;
      },
      [plainNames, groupNames],
      { timeout: 15_000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);
  if (!drawnPair) throw new CannotRun('no plain item and no item with groups among the tiles on screen');
  const plain = items.find((i) => i.name === drawnPair[0]);
  const withGroups = items.find((i) => i.name === drawnPair[1]);
  const taps = [];
  for (let round = 0; round < Math.max(rounds, 3); round++) {
    taps.push(
      await page.evaluate(async (name) => {
        const tile = [...document.querySelectorAll('.menu-tile')].find((b) =>
          b.getAttribute('aria-label')?.startsWith(`${name}, `),
        );
        const total = () => document.querySelector('[data-testid="cart-total"]')?.textContent;
        const before = total();
        const started = performance.now();
        tile.click();
        await new Promise((resolve) => {
          const check = () =>
            total() !== before ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check);
          check();
        });
        return performance.now() - started;
      }, plain.name),
    );
  }
  const tap = median(taps);
  lab.report('menu.cartTap', {
    value: ms(tap),
    met: tap <= 50,
    note: `${count} items, median of ${taps.length}, to the next frame`,
  });

  const opens = [];
  for (let round = 0; round < rounds; round++) {
    opens.push(
      await page.evaluate(async (name) => {
        const tile = [...document.querySelectorAll('.menu-tile')].find((b) =>
          b.getAttribute('aria-label')?.startsWith(`${name}, `),
        );
        const started = performance.now();
        tile.click();
        await new Promise((resolve) => {
          const check = () =>
            document.querySelector('[role="dialog"] [data-testid="picker-price"]')
              ? requestAnimationFrame(() => resolve())
              : requestAnimationFrame(check);
          check();
        });
        return performance.now() - started;
      }, withGroups.name),
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  }
  lab.report('menu.pickerOpen', {
    value: ms(median(opens)),
    note: `${count} items, median of ${rounds}, from the tap to the sheet's first frame; its slide-in then runs ~225 ms`,
  });
  await session.context.close();
}
