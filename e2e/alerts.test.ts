import { expect, test } from '@playwright/test';
import { ApiSession, freeTable, openOrderOn, signIn } from './support';

test('the kitchen marks the waiter’s order ready and a table asks for its bill: both alerts appear', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const [forOrder, forBill] = [await freeTable(waiter), await freeTable(waiter)];

  await openOrderOn(waiter, forOrder.id);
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

test('alerts that arrive while the payment dialog is open leave its buttons free to tap, and show once it closes', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const order = async () => {
    const table = await freeTable(waiter);
    return { id: await openOrderOn(waiter, table.id), table };
  };
  const toPay = (await order()).id;

  await signIn(page);
  await page.goto(`/my-orders/${toPay}`);
  await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = page.getByRole('dialog', { name: 'الدفع نقداً' });
  await dialog.getByRole('button', { name: 'المبلغ المطلوب' }).click();

  // While the bill is being paid, another of the waiter's orders comes out of the kitchen and a
  // colleague's table asks for its bill.
  const ready = await order();
  await expect
    .poll(
      async () => ((await waiter.call('GET', `/pos/orders/${ready.id}`)).body as { status: string }).status,
      {
        timeout: 30_000,
      },
    )
    .toBe('READY');
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const asking = await freeTable(waiter);
  expect(
    (await manager.call('PATCH', `/floor/tables/${asking.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);

  // Every button of the dialog still takes the tap (a tap that an alert would catch fails the trial
  // at once instead of waiting for the alert to go); the alerts wait for the dialog to close.
  for (const name of ['إلغاء', 'تأكيد الدفع'])
    await dialog.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 1500 });
  await dialog.getByRole('button', { name: 'تأكيد الدفع' }).click({ timeout: 1500 });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('تم استلام الدفعة')).toBeVisible();
  await expect(page.getByText(`الطاولة \u2068${ready.table.number}\u2069 — اذهب للمطبخ`)).toBeVisible();
  await expect(page.getByText(`الطاولة \u2068${asking.number}\u2069 طلبت الفاتورة`)).toBeVisible();
});
