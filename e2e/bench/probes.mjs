// What the floor benchmark installs in the page before the app's own scripts run (through
// `addInitScript`, so it needs no change to the app): a stand-in for React's developer-tools hook that
// counts which table cards a commit drew again, a register of the timers the page keeps running, and
// waits that end two animation frames after the awaited cards are on screen.
//
// `installProbes` is serialised into the page: it must not use anything from this module's scope.

export function installProbes() {
  // --- Timers: every interval until it is cleared, every timeout until it fires or is cleared.
  const live = new Map();
  const native = {
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = native.setInterval.call(window, handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0 });
    return id;
  };
  window.setTimeout = function (handler, delay, ...args) {
    let id;
    const run =
      typeof handler === 'function'
        ? function (...callArgs) {
            live.delete(id);
            return handler.apply(this, callArgs);
          }
        : handler;
    id = native.setTimeout.call(window, run, delay, ...args);
    if (typeof handler === 'function') live.set(id, { kind: 'timeout', delay: Number(delay) || 0 });
    return id;
  };
  // Interval and timeout ids share one space, and either clear function ends either kind.
  window.clearInterval = function (id) {
    live.delete(id);
    return native.clearInterval.call(window, id);
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    return native.clearTimeout.call(window, id);
  };

  // --- Re-renders. A commit's tree is walked from the root; a subtree whose fiber points at the same
  // child as its previous version was not worked on in this commit (a bailed-out memo card, for
  // one) and is skipped, so alternates left from older commits are never compared. A host element
  // reached in the walk was drawn again when its props object is new (or it was just mounted).
  const hostComponent = 5;
  const renders = { counting: false, commits: 0, cards: new Map(), cardRenders: 0, chipRenders: 0 };
  const visit = (fiber) => {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      if (child.tag === hostComponent) {
        const props = child.memoizedProps;
        if (props && (child.alternate === null || props !== child.alternate.memoizedProps)) {
          const tableId = props['data-table-id'];
          if (tableId !== undefined) {
            renders.cards.set(tableId, (renders.cards.get(tableId) ?? 0) + 1);
            renders.cardRenders++;
          } else if (props['data-testid'] === 'timer-chip') {
            renders.chipRenders++;
          }
        }
      }
      if (child.alternate !== null && child.child === child.alternate.child) continue;
      visit(child);
    }
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(internals) {
      const id = renderers.size + 1;
      renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot(_rendererId, root) {
      renders.root = root;
      if (!renders.counting) return;
      renders.commits++;
      visit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  /** The app's composition root: the value of the React context provider that holds the query client. */
  const findApp = () => {
    const stack = renders.root ? [renders.root.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const value = fiber.memoizedProps?.value;
      if (value && typeof value === 'object' && value.queryClient && value.socketService) return value;
      for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
    }
    return null;
  };

  // --- Waits. `arm` starts watching before the benchmark triggers the change; `pending` ends two
  // animation frames after the condition first holds.
  const checks = {
    cards: (count) => document.querySelectorAll('[data-table-id]').length >= count,
    // The cards on screen: every table's card is there, or the last one there starts below the
    // bottom of the window, so the screen holds no place a card is still to fill.
    screenful: (count) => {
      const cards = document.querySelectorAll('[data-table-id]');
      if (cards.length >= count) return true;
      return cards.length > 0 && cards[cards.length - 1].getBoundingClientRect().top >= window.innerHeight;
    },
    status: ({ tableId, label }) => {
      const pill = document.querySelector(
        `[data-table-id="${CSS.escape(tableId)}"] [data-testid="status-pill"]`,
      );
      return pill !== null && pill.textContent === label;
    },
    occupied: ({ count, label }) =>
      [...document.querySelectorAll('[data-testid="status-pill"]')].filter(
        (pill) => pill.textContent === label,
      ).length >= count,
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const bench = {
    pending: null,
    arm(kind, arg) {
      const check = () => checks[kind](arg);
      bench.pending = new Promise((resolve) => {
        const done = async () => {
          const shownAt = performance.now();
          await nextFrame();
          await nextFrame();
          resolve({ shownAt, paintedAt: performance.now() });
        };
        if (check()) {
          void done();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          void done();
        });
        observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
      });
    },
    startCounting() {
      renders.counting = true;
      renders.commits = 0;
      renders.cards.clear();
      renders.cardRenders = 0;
      renders.chipRenders = 0;
    },
    stopCounting() {
      renders.counting = false;
      return {
        commits: renders.commits,
        cards: renders.cards.size,
        cardRenders: renders.cardRenders,
        chipRenders: renders.chipRenders,
        tableIds: [...renders.cards.keys()],
      };
    },
    timers() {
      const intervals = [...live.values()].filter((timer) => timer.kind === 'interval');
      const byDelay = {};
      for (const timer of intervals) byDelay[timer.delay] = (byDelay[timer.delay] ?? 0) + 1;
      return { intervals: intervals.length, byDelay, timeouts: live.size - intervals.length };
    },
    /**
     * What a long session must not pile up: the query cache's entries, the realtime listeners (on the
     * socket, on the app's event stream, in the bridge) and the timers. The app's composition root is
     * found as the value of the React context provider that holds the query client.
     */
    resources() {
      const app = findApp();
      if (!app) return null;
      const socket = app.socketService._socket;
      const callbacks = socket?._callbacks ?? {};
      const socketListeners = Object.values(callbacks).reduce((sum, list) => sum + list.length, 0);
      const timers = bench.timers();
      const queries = app.queryClient.getQueryCache().getAll();
      // One order's detail is kept per order opened, by design, until sign-out: counted apart.
      const details = queries.filter((query) => query.queryKey[0] === 'order').length;
      return {
        queries: queries.length - details,
        orderDetails: details,
        socketListeners,
        streamListeners: app.socketService._stream?._subscriptions?.size ?? null,
        bridgeRegistrations: app.realtimeBridge._registrations?.size ?? null,
        intervals: timers.intervals,
        timeouts: timers.timeouts,
      };
    },
    /**
     * The menu search alone, typed letter by letter: the app's own search over the loaded menu (its
     * names folded once per load) against the naive twin that folds every name again on each key,
     * as the search would without the kept text. Milliseconds per key, median of `rounds` words.
     */
    menuSearchTimes(word, rounds) {
      const app = findApp();
      const bundle = app?.queryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.state.data)
        .find((data) => data && typeof data.search === 'function' && Array.isArray(data.items));
      if (!bundle) return null;
      const dropped = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
      const folds = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ة: 'ه', ى: 'ي' };
      const fold = (text) =>
        text
          .toLowerCase()
          .replace(dropped, '')
          .replace(/[أإآٱةى]/g, (c) => folds[c])
          .replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660))
          .replace(/[\u06F0-\u06F9]/g, (c) => String(c.charCodeAt(0) - 0x06f0));
      const naive = (query) => {
        const terms = fold(query).split(/\s+/).filter(Boolean);
        return bundle.items.filter((item) => {
          const text = fold(`${item.name} ${item.nameEn ?? ''}`);
          return terms.every((term) => text.includes(term));
        });
      };
      const time = (search) => {
        const perKey = [];
        for (let round = 0; round < rounds; round++) {
          for (let n = 1; n <= word.length; n++) {
            const started = performance.now();
            search(word.slice(0, n));
            perKey.push(performance.now() - started);
          }
          search('');
        }
        perKey.sort((a, b) => a - b);
        return perKey[Math.floor(perKey.length / 2)];
      };
      const same = naive(word).length === bundle.search(word).length;
      return { app: time((q) => bundle.search(q)), naive: time(naive), items: bundle.items.length, same };
    },
    chips() {
      return [...document.querySelectorAll('[data-table-id]')].flatMap((card) => {
        const chip = card.querySelector('[data-testid="timer-chip"]');
        return chip ? [[card.getAttribute('data-table-id'), chip.textContent]] : [];
      });
    },
  };
  window.__bench = bench;

  // --- Cold start. When the bench leaves an order in session storage before a reload, this page
  // taps the first card showing `label` as soon as `count` cards are on screen, and notes (in ms since
  // the navigation began) when the cards appeared and when the app answered the tap by leaving the
  // floor's address for the tapped table's screen.
  // The bare page (bare.mjs) takes the order in its address instead: opened from the app's page, it
  // does not see that page's session storage.
  const order =
    sessionStorage.getItem('bench.coldTap') ?? new URLSearchParams(location.search).get('bench.coldTap');
  if (order) {
    const { count, label } = JSON.parse(order);
    const result = { cardsAt: null, tappedAt: null, answeredAt: null };
    bench.coldTap = result;
    const observer = new MutationObserver(() => {
      if (result.tappedAt === null) {
        const cards = document.querySelectorAll('[data-table-id]');
        if (cards.length < count) return;
        const card = [...cards].find(
          (element) => element.querySelector('[data-testid="status-pill"]')?.textContent === label,
        );
        if (!card) return;
        result.cardsAt = performance.now();
        result.tableId = card.getAttribute('data-table-id');
        result.tappedOn = location.pathname;
        // Taken only now: a navigation may load a document that is replaced before it draws anything
        // (the service worker's race with the network), and the one that stays must still find it.
        sessionStorage.removeItem('bench.coldTap');
        card.click();
        result.tappedAt = performance.now();
      }
      if (result.answeredAt === null && result.tappedAt !== null && location.pathname !== result.tappedOn) {
        result.answeredAt = performance.now();
        observer.disconnect();
      }
    });
    // The document itself: at this point its root element is not yet the one the page will keep.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }
}
