// Lighthouse 12's mobile performance score (its default: a mid-range phone, 4× CPU and a slow-4G
// network, simulated) of the login page and of a signed-in waiter's floor, in Debian's Chromium
// started by chrome-launcher, three audits of each in a row (a score swings by a few points from one
// audit to the next; the row takes the lowest). The floor keeps the session the lab signed in with
// (Lighthouse is told not to clear storage). Skipped in the quick form: one audit takes half a minute.
// Setting: BENCH_LIGHTHOUSE_RUNS (audits of each page, default 3).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

export const figures = [
  {
    id: 'lighthouse.login',
    figure: 'Lighthouse mobile performance of the login page',
    target: '≥ 95 in each of three audits in a row',
  },
  {
    id: 'lighthouse.floor',
    figure: 'Lighthouse mobile performance of the floor',
    target: '≥ 95 in each of three audits in a row',
  },
];

const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;

function describe(lhr) {
  const s = (value) => `${(value / 1000).toFixed(1)} s`;
  return (
    `first paint ${s(metric(lhr, 'first-contentful-paint'))}, largest ${s(metric(lhr, 'largest-contentful-paint'))}, ` +
    `blocking ${Math.round(metric(lhr, 'total-blocking-time'))} ms, layout shift ${metric(lhr, 'cumulative-layout-shift').toFixed(3)}, ` +
    `speed index ${s(metric(lhr, 'speed-index'))}`
  );
}

export async function measure(lab) {
  if (lab.quick) {
    for (const { id } of figures) lab.report(id, { value: 'skipped in the quick form' });
    return;
  }
  const chrome = await launch({
    chromePath: lab.chromiumPath,
    chromeFlags: ['--headless=new', ...lab.chromiumArgs],
    logLevel: 'silent',
  });
  lab.onCleanUp(() => chrome.kill());
  const audit = async (url, keepStorage) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    if (!result?.lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return result.lhr;
  };

  const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
  const score = (lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100);
  /** `runs` audits of `url`; the lowest score, all of them, and the details of the lowest. */
  let repeated = 0;
  const audits = async (url, keepStorage) => {
    const reports = [];
    for (let run = 0; run < runs; run++) {
      // Lighthouse sometimes loses the trace of a load and says to run it again (NO_NAVSTART): such an
      // audit is run once more; a second failure stops the row.
      const lhr = await audit(url, keepStorage).catch((error) => {
        if (!/run Lighthouse again/i.test(error.message)) throw error;
        lab.log(`Lighthouse asked to run again: ${error.message}`);
        repeated++;
        return audit(url, keepStorage);
      });
      reports.push(lhr);
    }
    const lowest = reports.reduce((low, lhr) => (score(lhr) < score(low) ? lhr : low));
    return { lowest, scores: reports.map(score) };
  };

  lab.log(`Lighthouse: the login page, ${runs} audits`);
  const login = await audits(`${lab.base}/login`, false);
  lab.report('lighthouse.login', {
    value: String(score(login.lowest)),
    note: `lowest of ${runs}: ${login.scores.join(', ')}; its ${describe(login.lowest)}`,
    met: score(login.lowest) >= 95,
  });

  // Sign in once in the same browser, so that the floor opens with a restored session.
  lab.log('Lighthouse: signing in, then the floor');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await lab.signIn(page);
    await page.waitForSelector('[data-table-id]');
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
  const floor = await audits(`${lab.base}/floor`, true);
  const landed = floor.lowest.finalDisplayedUrl ?? floor.lowest.finalUrl;
  lab.report('lighthouse.floor', {
    value: String(score(floor.lowest)),
    note:
      `lowest of ${runs}: ${floor.scores.join(', ')}; its ${describe(floor.lowest)}${landed.endsWith('/floor') ? '' : `; ended on ${landed}`}` +
      (repeated > 0
        ? `; ${repeated} audit${repeated === 1 ? '' : 's'} of the two pages lost its trace and ran again`
        : ''),
    met: score(floor.lowest) >= 95 && landed.endsWith('/floor'),
  });
}
