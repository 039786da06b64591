/*
 * Drives the login screen in a real browser and checks what the page shows for a good, a refused
 * and a revoked session. The shared sign-in step fills the form and waits for the floor and the
 * live link, while API sessions play the back office from outside the page. The revocation journey
 * depends on order: the live link must be up before the sessions are ended, because the page is
 * expected to learn of it there.
 */
import { expect, test } from '@playwright/test';
import { ApiSession, demoPassword, liveLinkOf, signIn } from './support';

test('a waiter signs in to the demo restaurant and lands on the floor with the three tabs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await signIn(page);
  for (const tab of ['الطاولات', 'طلباتي', 'إعدادات']) {
    await expect(page.getByRole('button', { name: tab })).toBeVisible();
  }
});

test('wrong password and unknown restaurant are explained in the banner', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('اسم المطعم').fill('demo');
  await page.getByLabel('البريد الإلكتروني').fill('waiter@demo.local');
  // Label lookup matches substrings unless told otherwise, so the exact match keeps this on the
  // field whose label is the whole text.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('البريد أو كلمة المرور غير صحيحة')).toBeVisible();

  // The e-mail stays as typed above, and the password is put right, which leaves the restaurant
  // name as the one wrong value behind the second message.
  await page.getByLabel('اسم المطعم').fill('no-such-place');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('لم نجد مطعماً بهذا الاسم')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a reload keeps the session; a revoked session signs out at once with "انتهت الجلسة" and remembered fields', async ({
  page,
  baseURL,
}) => {
  await signIn(page, 'sara@demo.local');
  // The live link of the reloaded page is up before the back office acts.
  const linked = liveLinkOf(page);
  await page.reload();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(page.getByRole('button', { name: 'الطاولات' })).toBeVisible();
  await linked;

  // The back office ends every session of this waiter: the refresh token is dead too. The page
  // learns it over its live link and signs out without sending anything of its own.
  const sent: string[] = [];
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const sara = await ApiSession.signIn(baseURL!, 'sara@demo.local');
  // This sees the page's own traffic from here on. The two API sessions call fetch from the test
  // process, so their logins don't show up in the list.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/')) sent.push(`${request.method()} ${path}`);
  });
  const revoked = await manager.call('POST', `/staff/${sara.user.id}/revoke-sessions`);
  expect(revoked.status).toBe(200);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('انتهت الجلسة')).toBeVisible();
  // Other API calls may be in flight and are let through; a refresh or logout request under /auth/
  // would fail this.
  expect(sent.filter((line) => line.includes('/auth/'))).toEqual([]);

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // "تذكرني" was on: the restaurant and the e-mail are filled in again.
  await expect(page.getByLabel('اسم المطعم')).toHaveValue('demo');
  await expect(page.getByLabel('البريد الإلكتروني')).toHaveValue('sara@demo.local');
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('');
});

test('both loopback names of the server sign in: 127.0.0.1 is sent on to localhost, the name the app calls', async ({
  browser,
  baseURL,
}) => {
  const port = new URL(baseURL!).port;
  for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
    // A fresh context per address starts with no cookies or storage, so the second sign-in can't
    // ride on the first.
    const context = await browser.newContext({ locale: 'ar' });
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.getByLabel('اسم المطعم').fill('demo');
    await page.getByLabel('البريد الإلكتروني').fill('waiter@demo.local');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page).toHaveURL(`http://localhost:${port}/floor`);
    await expect(page.getByRole('button', { name: 'الطاولات' })).toBeVisible();
    await context.close();
  }
});
