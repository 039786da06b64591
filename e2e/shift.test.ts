// A waiter's shift as it meets the app: alerts that reach the screen the waiter is on, a PIN that is
// the waiter's own, and the order-taking screen on a phone, offline and with notes of two scripts.
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, openOrderOn, signIn, type FreeTable } from './support';

const cart = (page: Page) => page.getByRole('region', { name: 'السلة' });
// A menu tile is named by its item, then its price (and "غير متوفر" when sold out).
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

async function openTable(page: Page, table: FreeTable): Promise<void> {
  await page.locator(`[data-table-id="${table.id}"]`).click();
  await expect(page.getByRole('heading', { name: `طاولة ${table.number}` })).toBeVisible();
}

async function plainItem(api: ApiSession): Promise<string> {
  const items = (await api.call('GET', '/menu/items')).body as Array<{
    id: string;
    isAvailable: boolean;
    modifiers: unknown[];
  }>;
  return items.find((i) => i.isAvailable && i.modifiers.length === 0)!.id;
}

test('the kitchen’s alert and a bill request reach the order-taking screen and the order detail', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const manager = await ApiSession.signIn(baseURL!, 'manager@demo.local');
  const [taking, cooking, asking] = [
    await freeTable(waiter),
    await freeTable(waiter),
    await freeTable(waiter),
  ];
  const item = await plainItem(waiter);
  await signIn(page);

  // Taking an order at one table while the kitchen finishes another.
  await openTable(page, taking);
  await tile(page, 'حمص').click();
  const created = await waiter.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: cooking.id,
    items: [{ menuItemId: item, quantity: 1 }],
  });
  expect(created.status).toBe(201);
  // A notification is a named part of the page ("إشعار"); a screen reader hears it through the
  // page's live regions.
  const ready = page.getByRole('region', { name: 'إشعار' }).filter({ hasText: 'طلبك جاهز للتقديم' });
  await expect(ready).toBeVisible({ timeout: 30_000 });
  await expect(ready).toContainText(`الطاولة \u2068${cooking.number}\u2069 — اذهب للمطبخ`);
  // It floats above the cart: the send button stays uncovered.
  // Measured once it has slid in from the bottom edge.
  const cartBox = (await cart(page).boundingBox())!;
  await expect
    .poll(async () => {
      const alertBox = (await ready.boundingBox())!;
      return alertBox.y + alertBox.height;
    })
    .toBeLessThanOrEqual(cartBox.y + 1);

  // Reading that order's detail while another table asks for its bill.
  const orderId = (created.body as { id: string }).id;
  await page.goto(`/my-orders/${orderId}`);
  await expect(page.getByRole('heading', { name: `طاولة ${cooking.number}` })).toBeVisible();
  expect(
    (await manager.call('PATCH', `/floor/tables/${asking.id}/status`, { status: 'BILL_REQUESTED' })).status,
  ).toBe(200);
  const bill = page.getByRole('region', { name: 'إشعار' }).filter({ hasText: 'طلب حساب' });
  await expect(bill).toBeVisible();
  await expect(bill).toContainText(`الطاولة \u2068${asking.number}\u2069 طلبت الفاتورة`);
});

test('a PIN is its waiter’s own: Sara starts without Ali’s, and her session refuses it', async ({ page }) => {
  // Ali sets a PIN and signs out.
  await signIn(page, 'waiter@demo.local');
  await page.goto('/settings/pin');
  await page.getByLabel('الرقم السري الجديد').fill('2468');
  await page.getByLabel('تأكيد الرقم السري').fill('2468');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();
  // Moving inside the app: a reload would meet the lock.
  await page.getByRole('button', { name: 'إعدادات' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page
    .getByRole('dialog', { name: 'تسجيل الخروج' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  // Sara signs in on the same device: no lock after a reload, and the nudge invites her to set one.
  await signIn(page, 'sara@demo.local');
  await page.reload();
  await expect(page).toHaveURL(/\/floor$/);
  await expect(page.getByText('أنشئ PIN للدخول السريع')).toBeVisible();

  // Her own PIN, typed on an Arabic keyboard, locks her session; Ali's does not open it.
  await page.goto('/settings/pin');
  await page.getByLabel('الرقم السري الجديد').fill('١٣٥٧');
  await page.getByLabel('تأكيد الرقم السري').fill('١٣٥٧');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page).toHaveURL(/\/my-orders$/);
  await page.reload();
  await expect(page).toHaveURL(/\/lock$/);
  const pin = page.getByPlaceholder('••••');
  await pin.fill('2468');
  await page.getByRole('button', { name: 'فتح' }).click();
  await expect(page.getByText('رقم سري خاطئ')).toBeVisible();
  await pin.fill('1357');
  await page.getByRole('button', { name: 'فتح' }).click();
  // Back on the screen the reload was on.
  await expect(page).toHaveURL(/\/my-orders$/);
});

test('a made-up table address is refused up front, with the way back to the floor', async ({ page }) => {
  await signIn(page);
  await page.goto('/order/not-a-table');
  await expect(page.getByRole('heading', { name: 'الطاولة غير موجودة' })).toBeVisible();
  await expect(cart(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'إلى الطاولات' }).click();
  await expect(page).toHaveURL(/\/floor$/);
});

test('on a phone, order taking fits the screen offline and a note of two scripts is cut at its end', async ({
  page,
  context,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(waiter);
  await signIn(page);
  await openTable(page, table);
  await tile(page, 'حمص').click();

  const hummus = cart(page).getByRole('listitem', { name: 'حمص' });
  await hummus.getByRole('button', { name: 'ملاحظة' }).click();
  await page
    .getByRole('textbox', { name: 'ملاحظة' })
    .fill(
      'بدون ثلج extra lemon on the side please, and napkins, and a spare fork for the little one at the end',
    );
  await page.getByRole('button', { name: 'حفظ' }).click();
  const note = hummus.getByTestId('cart-line-note');
  await expect(note).toBeVisible();
  // The note's first words are on screen and its last ones are the ones cut.
  const shown = await note.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const text = element.firstChild as Text;
    const rectOf = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getClientRects()[0]!;
    };
    // On the box's one line: within its width, and its middle within its height (a glyph's box is
    // taller than the line).
    const inside = (r: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      (r.top + r.bottom) / 2 <= box.bottom &&
      (r.top + r.bottom) / 2 >= box.top;
    const length = text.length;
    const latin = text.data.indexOf('extra');
    return {
      first: inside(rectOf(0, 1)),
      latinStart: inside(rectOf(latin, latin + 1)),
      last: inside(rectOf(length - 1, length)),
    };
  });
  expect(shown).toEqual({ first: true, latinStart: true, last: false });

  await context.setOffline(true);
  await expect(page.getByText('غير متصل بالإنترنت')).toBeVisible();
  const send = cart(page).getByRole('button', { name: 'أرسل الطلب' });
  await expect(send).toBeVisible();
  const sendBox = (await send.boundingBox())!;
  expect(sendBox.y + sendBox.height).toBeLessThanOrEqual(844);
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(844);
  await context.setOffline(false);
});

test('a phone’s floor shows more than four whole tables under the filters and the PIN nudge', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'sara@demo.local');
  await expect(page.getByText('أنشئ PIN للدخول السريع')).toBeVisible();
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  // Free tables only: the journeys before this one leave orders on the first tables of the floor,
  // whose cards grow a timer; the layout is measured on the plain card.
  await page.getByRole('button', { name: 'فارغة', exact: true }).click();
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  const tabBar = (await page.getByRole('navigation').boundingBox())!;
  const whole = await page.locator('[data-table-id]').evaluateAll(
    (cards, bottom) =>
      cards.filter((card) => {
        const box = card.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= bottom;
      }).length,
    tabBar.y,
  );
  expect(whole).toBeGreaterThan(4);
  // The nudge can be put away, and stays away.
  await page.getByRole('button', { name: 'إخفاء الاقتراح' }).click();
  await expect(page.getByText('أنشئ PIN للدخول السريع')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-table-id]').first()).toBeVisible();
  await expect(page.getByText('أنشئ PIN للدخول السريع')).toHaveCount(0);
});

test('a tablet shows the menu and the cart side by side', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const table = await freeTable(waiter);
  await signIn(page);
  await openTable(page, table);
  await tile(page, 'حمص').click();
  const menu = (await page.getByRole('searchbox').boundingBox())!;
  const panel = (await cart(page).boundingBox())!;
  // The cart stands beside the menu (to its left, the end of a right-to-left line), the full height.
  expect(panel.x + panel.width).toBeLessThanOrEqual(menu.x + 1);
  expect(panel.height).toBeGreaterThan(900);
  const line = cart(page).getByRole('listitem', { name: 'حمص' });
  const name = (await line.getByText('حمص', { exact: true }).boundingBox())!;
  const less = (await line.getByRole('button', { name: 'إنقاص' }).boundingBox())!;
  // Each line's name whole, its controls beside it or under it, within the cart.
  expect(less.y).toBeGreaterThanOrEqual(name.y - 40);
  expect(less.x).toBeGreaterThanOrEqual(panel.x);
});

test('the order’s notes are on its detail: the seeded allergy note, and a note saved there', async ({
  page,
  baseURL,
}) => {
  const waiter = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
  const today = (await waiter.call('GET', '/pos/orders?limit=500')).body as
    Array<{ id: string; notes: string | null }> | { data: Array<{ id: string; notes: string | null }> };
  const seeded = (Array.isArray(today) ? today : today.data).find((o) => o.notes?.includes('المكسرات'))!;
  expect(seeded).toBeTruthy();
  await signIn(page);
  await page.goto(`/my-orders/${seeded.id}`);
  const notes = page.getByRole('region', { name: 'ملاحظات الطلب' });
  await expect(notes).toContainText('الزبون لديه حساسية من المكسرات');

  // A note saved on a new order shows at once, and the note dialog lists it when opened again.
  const table = await freeTable(waiter);
  await page.goto(`/my-orders/${await openOrderOn(waiter, table.id)}`);
  await page.getByRole('button', { name: 'ملاحظة للطلب' }).click();
  const dialog = page.getByRole('dialog', { name: 'إضافة ملاحظة للطلب' });
  await dialog.getByRole('textbox').fill('عيد ميلاد — شمعة مع الحلوى');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم إضافة الملاحظة')).toBeVisible();
  await expect(page.getByRole('region', { name: 'ملاحظات الطلب' })).toContainText(
    'عيد ميلاد — شمعة مع الحلوى',
  );
  await page.getByRole('button', { name: 'ملاحظة للطلب' }).click();
  await expect(
    page
      .getByRole('dialog', { name: 'إضافة ملاحظة للطلب' })
      .getByRole('region', { name: 'ملاحظات الطلب حتى الآن' }),
  ).toContainText('عيد ميلاد — شمعة مع الحلوى');
});
