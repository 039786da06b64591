// Hostile text in the fields a waiter types into: 10,000 characters, bidi controls and HTML. Each is
// shown inert (no element made of it, no dialog opened), sent as typed or refused in Arabic, and
// nothing on the screen grows wider than the viewport. With LAB_SHOTS_DIR set, each field is also
// photographed with its hostile value, for a look by eye.
import { appendFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startChaosProxy, type ChaosProxy } from '../chaos-proxy';
import { ApiSession, freeTable, signIn } from '../support';
import { shot } from './lab';

const serverUrl = `http://127.0.0.1:${process.env.CHAOS_SERVER_PORT ?? '3119'}`;
const proxyPort = Number(process.env.CHAOS_PROXY_PORT ?? '3118');

let proxy: ChaosProxy;
test.beforeAll(async () => {
  proxy = await startChaosProxy({ target: serverUrl, port: proxyPort, lifetimeMs: 10 * 60_000 });
});
test.afterAll(() => proxy.close());

const inputs: [string, string][] = [
  ['10,000 characters', 'ب'.repeat(9_990) + ' نهاية123'],
  ['bidi controls', '\u202Eطاولة 12\u202C \u2066abc\u2069 \u200F٣٤'],
  ['HTML', '<img src=x onerror=alert(1)><script>alert(2)</script>'],
];

// eslint-disable-next-line no-control-regex -- the characters the backend refuses in a customer's fields and in notes
const hiddenControls = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

interface Customer {
  id: string;
  name: string;
  phone: string | null;
}

async function assertInert(page: Page, dialogs: string[]): Promise<void> {
  expect(await page.locator('img[src="x"], body script:not([src])').count()).toBe(0);
  expect(dialogs).toEqual([]);
  const [scroll, viewport] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  expect(scroll).toBeLessThanOrEqual(viewport);
  await expect(page.getByText(/Failure\(|Network Error|TypeError/)).toHaveCount(0);
}

for (const [family, text] of inputs) {
  const slug = family.replace(/\W+/g, '-');
  test(`hostile text (${family}) in sign-in, search, a note, the call-manager reason and a new customer`, async ({
    page,
  }) => {
    const dialogs: string[] = [];
    const pageErrors: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.setViewportSize({ width: 390, height: 844 });

    // Sign-in: the server refuses the made-up restaurant, in Arabic.
    await page.goto('/');
    await page.getByLabel('اسم المطعم').fill(text);
    await page.getByLabel('البريد الإلكتروني').fill(text);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(page).not.toHaveURL(/\/floor$/);
    await assertInert(page, dialogs);
    await shot(page, `${slug}-1-sign-in`);

    const api = await ApiSession.signIn(serverUrl, 'waiter@demo.local');
    const table = await freeTable(api);
    await signIn(page);
    await page.locator(`[data-table-id="${table.id}"]`).click();
    await expect(page.getByRole('button', { name: /^حمص,/ })).toBeVisible();

    // The menu search: typed text stays in the box; nothing matches it.
    const search = page.getByRole('searchbox', { name: 'ابحث عن صنف…' });
    await search.fill(text);
    await expect(search).toHaveValue(text);
    await assertInert(page, dialogs);
    await shot(page, `${slug}-2-menu-search`);
    await search.fill('');

    // A note on a cart line is kept as typed, less the controls the kitchen refuses, and shown as text.
    await page.getByRole('button', { name: /^حمص,/ }).click();
    const line = page.getByRole('region', { name: 'السلة' }).getByRole('listitem', { name: 'حمص' });
    await line.getByRole('button', { name: 'ملاحظة' }).click();
    const note = page.getByRole('textbox', { name: 'ملاحظة' });
    await note.fill(text);
    const kept = await note.inputValue();
    expect(text.replace(new RegExp(hiddenControls.source, 'g'), '').startsWith(kept)).toBe(true);
    expect(kept).not.toMatch(hiddenControls);
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(line).toContainText(kept.slice(0, 20));
    await assertInert(page, dialogs);
    await shot(page, `${slug}-3-line-note`);

    // The call-manager reason: sent, or refused in Arabic.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'طلب المدير' }).click();
    const reason = page.getByRole('textbox', { name: 'سبب الطلب (اختياري)' });
    await reason.fill(text);
    await shot(page, `${slug}-4-call-manager`);
    await page.getByRole('dialog').getByRole('button', { name: 'إرسال' }).click();
    await expect(page.getByText(/تم إخطار المدير|فشل إرسال الطلب/).first()).toBeVisible();
    await assertInert(page, dialogs);

    // Customer registration, from an order's detail: the search finds nobody; the phone field takes
    // the text and the server refuses it in Arabic; the name alone is registered as typed, up to its
    // limit, and shown as text.
    const menu = (await api.call('GET', '/menu/items')).body as {
      id: string;
      isAvailable: boolean;
      modifiers: unknown[];
    }[];
    const dish = menu.find((i) => i.isAvailable && i.modifiers.length === 0)!;
    const created = await api.call('POST', '/pos/orders', {
      type: 'DINE_IN',
      tableId: (await freeTable(api)).id,
      items: [{ menuItemId: dish.id, quantity: 1 }],
    });
    expect(created.status).toBe(201);
    const orderId = (created.body as { id: string }).id;
    await page.goto(`/my-orders/${orderId}`);
    await page.getByRole('button', { name: 'ربط زبون' }).click();
    const sheet = page.getByRole('dialog');
    const find = sheet.getByLabel('اسم أو رقم هاتف');
    await find.fill(text);
    await expect(sheet.getByText('لا توجد نتائج — اكتب اسم أو هاتف للبحث')).toBeVisible();
    await assertInert(page, dialogs);
    await shot(page, `${slug}-5-customer-search`);
    await sheet.getByRole('button', { name: 'تسجيل زبون جديد' }).click();
    const name = sheet.getByLabel('الاسم');
    const phone = sheet.getByLabel('رقم الهاتف');
    await name.fill(text);
    await phone.fill(text);
    const typedName = await name.inputValue();
    expect(text.startsWith(typedName)).toBe(true);
    // The phone field writes Arabic-Indic digits as Western ones, and keeps the rest as typed.
    const western = text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
    expect(western.startsWith(await phone.inputValue())).toBe(true);
    await assertInert(page, dialogs);
    await shot(page, `${slug}-6-customer-register`);
    await sheet.getByRole('button', { name: 'حفظ وربط بالطلب' }).click();
    // Controls that would reorder a name on a receipt are refused in a customer's name and phone,
    // in Arabic; the waiter types the name again without them.
    let savedName = typedName;
    if (hiddenControls.test(typedName)) {
      await expect(sheet.getByRole('alert')).toContainText('الاسم يحتوي على رموز تحكم غير مسموحة');
      await assertInert(page, dialogs);
      await shot(page, `${slug}-7-customer-name-refused`);
      savedName = typedName.replace(new RegExp(hiddenControls.source, 'g'), '');
      await name.fill(savedName);
      await sheet.getByRole('button', { name: 'حفظ وربط بالطلب' }).click();
      await expect(sheet.getByRole('alert')).toContainText('رقم الهاتف يحتوي على رموز تحكم غير مسموحة');
    } else {
      await expect(sheet.getByRole('alert')).toContainText('رقم الهاتف غير صالح');
    }
    await assertInert(page, dialogs);
    await shot(page, `${slug}-7-customer-refused`);
    await phone.fill('');
    await sheet.getByRole('button', { name: 'حفظ وربط بالطلب' }).click();
    await expect(page.getByText('تم تسجيل الزبون وربطه')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: savedName.trim() })).toBeVisible();
    await assertInert(page, dialogs);
    await shot(page, `${slug}-8-customer-linked`);
    const found = (
      await api.call('GET', `/customers?search=${encodeURIComponent(savedName.trim().slice(0, 50))}`)
    ).body as Customer[] | { data: Customer[] };
    expect((Array.isArray(found) ? found : found.data).map((c) => [c.name, c.phone])).toContainEqual([
      savedName.trim(),
      null,
    ]);

    expect(pageErrors).toEqual([]);
    const file = process.env.RELIABILITY_REPORT;
    if (file)
      appendFileSync(
        file,
        JSON.stringify({ family: `hostile text: ${family} in 7 fields`, tried: 7, lost: 0, duplicated: 0 }) +
          '\n',
      );
  });
}
