// The waiter's day on the settings tab: the day's takings after real payments, the shift summary and
// performance against the server's own sums, locking the app, and a sign-out that leaves nothing of
// the waiter behind for the next one.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

// Times are shown in the device's local time; the browser runs in the restaurant's zone.
const timeZone = 'Asia/Baghdad';
test.use({ timezoneId: timeZone });

interface Earnings {
  tips: number;
  closedOrders: number;
  sales: number;
  cash: number;
  card: number;
}

const money = (amount: number) => `${Math.round(amount).toLocaleString('en-US')} د.ع`;

async function plainDish(api: ApiSession): Promise<string> {
  const items = (await api.call('GET', '/menu/items')).body as Array<{
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }>;
  return items.find((i) => i.isAvailable && i.modifiers.length === 0)!.id;
}

/** Opens an order of two plain dishes on a free table, as the waiter of `api`. */
async function openOrder(api: ApiSession): Promise<FreeTable> {
  const table = await freeTable(api);
  const order = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [{ menuItemId: await plainDish(api), quantity: 2 }],
  });
  expect(order.status).toBe(201);
  return table;
}

/**
 * A takeaway order of two plain dishes paid in full, as the waiter of `api`. Takeaway, so that no
 * table is freed by the payment and later handed to another journey with this order in its past.
 */
async function payAnOrder(api: ApiSession, method: 'CASH' | 'CARD', tip = 0): Promise<void> {
  const order = await api.call('POST', '/pos/orders', {
    type: 'TAKEAWAY',
    items: [{ menuItemId: await plainDish(api), quantity: 2 }],
  });
  expect(order.status).toBe(201);
  const { id, total } = order.body as { id: string; total: number };
  const paid = await api.call('POST', '/pos/payments', {
    orderId: id,
    method,
    // Cash with a tip is handed over as the total plus the tip.
    amount: total + tip,
    ...(tip > 0 ? { tip } : {}),
  });
  expect(paid.status).toBe(201);
}

/**
 * The hour (in the restaurant's zone) in which the waiter created most of today's orders, as the
 * server lists them; on a tie the hour met first in the list. Other journeys create orders as this
 * waiter too, so the label is worked out from the server's list rather than assumed.
 */
async function busiestHour(api: ApiSession): Promise<string> {
  const orders = (await api.call('GET', `/pos/orders?createdBy=${api.user.id}&today=true`)).body as Array<{
    createdAt: string;
  }>;
  const hourOf = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone });
  const counts = new Map<string, number>();
  for (const order of orders) {
    const hour = hourOf.format(new Date(order.createdAt));
    counts.set(hour, (counts.get(hour) ?? 0) + 1);
  }
  let best: [string, number] = ['', 0];
  for (const entry of counts) if (entry[1] > best[1]) best = entry;
  return `${best[0]}:00  (${best[1]})`;
}

const figure = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

test('after a cash payment with a tip and a card payment, the day screens show the server’s sums', async ({
  page,
  baseURL,
}) => {
  const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  // Other journeys take payments as this waiter too: count from what the server had before.
  const before = (await api.call('GET', '/staff/me/earnings/today')).body as Earnings;
  await payAnOrder(api, 'CASH', 1000);
  await payAnOrder(api, 'CARD');
  const sums = (await api.call('GET', '/staff/me/earnings/today')).body as Earnings;
  expect(sums.closedOrders - before.closedOrders).toBe(2);
  expect(sums.tips - before.tips).toBe(1000);

  await signIn(page);
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await expect(page.getByText('علي حسن')).toBeVisible();
  await expect(figure(page, 'الإكراميات اليوم')).toContainText(money(sums.tips));
  await expect(figure(page, 'الطلبات المُغلقة')).toContainText(String(sums.closedOrders));

  await page.getByRole('button', { name: 'عرض ملخص الوردية' }).click();
  await expect(page.getByRole('heading', { name: 'ملخص ورديتي' })).toBeVisible();
  await expect(figure(page, 'المبيعات')).toContainText(money(sums.sales));
  await expect(figure(page, 'إكراميات')).toContainText(money(sums.tips));
  await expect(figure(page, 'الطلبات المُغلقة')).toContainText(String(sums.closedOrders));
  await expect(figure(page, 'نقدي')).toContainText(money(sums.cash));
  await expect(figure(page, 'بطاقة')).toContainText(money(sums.card));
  await expect(page.getByText('آخر دفعة')).toBeVisible();

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'عرض أدائي اليوم' }).click();
  await expect(page.getByRole('heading', { name: 'أدائي اليوم' })).toBeVisible();
  await expect(figure(page, 'متوسط الفاتورة')).toContainText(money(sums.sales / sums.closedOrders));
  const ratio = `${(Math.round((sums.tips * 1000) / sums.sales) / 10).toFixed(1)}%`;
  await expect(figure(page, 'نسبة الإكراميات')).toContainText(ratio);
  await expect(figure(page, 'أفضل ساعة')).toContainText(await busiestHour(api));
});

test('"قفل الآن" locks the app and the PIN opens it again', async ({ page }) => {
  await signIn(page, 'sara@demo.local');
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await page.getByRole('button', { name: 'إنشاء رقم سري' }).click();
  await page.getByLabel('الرقم السري الجديد').fill('1357');
  await page.getByLabel('تأكيد الرقم السري').fill('1357');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();

  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('button', { name: 'تغيير الرقم السري' })).toBeVisible();
  await page.getByRole('button', { name: 'قفل الآن' }).click();
  await expect(page).toHaveURL(/\/lock$/);
  await expect(page.getByText('مغلق', { exact: true })).toBeVisible();
  await page.getByPlaceholder('••••').fill('1357');
  await page.getByRole('button', { name: 'فتح' }).click();
  // The lock opens back onto the screen it covered.
  await expect(page).toHaveURL(/\/settings$/);
});

test('signing out asks first, ends the session on the server, and leaves nothing for the next waiter', async ({
  page,
  baseURL,
}) => {
  const ali = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await openOrder(ali);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login') && r.status() === 200);
  await signIn(page);
  const session = (await (await login).json()) as {
    tokens: { refreshToken: string };
    csrfToken: string;
    user: { tenantId: string };
  };
  // A choice of this waiter that must not carry over to the next.
  await page.getByLabel('طاولاتي فقط').check();
  const tileOf = (number: string) =>
    page.locator('li').filter({ has: page.getByText(number, { exact: true }) });
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(tileOf(table.number)).toHaveCount(1);
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await expect(page.getByText('علي حسن')).toBeVisible();
  await expect(figure(page, 'الطلبات المُغلقة')).toBeVisible();

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog.getByText('هل تريد فعلاً تسجيل الخروج؟')).toBeVisible();
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);

  const logout = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await dialog.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await logout).status()).toBe(200);
  // Straight to the login screen: no screen of the ended session asked for anything on the way.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  expect(sent).toEqual(['POST /api/v1/auth/logout']);

  // The refresh token of the ended session is dead on the server.
  const refresh = await fetch(`${baseURL}/api/v1/auth/refresh`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-tenant-id': session.user.tenantId,
      'x-csrf-token': session.csrfToken,
    },
    body: JSON.stringify({ refreshToken: session.tokens.refreshToken }),
  });
  expect(refresh.status).toBe(401);

  // The next waiter on the same browser sees only their own day.
  await page.getByLabel('اسم المطعم').fill('demo');
  await page.getByLabel('البريد الإلكتروني').fill('sara@demo.local');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(page.getByLabel('طاولاتي فقط')).not.toBeChecked();
  const saraOrders = page.waitForResponse((r) => r.url().includes('/api/v1/pos/orders?waiterId='));
  await page.getByRole('button', { name: 'طلباتي' }).click();
  expect((await saraOrders).url()).not.toContain(ali.user.id);
  // Sara's list is on screen (her orders, or none), and the first waiter's order is not in it.
  await expect(page.getByText('لا توجد طلبات اليوم').or(page.locator('li').first())).toBeVisible();
  await expect(tileOf(table.number)).toHaveCount(0);
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await expect(page.getByText('سارة محمد')).toBeVisible();
  await expect(page.getByText('علي حسن')).toHaveCount(0);
  const sara = await ApiSession.signIn(baseURL!, 'sara@demo.local');
  const saraSums = (await sara.call('GET', '/staff/me/earnings/today')).body as Earnings;
  await expect(figure(page, 'الطلبات المُغلقة')).toContainText(String(saraSums.closedOrders));
  await expect(figure(page, 'الإكراميات اليوم')).toContainText(money(saraSums.tips));
});
