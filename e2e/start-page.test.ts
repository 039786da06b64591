/*
 * Opens the root address without signing in and checks direction, language and splash texts; the
 * checks run in turn, so the splash must outlast them.
 */
import { expect, test } from '@playwright/test';

test('the start page is Arabic, right to left, and shows the splash while the session is checked', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByText('الويتر — لوماريا')).toBeVisible();
  await expect(page.getByText('أخذ الطلبات وإدارة الطاولات')).toBeVisible();
  await expect(page.getByText('v3.0.19')).toBeVisible();
});
