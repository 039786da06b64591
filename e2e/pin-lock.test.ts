/*
 * Sets a PIN through the settings page, reloads so the app starts again, and expects the lock
 * screen to turn away a wrong PIN before the right one opens it.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support';

test('a PIN set in settings locks the app at the next start and opens it again', async ({ page }) => {
  await signIn(page);
  await page.goto('/settings/pin');
  await expect(page.getByText('إنشاء رقم سري')).toBeVisible();
  await page.getByLabel('الرقم السري الجديد').fill('2468');
  await page.getByLabel('تأكيد الرقم السري').fill('2468');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/lock$/);
  await expect(page.getByText('مغلق', { exact: true })).toBeVisible();
  const pin = page.getByPlaceholder('••••');
  // The wrong PIN goes first, while the lock is still up; `fill` then replaces it in the same
  // field.
  await pin.fill('1111');
  await page.getByRole('button', { name: 'فتح' }).click();
  await expect(page.getByText('رقم سري خاطئ')).toBeVisible();
  await pin.fill('2468');
  await page.getByRole('button', { name: 'فتح' }).click();
  // Back to the screen the reload was on.
  await expect(page).toHaveURL(/\/settings$/);
});
