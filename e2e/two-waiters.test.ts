// Two waiters, one device: nothing of the first waiter's session reaches the second. Not the floor,
// not the filter, not an open dialog, and no request in the first waiter's name after the sign-out.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, demoPassword } from './support';

/** Signs in through the login screen already shown, without reloading the page. */
async function signInHere(page: Page, email: string, restaurant: string): Promise<void> {
  await page.getByLabel('اسم المطعم').fill(restaurant);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/floor$/);
}

test('after A signs out, B of another restaurant sees only B’s floor and nothing is sent as A', async ({
  page,
  baseURL,
}) => {
  // Every bearer token A's session used or was given, and every API request after its end.
  const tokensOfA = new Set<string>();
  let phase: 'A' | 'after' = 'A';
  const after: { line: string; asA: boolean }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const token = (request.headers()['authorization'] ?? '').replace(/^Bearer\s*/, '');
    if (phase === 'A') {
      if (token) tokensOfA.add(token);
      return;
    }
    after.push({ line: `${request.method()} ${url.pathname}`, asA: token !== '' && tokensOfA.has(token) });
  });
  page.on('response', async (response) => {
    if (phase !== 'A' || !/\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => null)) as { tokens?: { accessToken?: string } } | null;
    if (body?.tokens?.accessToken) tokensOfA.add(body.tokens.accessToken);
  });

  // A signs in at the demo restaurant and gives the device a PIN.
  await page.goto('/login');
  await signInHere(page, 'waiter@demo.local', 'demo');
  await page.goto('/settings/pin');
  await page.getByLabel('الرقم السري الجديد').fill('2468');
  await page.getByLabel('تأكيد الرقم السري').fill('2468');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();

  // At the next start the app is locked; A unlocks, narrows the floor and opens a dialog.
  await page.goto('/floor');
  await expect(page).toHaveURL(/\/lock$/);
  await page.getByPlaceholder('••••').fill('2468');
  await page.getByRole('button', { name: 'فتح' }).click();
  await expect(page).toHaveURL(/\/floor$/);
  await page.getByRole('button', { name: 'التراس', exact: true }).click();
  await page.getByRole('switch', { name: 'طاولاتي فقط' }).check();
  await page.getByRole('button', { name: 'طلب المدير' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();

  // Meanwhile the back office ends A's sessions: the page hears of it over its live link.
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const a = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  expect((await manager.call('POST', `/staff/${a.user.id}/revoke-sessions`)).status).toBe(200);
  await expect(page.getByText('انتهت الجلسة')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A signs in again on the same page: the floor starts unfiltered.
  await signInHere(page, 'waiter@demo.local', 'demo');
  await expect(page.getByRole('switch', { name: 'طاولاتي فقط' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'الكل', exact: true }).first()).toBeVisible();

  // The next start locks; A signs out from the lock screen: straight to the login screen.
  await page.goto('/floor');
  await expect(page).toHaveURL(/\/lock$/);
  await page.getByRole('button', { name: 'خروج وإعادة تسجيل الدخول' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  phase = 'after';
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => after.map((r) => r.line)).toContain('POST /api/v1/auth/logout');
  expect(after.map((r) => r.line)).toEqual(['POST /api/v1/auth/logout']);

  // B, of the other restaurant, signs in on the same device.
  await signInHere(page, 'waiter@other.local', 'other');
  const cards = page.locator('button.table-card');
  await expect(cards).toHaveCount(4);
  await expect(page.getByText('التراس')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'طاولاتي فقط' })).not.toBeChecked();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Only A's own sign-out names A's session (so that the server ends that one).
  expect(after.filter((r) => r.asA).map((r) => r.line)).toEqual(['POST /api/v1/auth/logout']);
});
