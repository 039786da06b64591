/*
 * Checks two warning banners in the signed-in app: each appears after a real change of state (the
 * browser's network, the backend's shift) and must go away without a reload once that state is
 * restored.
 */
import { expect, test } from '@playwright/test';
import { ApiSession, signIn } from './support';

test('offline shows the red strip until the connection is back', async ({ page, context }) => {
  await signIn(page);
  // Cut only after signing in, which itself needs the network.
  await context.setOffline(true);
  await expect(page.getByText('غير متصل بالإنترنت')).toBeVisible();
  await expect(page.getByText('الطلبات لن تُرسَل حتى يعود الاتصال')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('غير متصل بالإنترنت')).toBeHidden();
});

test('a closed cash-register shift is shown until it opens again, without the waiter asking', async ({
  page,
  baseURL,
}) => {
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  expect((await manager.call('POST', '/shifts/current/close')).status).toBe(200);
  try {
    await signIn(page);
    await expect(page.getByText('وردية مغلقة')).toBeVisible();
    await expect(page.getByText('اطلب من الكاشير فتح وردية قبل إرسال الطلبات')).toBeVisible();
  } finally {
    // In `finally`, so the shift is reopened even when a check above fails and is not left closed
    // on the backend.
    expect((await manager.call('POST', '/shifts/open', { openingCash: 0 })).status).toBe(201);
  }
  // The banner follows the shift live: no "تحقّق مجدداً" is needed once the cashier opens it.
  await expect(page.getByText('وردية مغلقة')).toBeHidden();
});
