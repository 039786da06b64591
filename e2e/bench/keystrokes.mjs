// What one keystroke in a search field costs the main thread, read from a Chrome trace rather than
// from a counter sampled around the key. The counter way (Performance.getMetrics before the key and
// two frames after it) also counts the bench's own calls into the page, and misses whatever the
// screen still draws after those two frames. The trace splits a key into:
//
// - the key itself: the tasks that dispatch its events (keydown, keypress, textInput, input, keyup)
//   and every task from its input event up to the end of the first frame after it, the frame that
//   shows the letter. This is what the waiter waits for before the field answers;
// - what follows: every task after that frame until the screen has stopped changing, the results
//   drawn at lower priority. Its longest task says whether a later key would have to wait.
//
// Each key is bracketed by user-timing marks put in from the page, so the window is the key's own.

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
];

const keyEvents = new Set(['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup']);

/**
 * Resolves once the document has not changed for `quietMs` and two frames have passed, within
 * `timeoutMs`. Runs in the page.
 */
function settled({ quietMs, timeoutMs }) {
  return new Promise((resolve) => {
    let timer;
    const end = setTimeout(() => finish(), timeoutMs);
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(end);
      requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    timer = setTimeout(finish, quietMs);
  });
}

/**
 * Presses each of `keys` in turn (a one-character key is typed, a named one pressed) while Chrome
 * traces the page, waiting after each until the page is quiet. Returns one entry per key: `keyMs`,
 * `followMs` (all the main-thread work after the letter's frame), `longestFollowMs`, `tasks`.
 */
export async function traceKeystrokes(browser, page, keys, { quietMs = 400, timeoutMs = 15_000 } = {}) {
  await browser.startTracing(page, { categories });
  let events;
  try {
    for (let index = 0; index < keys.length; index++) {
      await page.evaluate((name) => performance.mark(name), `bench:key:${index}`);
      const key = keys[index];
      if ([...key].length === 1) await page.keyboard.type(key);
      else await page.keyboard.press(key);
      await page.evaluate(settled, { quietMs, timeoutMs });
    }
    await page.evaluate(() => performance.mark('bench:keys:end'));
  } finally {
    // Stopped whatever happened: a browser left tracing refuses the next trace.
    events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
  }
  return analyse(events, keys.length);
}

/** Splits the trace into keys, by the marks put in before each key and after the last. */
export function analyse(events, count) {
  const marks = new Map();
  for (const event of events) {
    if (typeof event.name === 'string' && event.name.startsWith('bench:') && event.ph !== 'X')
      if (!marks.has(event.name)) marks.set(event.name, event);
  }
  const first = marks.get('bench:key:0');
  if (!first) throw new Error('the trace holds no key marks');
  const onMain = (event) => event.pid === first.pid && event.tid === first.tid && event.ph === 'X';
  const main = events.filter(onMain).sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((event) => event.name === 'RunTask');
  const inside = (task, event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + task.dur;
  const dispatches = (task) =>
    main.filter(
      (event) =>
        event.name === 'EventDispatch' && keyEvents.has(event.args?.data?.type) && inside(task, event),
    );
  const isFrame = (task) => main.some((event) => event.name === 'Commit' && inside(task, event));

  const results = [];
  for (let index = 0; index < count; index++) {
    const from = marks.get(`bench:key:${index}`)?.ts;
    const to = marks.get(index + 1 < count ? `bench:key:${index + 1}` : 'bench:keys:end')?.ts;
    if (from === undefined || to === undefined) throw new Error(`the trace lacks the marks of key ${index}`);
    const window = tasks.filter((task) => task.ts >= from && task.ts < to);
    const own = new Set(window.filter((task) => dispatches(task).length > 0));
    const inputTask = window.find((task) =>
      dispatches(task).some((event) => event.args.data.type === 'input'),
    );
    // A key that changes nothing has no input event: its own tasks are all it costs.
    let echoEnd = inputTask ? undefined : -Infinity;
    if (inputTask) {
      const frame = window.find((task) => task.ts > inputTask.ts && isFrame(task));
      echoEnd = frame ? frame.ts + frame.dur : to;
      for (const task of window) if (task.ts >= inputTask.ts && task.ts < echoEnd) own.add(task);
    }
    const follow = window.filter((task) => !own.has(task) && task.ts >= echoEnd);
    const sum = (list) => list.reduce((total, task) => total + task.dur, 0) / 1000;
    results.push({
      keyMs: sum([...own]),
      followMs: sum(follow),
      longestFollowMs: follow.reduce((longest, task) => Math.max(longest, task.dur), 0) / 1000,
      tasks: window.length,
    });
  }
  return results;
}

/**
 * The floor under every keystroke figure: the same keys typed into a bare input on an otherwise
 * empty page, with the same CPU throttle, measured the same way. What a screen costs above it is
 * the screen's own.
 */
export async function bareInputKeyMs(lab, keys = [...'123456']) {
  const { context, page } = await lab.newPage({ cpu: lab.cpuRate });
  try {
    await page.setContent(
      '<!doctype html><html dir="rtl" lang="ar"><body><input aria-label="bare"></body></html>',
    );
    await page.getByLabel('bare').click();
    const strokes = await traceKeystrokes(lab.browser, page, keys, { quietMs: 200 });
    return strokes.map((stroke) => stroke.keyMs);
  } finally {
    await context.close();
  }
}
