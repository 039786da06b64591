import { expect, test } from '@playwright/test';
import { ApiSession, freeTable, signIn } from './support';

test('the kitchen marks the waiter’s order ready and a table asks for its bill: both alerts appear', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const [forOrder, forBill] = [await freeTable(waiter), await freeTable(waiter)];
  const items = (await waiter.call('GET', '/menu/items')).body as Array<{
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }>;
  const item = items.find((i) => i.isAvailable && i.modifiers.length === 0)!;

  const created = await waiter.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: forOrder.id,
    items: [{ menuItemId: item.id, quantity: 1 }],
  });
  expect(created.status).toBe(201);
  // The kitchen simulator moves it to READY on its own, a few seconds later.
  await expect(page.getByText('طلبك جاهز للتقديم')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`الطاولة \u2068${forOrder.number}\u2069 — اذهب للمطبخ`)).toBeVisible();

  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  expect(
    (await manager.call('PATCH', `/floor/tables/${forBill.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);
  await expect(page.getByText(`الطاولة \u2068${forBill.number}\u2069 طلبت الفاتورة`)).toBeVisible();
  await expect(page.getByText('طلب حساب').first()).toBeVisible();
});
