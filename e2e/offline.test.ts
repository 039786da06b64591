import { expect, test } from '@playwright/test';
import { signIn } from './support';

test('the installed app starts offline from its own files, as the waiter who signed in, with the last known floor and menu, and brings them up to date once back online', async ({
  page,
  context,
}) => {
  // Nothing the API answers may ever come from the service worker.
  const apiFromWorker: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker())
      apiFromWorker.push(response.url());
  });

  await signIn(page);

  // Chromium reads the manifest without errors and finds nothing that stops it offering to install.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: unknown[];
    data: string;
  };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data)).toMatchObject({
    name: 'الويتر — لوماريا',
    short_name: 'الويتر',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    theme_color: '#B90039',
  });
  // The service worker has installed the app's files and is active after this first visit.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  // A test browser's throwaway profile counts as incognito, where Chromium never offers to install;
  // every other reason not to would show here.
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    })
    .toEqual([]);
  await cdp.detach();

  // The floor and "طلباتي" are seen once online, and so kept on the device. No table is opened:
  // the menu is kept from sign-in.
  const firstTable = page.locator('[data-table-id]').first();
  await expect(firstTable).toBeVisible();
  const tableCount = await page.locator('[data-table-id]').count();
  const freeCard = page.locator('[data-table-id][data-status="available"]').first();
  const freeId = await freeCard.getAttribute('data-table-id');
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page).toHaveURL(/\/my-orders$/);
  await page.getByRole('button', { name: 'الطاولات', exact: true }).click();
  await expect(firstTable).toBeVisible();
  // The copy is written a moment after the last change.
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  // The page comes from the worker's copy of the app, and the browser says it is offline.
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page.getByText('غير متصل بالإنترنت')).toBeVisible();
  await expect(page).toHaveURL(/\/floor$/);
  // The last known floor, and the time it is from, instead of an error.
  await expect(page.locator('[data-table-id]')).toHaveCount(tableCount);
  await expect(page.getByText(/^آخر تحديث: \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  // The menu is there too.
  await page.locator(`[data-table-id="${freeId}"]`).click();
  await expect(page.getByRole('button', { name: /^حمص,/ })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The waiter is the one who signed in, not a stand-in without a name or rights.
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await expect(page.getByText('علي حسن').first()).toBeVisible();
  await page.getByRole('button', { name: 'الطاولات', exact: true }).click();
  // The API is not answered from any cache while the network is down.
  expect(
    await page.evaluate(() =>
      fetch('/api/v1/floor/tables').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await context.setOffline(false);
  await expect(page.getByText('غير متصل بالإنترنت')).toBeHidden();
  // Back online, the floor is brought up to date by itself: the note of its age goes.
  await expect(page.getByText(/^آخر تحديث/)).toHaveCount(0);
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  await expect(page).toHaveURL(/\/floor$/);
  expect(apiFromWorker).toEqual([]);
  // The API's requests never passed through the worker at all: its static routes sent them from the
  // page straight to the network, where the browser's offline state holds for them as for the page.
  const routes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
      // Requests that got an answer; one the network refused has no timing to tell.
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/') && entry.responseStatus > 0)
      .map((entry) => entry.workerMatchedSourceType),
  );
  expect(routes.length).toBeGreaterThan(0);
  expect(new Set(routes)).toEqual(new Set(['network']));
});
