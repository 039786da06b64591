// A bill split by items through the chaos proxy: the split's one request meets a 503 burst, loses its
// answer after the server paid, or meets a 401 storm mixed with a lost answer. Afterwards the server
// holds exactly one payment per payer group, they add up to the order's total, each storm caused one
// token refresh, and no uncaught error reached the page.
import { expect, test, type Page } from '@playwright/test';
import { pressUntil, report, serverUrl, shot, useChaosProxy } from './lab';
import { ApiSession, freeTable, signIn } from '../support';
import type { FaultRule } from '../chaos-proxy';

const SPLIT = /^\/api\/v1\/pos\/orders\/[^/]+\/split-by-items$/;

interface Order {
  id: string;
  status: string;
  total: number;
  items: { lineTotal: number }[];
}

interface Payment {
  method: string;
  amount: number;
}

const chaos = useChaosProxy();
// A waiter's phone.
test.use({ viewport: { width: 390, height: 844 } });

/** An order of three plain dishes on a free table, made through the API. */
async function openOrder(api: ApiSession): Promise<Order> {
  const table = await freeTable(api);
  const menu = (await api.call('GET', '/menu/items')).body as {
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }[];
  const plain = menu.filter((i) => i.isAvailable && i.modifiers.length === 0).slice(0, 3);
  const created = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: plain.map((item, i) => ({ menuItemId: item.id, quantity: i + 1 })),
  });
  expect(created.status).toBe(201);
  return created.body as Order;
}

async function openSplit(page: Page, order: Order): Promise<void> {
  await page.goto(`/my-orders/${order.id}`);
  await page.getByRole('button', { name: 'تقسيم الفاتورة' }).click();
  await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeVisible();
  // The lines are dealt in turn: lines 1 and 3 to the first payer, line 2 to the second, who pays by card.
  await page.getByRole('group', { name: 'الضيف 2' }).getByRole('radio', { name: 'بطاقة' }).click();
}

const storm: FaultRule = {
  kind: '401',
  path: /^\/api\/v1\/(pos|floor|shifts)\//,
  count: 20,
  untilRefresh: true,
};

for (const [family, faults] of [
  ['proxy: 503 burst on a split bill', [{ kind: '503', method: 'POST', path: SPLIT, count: 4 }]],
  [
    'proxy: split answer lost after the server acted',
    [{ kind: 'reset', method: 'POST', path: SPLIT, count: 3 }],
  ],
  [
    'proxy: split through 401 storm + lost answer, mixed',
    [storm, { kind: 'reset', method: 'POST', path: SPLIT, count: 2 }],
  ],
] as const satisfies readonly (readonly [string, readonly FaultRule[]])[]) {
  test(`${family}: one payment per group, adding up to the total`, async ({ page }) => {
    const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
    const order = await openOrder(api);
    await signIn(page);
    await openSplit(page, order);

    const refreshes = chaos.proxy.seen('POST', '/api/v1/auth/refresh');
    const before = { ...chaos.proxy.stats.faults };
    for (const rule of faults) chaos.proxy.inject({ ...rule });
    const slug = family.replace(/\W+/g, '-');
    const taps = await pressUntil(
      page,
      page.getByRole('button', { name: 'تأكيد التقسيم' }),
      // Answered at once, or kept on the device without an answer and delivered by itself later.
      /^تم تقسيم الفاتورة وإغلاقها$|^وصل إلى الخادم: تقسيم الفاتورة/,
      (tap) => shot(page, `${slug}-failed-${tap}`),
    );
    // A split delivered later leaves the waiter on the split screen, told of it: they go back.
    if (/\/split$/.test(page.url())) await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(new RegExp(`/my-orders/${order.id}$`));
    await expect(page.getByText('مكتمل', { exact: true })).toBeVisible();
    await shot(page, `${slug}-done`);

    const [first, second, third] = order.items;
    const payments = (await api.call('GET', `/pos/payments?orderId=${order.id}`)).body as Payment[];
    expect(payments.map(({ method, amount }) => ({ method, amount }))).toEqual([
      { method: 'CASH', amount: first!.lineTotal + third!.lineTotal },
      { method: 'CARD', amount: second!.lineTotal },
    ]);
    expect(payments.reduce((sum, p) => sum + p.amount, 0)).toBe(order.total);
    const after = (await api.call('GET', `/pos/orders/${order.id}`)).body as Order;
    expect(after.status).toBe('COMPLETED');
    const stormed = faults.some((f) => f.kind === '401');
    expect(chaos.proxy.seen('POST', '/api/v1/auth/refresh') - refreshes).toBe(stormed ? 1 : 0);

    const applied = (Object.keys(before) as (keyof typeof before)[]).reduce(
      (sum, kind) => sum + chaos.proxy.stats.faults[kind] - before[kind],
      0,
    );
    expect(applied).toBeGreaterThan(0);
    report({
      family,
      tried: applied,
      taps,
      duplicated: Math.max(0, payments.length - 2),
      lost: Math.max(0, 2 - payments.length),
    });
  });
}
