// Every screen and dialog of the app, at a phone's and a tablet's size, checked the way a waiter who
// relies on a screen reader or taps one-handed meets them: axe-core finds no violation of any impact,
// and no control takes taps over less than 48 × 48 px. The hit areas are measured by probing points
// around each control with `document.elementFromPoint`, so an invisible margin counts and a
// neighbour's margin that covers a control takes away from it. The journey prints one table.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { ApiSession, freeTable, signIn, type FreeTable } from './support';

// Evaluated rather than added as a script tag, which the app's content security policy refuses.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Row {
  size: string;
  /** What the keyboard walk found, on the screens walked with it. */
  keyboard?: string[];
  screen: string;
  violations: string[];
  smallest: number;
  small: string[];
  /** The page, its main content or a dialog is wider than the window and scrolls sideways. */
  sideways: boolean;
}

const rows: Row[] = [];

// A step that cannot find its control fails at once rather than at the end of the long timeout.
test.use({ actionTimeout: 15_000 });

/**
 * The smallest hit area of every control on the page: for each, its width along the horizontal line
 * through its centre and its height along the vertical one, counting only the points where a tap
 * would reach that control. Runs inside the page.
 */
function measureHitAreas(): Array<{ name: string; width: number; height: number }> {
  const clickable =
    'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], ' +
    '[role=radio], [role=checkbox], [role=switch], [role=menuitem], [role=option], [role=link], [role=slider]';
  // Enough to tell 48 from less without probing across a whole card.
  const reach = 30;
  const measurable = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // The control a tap at this element reaches: the nearest clickable around it, the control of a
  // label, or the field of a text box's frame.
  const owner = (hit: Element | null): Element | null => {
    for (let node = hit; node; node = node.parentElement) {
      if (node.matches(clickable) && measurable(node)) return node;
      if (node instanceof HTMLLabelElement && node.control) return node.control;
      if (node.classList.contains('MuiInputBase-root')) {
        const field = node.querySelector('input, textarea');
        if (field) return field;
      }
    }
    return null;
  };
  const width = innerWidth;
  const height = innerHeight;
  const reaches = (el: Element, x: number, y: number): boolean => {
    // The screen's edge is no obstacle: a finger pressed past it still lands on the control.
    if (x < 0 || y < 0 || x >= width || y >= height) return true;
    return owner(document.elementFromPoint(x, y)) === el;
  };
  const results: Array<{ name: string; width: number; height: number }> = [];
  for (const el of document.querySelectorAll(clickable)) {
    if (!measurable(el)) continue;
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const box = el.getBoundingClientRect();
    const cx = Math.round(box.left + box.width / 2);
    const cy = Math.round(box.top + box.height / 2);
    const atCentre = owner(document.elementFromPoint(cx, cy));
    // Under something that takes no taps (a bar that stays on top while the page scrolls): the
    // control is reached after scrolling it out from under, which this probe does not try.
    if (atCentre !== el && (atCentre === null || atCentre.contains(el))) continue;
    const extent = (dx: number, dy: number, half: number) => {
      let d = 0;
      while (d < half + reach && reaches(el, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    const w = atCentre === el ? extent(-1, 0, box.width / 2) + extent(1, 0, box.width / 2) + 1 : 0;
    const h = atCentre === el ? extent(0, -1, box.height / 2) + extent(0, 1, box.height / 2) + 1 : 0;
    const name =
      el.getAttribute('aria-label') ??
      ((el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('placeholder') || el.tagName);
    results.push({ name: `${el.tagName.toLowerCase()} "${name}"`, width: w, height: h });
  }
  window.scrollTo(0, 0);
  return results;
}

/**
 * Walks the page with the Tab key as a tablet's keyboard does and gives what is wrong: a control the
 * keys never reach, a stop that shows no focus ring, or an order forced by a positive tabindex
 * (the order is otherwise the page's, which reads right to left and top to bottom).
 */
async function keyboardFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-kbd]')) el.removeAttribute('data-kbd');
    // The walk starts at the top of the page, as after opening it.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const faults: string[] = [];
  for (let press = 0; press < 250; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (el.hasAttribute('data-kbd')) return { again: true, name: '', ring: true };
      el.setAttribute('data-kbd', '');
      const shows = (node: Element | null) => {
        if (!node) return false;
        const style = getComputedStyle(node);
        return (
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
          style.boxShadow !== 'none' ||
          node.classList.contains('Mui-focused')
        );
      };
      // A text field shows focus on its frame.
      const ring = shows(el) || shows(el.closest('.MuiInputBase-root, label'));
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return { again: false, name: `${el.tagName.toLowerCase()} "${name}"`, ring };
    });
    if (stop === null || stop.again) break;
    if (!stop.ring) faults.push(`no visible focus on ${stop.name}`);
  }
  const missed = await page.evaluate(() => {
    const reachable =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox]';
    return [...document.querySelectorAll<HTMLElement>(reachable)]
      .filter((el) => {
        if (el.closest('[aria-hidden="true"], [inert]') || el.tabIndex < 0) return false;
        if ((el as HTMLButtonElement).disabled) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      })
      .filter((el) => !el.hasAttribute('data-kbd'))
      .map(
        (el) =>
          `not reached by Tab: ${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}"`,
      );
  });
  const ordered = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[tabindex]')]
      .filter((el) => el.tabIndex > 0)
      .map((el) => `tabindex ${el.tabIndex} forces the order: ${el.tagName.toLowerCase()}`),
  );
  return [...faults, ...missed, ...ordered];
}

/** With A11Y_SHOTS_DIR set, each screen is also photographed at each size, for a look by eye. */
const shotsDir = process.env.A11Y_SHOTS_DIR;

async function audit(page: Page, size: string, screen: string, walk = false): Promise<void> {
  // Let entering transitions end, so colours are read as they settle.
  await page.waitForTimeout(400);
  if (shotsDir)
    await page.screenshot({ path: join(shotsDir, `${size}-${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`) });
  const started = Date.now();
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return (
      result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>
    ).map(
      (v) =>
        `${v.id} (${v.impact} ×${v.nodes.length}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')})`,
    );
  });
  const axed = Date.now();
  // Notifications float over whatever screen is open until they time out or are closed (other
  // journeys' orders turn ready for this waiter meanwhile): the screen's own controls are measured
  // without them. Taken out of the layout, not only made invisible: a notification's own parts set
  // their visibility and went on taking the probes' taps.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.notistack-SnackbarContainer'))
      el.style.display = 'none';
  });
  const areas = await page.evaluate(measureHitAreas);
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.notistack-SnackbarContainer'))
      el.style.display = '';
  });
  // Rows of chips scroll sideways by design, inside themselves; nothing else may.
  const sideways = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('main, [role="dialog"]')].some(
      (el) => el.scrollWidth > el.clientWidth + 1,
    ),
  );
  if (process.env.A11Y_VERBOSE) {
    console.log(
      `${size} ${screen}: axe ${axed - started} ms, probes ${Date.now() - axed} ms, ${areas.length} controls`,
    );
    if (sideways) console.log('    scrolls sideways');
    for (const line of [
      ...violations,
      ...areas.filter((a) => a.width < 48 || a.height < 48).map((a) => `${a.name} ${a.width}×${a.height}`),
    ])
      console.log(`    ${line}`);
  }
  const small = areas.filter((a) => a.width < 48 || a.height < 48);
  const smallest = areas.reduce((min, a) => Math.min(min, a.width, a.height), Infinity);
  rows.push({
    size,
    screen,
    violations,
    smallest: Number.isFinite(smallest) ? smallest : 0,
    small: small.map((a) => `${a.name} ${a.width}×${a.height}`),
    sideways,
    ...(walk ? { keyboard: await keyboardFaults(page) } : {}),
  });
}

interface Order {
  id: string;
  total: number;
  items: Array<{ id: string; name: string }>;
}

async function menuIds(api: ApiSession): Promise<Map<string, string>> {
  const items = (await api.call('GET', '/menu/items')).body as Array<{ id: string; name: string }>;
  return new Map(items.map((i) => [i.name, i.id]));
}

/** An order with a held main course and a line note, so the detail shows its chips and notes. */
async function placeOrder(api: ApiSession, table: FreeTable): Promise<Order> {
  const ids = await menuIds(api);
  const answer = await api.call('POST', '/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [
      { menuItemId: ids.get('حمص'), quantity: 2, notes: 'بدون زيت', course: 'APPETIZER' },
      { menuItemId: ids.get('برياني دجاج'), quantity: 1, course: 'MAIN' },
      { menuItemId: ids.get('فلافل'), quantity: 1 },
    ],
  });
  expect(answer.status).toBe(201);
  return answer.body as Order;
}

const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Phones, tablets held upright and sideways, and the narrowest window the app must fit without
// scrolling sideways (what a phone shows with its text enlarged).
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 320, height: 640 },
];

for (const viewport of sizes) {
  const size = `${viewport.width}×${viewport.height}`;
  test(`every screen and dialog at ${size}: no axe violation, no hit area under 48 px`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const api = await ApiSession.signIn(baseURL!, 'waiter@demo.local');
    const orderTable = await freeTable(api);
    const order = await placeOrder(api, orderTable);
    const cartTable = await freeTable(api);
    await freeTable(api); // kept free, as the transfer sheet's target
    // The narrow window also stands for a device that asks for less motion.
    const narrow = viewport.width === 320;
    const context = await browser.newContext({
      baseURL,
      locale: 'ar',
      viewport,
      reducedMotion: narrow ? 'reduce' : 'no-preference',
    });
    const page = await context.newPage();
    // The tablet, which may have a keyboard, is walked with it on the screens with the most controls.
    const check = (screen: string, walk = false) => audit(page, size, screen, walk && viewport.width === 800);

    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await check('login');
    await signIn(page);
    await expect(page.locator('[data-table-id]').first()).toBeVisible();
    await check('floor', true);

    await page.locator(`[data-table-id="${orderTable.id}"]`).click();
    await expect(page.getByText('إجراءات الطاولة')).toBeVisible();
    await check('floor: table actions sheet');
    // On a device that asks for less motion the sheet appears rather than slides up.
    if (narrow) {
      const slide = await page
        .locator('.MuiDrawer-paper')
        .evaluate((paper) =>
          Math.max(...getComputedStyle(paper).transitionDuration.split(',').map(parseFloat)),
        );
      expect(slide).toBeLessThan(0.001);
    }
    await page.getByText('تسليم لويتر').click();
    await expect(page.getByText('سارة محمد', { exact: true })).toBeVisible();
    await check('floor: handoff sheet');
    await closeDialog(page);
    await page.getByRole('button', { name: 'طباعة كل الفواتير' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('floor: print all bills');
    await closeDialog(page);
    await page.getByRole('button', { name: 'طلب المدير' }).click();
    await expect(page.getByRole('button', { name: 'شكوى زبون' })).toBeVisible();
    await check('call manager');
    await closeDialog(page);

    // Order taking, with a cart.
    await page.locator(`[data-table-id="${cartTable.id}"]`).click();
    await expect(page.getByRole('banner')).toContainText('طلب جديد');
    // The order placed above turns ready about now: its alert floats over the menu's lower tiles, and
    // a pointer resting on it holds it there (as a mouse on a tablet does), so the taps wait for it.
    await expect
      .poll(
        async () => ((await api.call('GET', `/pos/orders/${order.id}`)).body as { status: string }).status,
        {
          timeout: 30_000,
        },
      )
      .toBe('READY');
    await expect(page.locator('[data-notify]')).toHaveCount(0, { timeout: 15_000 });
    await tile(page, 'حمص').click();
    await tile(page, 'متبل').click();
    const cart = page.getByRole('region', { name: 'السلة' });
    await expect(cart.getByRole('listitem')).toHaveCount(2);
    await check('order taking with cart', true);
    await page.getByRole('button', { name: /^عدد الضيوف:/ }).click();
    await expect(page.getByRole('dialog', { name: 'عدد الضيوف' })).toBeVisible();
    await check('guests');
    await page
      .getByRole('dialog', { name: 'عدد الضيوف' })
      .getByRole('button', { name: '2', exact: true })
      .click();
    await cart.getByRole('button', { name: 'مقعد حمص: مشترك' }).click();
    await check('order taking with seats');
    await page.getByRole('searchbox').fill('كباب');
    await check('order taking: search');
    await page.getByRole('searchbox').fill('');
    await page.getByRole('tab', { name: 'مشاوي' }).click();
    await tile(page, 'تكة لحم').click();
    await expect(page.getByRole('dialog', { name: 'تكة لحم' })).toBeVisible();
    await check('modifiers picker');
    await closeDialog(page);
    const hummus = cart.getByRole('listitem', { name: 'حمص' });
    await hummus.getByRole('button', { name: /مرحلة/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('course picker');
    await closeDialog(page);
    await hummus.getByRole('button', { name: /ملاحظة/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('line note');
    await closeDialog(page);
    await page.getByRole('tab', { name: 'مقبلات' }).click();
    await tile(page, 'فلافل').click({ button: 'right' });
    await expect(page.getByRole('dialog', { name: 'فلافل' })).toBeVisible();
    await check('menu item actions');
    await closeDialog(page);

    // The waiter's orders and one order's detail with its dialogs.
    await page.goto('/my-orders');
    await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
    await check('my orders');
    await page.goto(`/my-orders/${order.id}`);
    await expect(page.getByRole('button', { name: 'طباعة الفاتورة' })).toBeVisible();
    await check('order detail', true);
    await page.getByRole('button', { name: 'جولة أخرى' }).click();
    await expect(page.getByRole('dialog', { name: 'جولة أخرى — اختر الأصناف' })).toBeVisible();
    await check('order detail: another round');
    await closeDialog(page);
    await page.getByRole('button', { name: 'دمج طاولة أخرى في هذه الفاتورة' }).click();
    await expect(page.getByRole('dialog', { name: 'دمج طاولتين في فاتورة' })).toBeVisible();
    await check('order detail: merge a table');
    await closeDialog(page);
    await page.getByRole('button', { name: 'خيارات حمص' }).click();
    await expect(page.getByRole('dialog', { name: 'حمص' })).toBeVisible();
    await check('order detail: line actions');
    await page.getByRole('dialog', { name: 'حمص' }).getByRole('button', { name: 'إلغاء الصنف' }).click();
    await expect(page.getByRole('dialog', { name: 'إلغاء صنف من الطلب' })).toBeVisible();
    await check('order detail: cancel line');
    await closeDialog(page);
    await page.getByRole('button', { name: 'ملاحظة للطلب' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('order note');
    await closeDialog(page);
    await page.getByRole('button', { name: 'نقل لطاولة أخرى' }).click();
    await expect(page.getByRole('dialog', { name: 'نقل الطلب' })).toBeVisible();
    await check('transfer sheet');
    await closeDialog(page);
    await page.getByRole('button', { name: 'تأكيد الدفع' }).click();
    const payment = page.getByRole('dialog', { name: 'الدفع نقداً' });
    await expect(payment).toBeVisible();
    await check('payment: cash');
    await payment.getByRole('radio', { name: 'بطاقة' }).click();
    await check('payment: card');
    await closeDialog(page);
    await page.getByRole('button', { name: 'ربط زبون' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByLabel('اسم أو رقم هاتف')).toBeVisible();
    await check('customer: search');
    await sheet.getByLabel('اسم أو رقم هاتف').fill('زينب');
    await expect(sheet.getByRole('button', { name: /زينب كاظم/ })).toBeVisible();
    await check('customer: results');
    await sheet.getByRole('button', { name: 'تسجيل زبون جديد' }).click();
    await expect(sheet.getByLabel('رقم الهاتف')).toBeVisible();
    await check('customer: quick registration');
    await sheet.getByRole('button', { name: 'رجوع' }).click();
    await sheet.getByRole('button', { name: /زينب كاظم/ }).click();
    await expect(sheet.getByRole('button', { name: 'تطبيق الخصم' })).toBeVisible();
    await check('customer: redeem points');
    await closeDialog(page);
    await page.getByRole('button', { name: 'تقسيم الفاتورة' }).click();
    await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالأصناف' })).toBeVisible();
    await check('split');
    await page
      .getByRole('button', { name: /^مشاركة .* بين الجميع$/ })
      .first()
      .click();
    await check('split: a shared line');
    await page.getByRole('radio', { name: 'بالتساوي' }).click();
    await expect(page.getByRole('heading', { name: 'تقسيم الفاتورة بالتساوي' })).toBeVisible();
    await check('split: evenly');

    await page.goto('/my-orders/00000000-0000-4000-8000-00000000dead');
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await check('unknown order');
    await page.goto('/nowhere');
    await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
    await check('not found');

    // The settings tab and the day screens.
    await page.goto('/settings');
    await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await check('settings', true);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page.getByRole('dialog', { name: 'تسجيل الخروج' })).toBeVisible();
    await check('settings: sign-out question');
    await closeDialog(page);
    await page.getByRole('button', { name: 'عرض ملخص الوردية' }).click();
    await expect(page.getByRole('heading', { name: 'ملخص ورديتي' })).toBeVisible();
    await check('shift summary');
    await page.goto('/settings/performance');
    await expect(page.getByRole('heading', { name: 'أدائي اليوم' })).toBeVisible();
    await check('performance');

    // The PIN: set up, then the lock screen.
    await page.goto('/settings/pin');
    await expect(page.getByLabel('الرقم السري الجديد')).toBeVisible();
    await check('PIN set-up');
    await page.getByLabel('الرقم السري الجديد').fill('2468');
    await page.getByLabel('تأكيد الرقم السري').fill('2468');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم حفظ الرقم السري')).toBeVisible();
    // With a PIN, every start of the app meets the lock.
    await page.reload();
    await expect(page).toHaveURL(/\/lock$/);
    await check('PIN lock');
    await page.getByPlaceholder('••••').fill('2468');
    await page.getByRole('button', { name: 'فتح' }).click();
    await expect(page).not.toHaveURL(/\/lock$/);
    // A reload would meet the lock again: back to the floor through the tab bar.
    await page.getByRole('button', { name: 'الطاولات' }).click();
    await expect(page.locator('[data-table-id]').first()).toBeVisible();

    // The floor with the offline strip.
    await context.setOffline(true);
    await expect(page.getByText('غير متصل بالإنترنت').first()).toBeVisible();
    await check('floor, offline');
    await context.setOffline(false);
    await context.close();

    // The manager's side, with a waiter's call about a table and a cancel request waiting.
    const managerApi = await ApiSession.signIn(baseURL!, 'manager@demo.local');
    const call = await api.call('POST', '/staff/call-manager', {
      tableId: orderTable.id,
      reason: 'شكوى زبون',
    });
    const line = order.items.find((l) => l.name === 'فلافل')!;
    const asked = await api.call('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {
      reason: 'غيّر رأيه',
    });
    const managerContext = await browser.newContext({ baseURL, locale: 'ar', viewport });
    const managerPage = await managerContext.newPage();
    await signIn(managerPage, 'manager@demo.local');
    await managerPage.goto('/manager-requests');
    await expect(managerPage.getByRole('region', { name: 'طلبات الإلغاء' })).toContainText('فلافل');
    await expect(managerPage.getByRole('region', { name: 'نداءات الويترين' })).toContainText('شكوى زبون');
    await audit(managerPage, size, 'manager requests', viewport.width === 800);
    await managerContext.close();
    // Nothing is left waiting for the journeys after this one.
    await managerApi.call('POST', `/pos/approvals/${(asked.body as { requestId: string }).requestId}/reject`);
    await managerApi.call('POST', `/staff/manager-calls/${(call.body as { id: string }).id}/handle`);

    const mine = rows.filter((r) => r.size === size);
    const faults = mine.flatMap((r) => [
      ...r.violations.map((v) => `${r.screen}: ${v}`),
      ...r.small.map((s) => `${r.screen}: hit area ${s}`),
      ...(r.sideways ? [`${r.screen}: scrolls sideways`] : []),
      ...(r.keyboard ?? []).map((k) => `${r.screen}: ${k}`),
    ]);
    expect(faults).toEqual([]);
  });
}

// One table for both sizes, printed whether or not a size failed.
test.afterAll(() => {
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((r) => r.screen.length));
  const lines = [
    `${'screen'.padEnd(width)}  size       violations  smallest hit area  sideways  keyboard`,
    ...rows.map(
      (r) =>
        `${r.screen.padEnd(width)}  ${r.size.padEnd(9)}  ${String(r.violations.length).padStart(10)}  ${`${r.smallest} px`.padStart(17)}  ${(r.sideways ? 'yes' : 'no').padEnd(8)}  ${r.keyboard === undefined ? '-' : r.keyboard.length === 0 ? 'ok' : `${r.keyboard.length} faults`}`,
    ),
  ];
  console.log(lines.join('\n'));
});
