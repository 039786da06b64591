// The floor under the app's timing rows: a bare page of the app's origin that does the same work as
// plainly as it can be done (the same requests with the same headers, plain markup written at once,
// no framework), and a runner of scripted taps that drives the app and the bare page alike. A row's
// twin is that page walked through the same steps in the same run, so its ratio holds on a machine
// whose speed drifts.
//
// The bare page is answered by the bench itself at an address under "/api/" (the app's service worker
// leaves those to the network, where the bench's route can answer them; the backend never sees it).
// Its cards, tiles, tabs, dialogs and buttons carry the roles, names and data attributes the app's
// do, so one script of taps finds its way through both.

const statusLabels = {
  AVAILABLE: 'فارغة',
  OCCUPIED: 'مشغولة',
  BILL_REQUESTED: 'تم طلب الحساب',
  RESERVED: 'محجوزة',
  CLEANING: 'تنظيف',
};

export const barePath = '/api/bench-bare-floor';

/** The bare page's HTML; `headers` are the signed-in waiter's API headers. */
function bareHtml(headers) {
  const script = `
const headers = ${JSON.stringify(headers)};
const labels = ${JSON.stringify(statusLabels)};
const root = document.getElementById('root');
const esc = (text) => String(text ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const api = (path, body) =>
  fetch('/api/v1' + path, body === undefined ? { headers } : {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
    body: JSON.stringify(body),
  }).then((answer) => answer.json());
const go = (path) => history.pushState({}, '', path);
let menu = null;
let cart = [];
let tableId = null;
let order = null;

async function floor() {
  const tables = await api('/floor/tables');
  root.innerHTML = '<div class="grid">' + tables.map((t) =>
    '<button class="card" data-table-id="' + esc(t.id) + '"><b>' + esc(t.number) + '</b> <span data-testid="status-pill">' +
    esc(labels[t.status] ?? t.status) + '</span></button>').join('') + '</div>';
}

async function orderScreen(id) {
  tableId = id;
  cart = [];
  root.innerHTML = '<h1>طلب جديد</h1>';
  const [categories, items, groups] = await Promise.all([api('/menu/categories'), api('/menu/items'), api('/menu/modifiers'), api('/menu/subcategories')]);
  menu = { categories, items, groups: new Map(groups.map((g) => [g.id, g])) };
  showCategory(categories[0].id);
}

function showCategory(categoryId) {
  const tabs = menu.categories.map((c) =>
    '<button role="tab" data-category="' + esc(c.id) + '">' + esc(c.name) + '</button>').join('');
  const tiles = menu.items.filter((i) => i.categoryId === categoryId).slice(0, 24).map((i) =>
    '<button class="menu-tile" data-item="' + esc(i.id) + '" aria-label="' + esc(i.name) + '">' + esc(i.name) + ' ' + i.basePrice + '</button>').join('');
  root.innerHTML = '<h1>طلب جديد</h1><div role="tablist">' + tabs + '</div><div class="tiles">' + tiles +
    '</div><section aria-label="السلة"><p id="count">' + cart.length + ' صنف</p><button id="send">أرسل الطلب</button></section>';
}

function picker(item) {
  const groups = item.modifiers.map((m) => menu.groups.get(m.id)).filter(Boolean);
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', item.name);
  dialog.innerHTML = '<h2>' + esc(item.name) + '</h2>' + groups.map((g) => '<fieldset><legend>' + esc(g.name) + '</legend>' +
    g.items.map((o) => '<button role="checkbox" aria-checked="false" data-option="' + esc(o.id) + '">' + esc(o.name) + ' ' + o.price + '</button>').join('') +
    '</fieldset>').join('') + '<button id="confirm">تأكيد</button>';
  dialog.dataset.item = item.id;
  document.body.append(dialog);
}

async function send() {
  const body = { type: 'DINE_IN', tableId, items: cart };
  const created = await api('/pos/orders', body);
  window.__bareOrderId = created.id;
  go('${barePath}');
  await floor();
}

async function detail(id) {
  order = await api('/pos/orders/' + encodeURIComponent(id));
  root.innerHTML = '<h1>طلب ' + esc(order.orderNumber) + '</h1><p>' + order.total + '</p><button id="pay">تأكيد الدفع</button>';
}

function cashDialog() {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', 'الدفع نقداً');
  dialog.innerHTML = '<h2>الدفع نقداً</h2><input id="received" aria-label="المبلغ المستلم"><button id="due">المبلغ المطلوب</button><button id="confirm-pay">تأكيد الدفع</button>';
  document.body.append(dialog);
}

async function pay() {
  const amount = Number(document.getElementById('received').value);
  await api('/pos/payments', { orderId: order.id, method: 'CASH', amount, tip: 0 });
  document.querySelector('[role="dialog"]').remove();
  root.innerHTML = '<h1>طلب ' + esc(order.orderNumber) + '</h1><span>مكتمل</span><button id="back">رجوع</button>';
}

document.addEventListener('click', (event) => {
  const target = event.target.closest('button, input');
  if (!target) return;
  if (target.dataset.tableId) {
    go('/order/' + target.dataset.tableId);
    void orderScreen(target.dataset.tableId);
  } else if (target.dataset.category) {
    showCategory(target.dataset.category);
  } else if (target.dataset.item) {
    const item = menu.items.find((i) => i.id === target.dataset.item);
    if (item.modifiers.length > 0) return picker(item);
    cart.push({ menuItemId: item.id, quantity: 1 });
    document.getElementById('count').textContent = cart.length + ' صنف';
  } else if (target.id === 'confirm') {
    const dialog = target.closest('[role="dialog"]');
    const chosen = [...dialog.querySelectorAll('[aria-checked="true"]')].map((option) => ({ id: option.dataset.option }));
    cart.push({ menuItemId: dialog.dataset.item, quantity: 1, modifiers: chosen });
    dialog.remove();
    document.getElementById('count').textContent = cart.length + ' صنف';
  } else if (target.dataset.option) {
    target.setAttribute('aria-checked', String(target.getAttribute('aria-checked') !== 'true'));
  } else if (target.id === 'send') {
    void send();
  } else if (target.id === 'pay') {
    cashDialog();
  } else if (target.id === 'due') {
    document.getElementById('received').value = String(Math.ceil(order.total));
  } else if (target.id === 'confirm-pay') {
    void pay();
  } else if (target.id === 'back') {
    go('/my-orders-bare');
    root.innerHTML = '<h1>طلباتي</h1><nav><button role="tab" id="tab-floor">الطاولات</button></nav>';
  } else if (target.id === 'tab-floor') {
    go('${barePath}');
    void floor();
  }
});

const opened = new URLSearchParams(location.search).get('order');
if (opened) void detail(opened);
else void floor();
`;
  return `<!doctype html><html dir="rtl" lang="ar"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font: 14px sans-serif; background: #f5f5f5; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 8px; padding: 8px; }
.card, .menu-tile { display: block; min-height: 72px; border: 1px solid #e0e0e0; border-radius: 10px; background: #fff; text-align: start; }
.tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; padding: 8px; }
[role="dialog"] { position: fixed; inset: auto 0 0 0; background: #fff; padding: 16px; }
</style></head><body><div id="root"></div><script>${script}</script></body></html>`;
}

/**
 * Serves the bare page at `barePath` in `context` (every later navigation there gets it), signed in
 * with `headers`.
 */
export async function serveBarePage(context, headers) {
  const html = bareHtml(headers);
  await context.route(
    (url) => url.pathname === barePath,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

/**
 * Runs scripted taps in the page, each on the first element that matches once it is there and
 * enabled, and resolves when the last step's condition holds and two frames have passed. A step is
 * `{ tap: selector, name?, contains? }` (the element's aria-label or text is `name` or starts with
 * it, or its text contains `contains`) or `{ until: selector, text }` (an element shows
 * `text`). Returns ms on the page's clock from the first tap to the end, and when each step was
 * reached.
 */
export function runTaps(page, steps, timeoutMs = 30_000) {
  return page.evaluate(
    ([script, limit]) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const marks = [];
        const nameOf = (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        const find = (step) =>
          [...document.querySelectorAll(step.tap ?? step.until)].find((element) => {
            if (step.until) return element.textContent.trim() === step.text;
            if (element.disabled || element.getAttribute('aria-disabled') === 'true') return false;
            if (step.name !== undefined) return nameOf(element).startsWith(step.name);
            if (step.contains !== undefined) return element.textContent.includes(step.contains);
            return true;
          });
        let index = 0;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`step ${index + 1} never came: ${JSON.stringify(script[index])}`));
        }, limit);
        const advance = () => {
          while (index < script.length) {
            const step = script[index];
            const element = find(step);
            if (!element) return;
            marks.push(performance.now() - started);
            index++;
            if (step.tap) element.click();
          }
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve({ ms: performance.now() - started, marks })),
          );
        };
        const observer = new MutationObserver(advance);
        observer.observe(document.documentElement, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        advance();
      }),
    [steps, timeoutMs],
  );
}

/**
 * The floor of a first render: writing the markup of what `holder` (a function run in the page that
 * returns the element) shows, or `html` when given, at once as the holder's next sibling, until two
 * frames have passed: parsing, style, layout and paint of the same elements under the same style
 * rules, with no framework. Each of `rounds` copies is removed before the next, outside the measured
 * time. Returns, per round, the main-thread ms (`work`) and the ms on the page's clock (`wall`).
 */
export async function markupTwin(lab, page, cdp, holder, rounds, html) {
  const found = await page.evaluate(`(${holder})() !== null`);
  if (!found) throw new Error('nothing to copy for the markup twin');
  const results = [];
  for (let round = 0; round < rounds; round++) {
    const markup = html ?? (await page.evaluate(`(${holder})().outerHTML`));
    // One expression, not a function with arguments: the page's content policy allows no eval.
    const write =
      `(() => { const started = performance.now(); const source = (${holder})(); ` +
      `source.insertAdjacentHTML('afterend', ${JSON.stringify(markup)}); ` +
      `source.nextElementSibling.setAttribute('data-bench-copy', ''); ` +
      `return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)))); })()`;
    const before = await lab.mainThreadMs(cdp);
    const wall = await page.evaluate(write);
    results.push({ work: (await lab.mainThreadMs(cdp)) - before, wall });
    await page.evaluate(() => document.querySelector('[data-bench-copy]')?.remove());
  }
  return results;
}
