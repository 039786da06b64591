/*
 * Drives the customer sheet through a rendered app against mocked HTTP replies, from search
 * through registration to redeeming points. `open` shows the sheet for order o1 and hands back the
 * promise that settles when it closes, while `pickZainab` walks from the search stage to the
 * redeem stage. Replies are registered before the step that requests them, and MSW tries the
 * newest handler first, so a later `searchBackend` replaces an earlier one. The two table tests
 * call the text-parsing helpers directly and render nothing.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { orderKeys } from '@/waiter/queries/orders';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { onFakeClock } from '@/testing/fake-clock';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { writeTexts } from '@/waiter/context/write-texts';
import {
  pointsToRedeem,
  registerFieldsFrom,
  searchDebounceMs,
  showCustomerAttachSheet,
} from './customer-attach-sheet';

// Searches start 300 ms after the last key: on a busy machine the default second of waiting for
// their results is too short.
configure({ asyncUtilTimeout: 4000 });

const api = testEnv().apiUrl;
const server = mswServer();

/**
 * The balance of 130 is the base of the redeem figures below: the 25% chip gives 32 and a typed
 * 500 comes down to 130.
 */
const zainab = { id: 'c1', name: 'زينب كاظم', phone: '07701234567', points: 130, total_orders: 5 };
/**
 * The null phone and zero balance make this the edge-case customer: a row without a number and a
 * redeem stage with nothing to spend.
 */
const noor = { id: 'c2', name: 'نور الهدى', phone: null, points: 0 };

/** Records every search text; `answer` gives the reply to each (it may wait). */
function searchBackend(
  answer: (text: string) => Response | Promise<Response> = () => HttpResponse.json([zainab]),
) {
  // Callers get this same array, so searches that arrive after the return still show up in it.
  const texts: string[] = [];
  server.use(
    http.get(`${api}/customers`, ({ request }) => {
      const text = new URL(request.url).searchParams.get('search') ?? '';
      // Recorded before `answer` runs, so a test can see that a search has arrived while its reply
      // is still held back.
      texts.push(text);
      return answer(text);
    }),
  );
  return texts;
}

/**
 * Returns while the sheet is still open: `result` is handed over as a pending promise inside an
 * object, because awaiting it here would hang until something closes the sheet. The sheet may not
 * be on screen yet, so callers start with a `findBy` query.
 */
function open(orderTotal = 25000, order: Parameters<typeof showCustomerAttachSheet>[2] = {}) {
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  render(<AppProviders app={app} />);
  // `act` runs its callback synchronously, so the promise is assigned before the return, which is
  // what the `!` tells the compiler.
  let result!: Promise<boolean>;
  act(() => {
    result = showCustomerAttachSheet('o1', orderTotal, order);
  });
  return { app, notifier, result };
}

/**
 * These are functions, not stored elements, because each stage replaces the one before it; a fresh
 * query finds the field or button that is on screen now.
 */
const searchField = () => screen.getByRole('textbox', { name: 'اسم أو رقم هاتف' });
const pointsField = () => screen.getByRole('textbox', { name: 'عدد النقاط للاستبدال' });
const apply = () => screen.getByRole('button', { name: 'تطبيق الخصم' });

/**
 * Needs the sheet open in its search stage. The last wait holds until the redeem stage is shown,
 * so callers can use `pointsField` and `apply` at once without waiting themselves.
 */
async function pickZainab() {
  searchBackend();
  await userEvent.type(await screen.findByRole('textbox', { name: 'اسم أو رقم هاتف' }), 'زين');
  await userEvent.click(await screen.findByRole('button', { name: /زينب كاظم/ }));
  await screen.findByRole('button', { name: 'تطبيق الخصم' });
}

describe('the customer sheet: search', () => {
  it('searches once for quick typing, lists what it finds, and clears for a blank text', async () => {
    // The list comes under "data" here and bare in the other tests, so both reply shapes are
    // covered.
    const texts = searchBackend(() => HttpResponse.json({ data: [zainab, noor] }));
    open();
    expect(await screen.findByRole('heading', { name: 'بحث عن زبون' })).toBeInTheDocument();
    expect(searchField()).toHaveFocus();
    expect(screen.getByText('لا توجد نتائج — اكتب اسم أو هاتف للبحث')).toBeInTheDocument();

    // Keys 100 ms apart on the test's own clock, however busy the machine is: only the pause after
    // the last one starts the search.
    await onFakeClock(
      async (user) => {
        // Four keys 100 ms apart each restart the 300 ms timer, so it cannot run out between them.
        await user.type(searchField(), 'زينب');
        await act(() => vi.advanceTimersByTimeAsync(searchDebounceMs));
      },
      { delay: 100 },
    );
    expect(await screen.findByText('زينب كاظم')).toBeInTheDocument();
    // A single entry shows that no shorter prefix of the name was sent.
    expect(texts).toEqual(['زينب']);
    expect(screen.getByText('07701234567').parentElement!.textContent).toBe('07701234567  ·  130 نقطة');
    expect(screen.getByText('نور الهدى').closest('li')).toHaveTextContent('0 نقاط');

    await userEvent.clear(searchField());
    // A blank text is handled before the request is made: the results are emptied and the list of
    // recorded searches stays as it was.
    await userEvent.type(searchField(), '   ');
    await waitFor(() => expect(screen.queryByText('زينب كاظم')).toBeNull());
    expect(texts).toEqual(['زينب']);
  });

  it('shows only the answer to the latest search when an older one answers last', async () => {
    // Set by the handler of the first search; calling it lets that held reply go out.
    let releaseOld!: () => void;
    const texts = searchBackend(async (text) => {
      if (text === 'زي') {
        await new Promise<void>((resolve) => (releaseOld = resolve));
        return HttpResponse.json([{ id: 'old', name: 'زياد القديم' }]);
      }
      return HttpResponse.json([zainab]);
    });
    open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم أو رقم هاتف' }), 'زي');
    // The text is recorded and the reply put on hold in the same synchronous run, so once the
    // search is seen here `releaseOld` is ready to call.
    await waitFor(() => expect(texts).toEqual(['زي']));
    // The field now reads "زينب", which starts a newer search while the first is still unanswered.
    await userEvent.type(searchField(), 'نب');
    expect(await screen.findByText('زينب كاظم')).toBeInTheDocument();
    await act(async () => {
      releaseOld();
      // Gives the released reply time to reach the sheet; checking straight away would pass even
      // if the old result were about to replace the new one.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('زياد القديم')).toBeNull();
    expect(screen.getByText('زينب كاظم')).toBeInTheDocument();
    expect(screen.queryByLabelText('جارٍ البحث')).toBeNull();
  });

  it('shows a failed search in the sheet', async () => {
    // For a 5xx status the failure mapping prefers the body's "error" text to its own fixed
    // wording, so this exact text is expected in the sheet.
    const texts = searchBackend(() => HttpResponse.json({ error: 'تعذر البحث' }, { status: 503 }));
    open();
    const field = await screen.findByRole('textbox', { name: 'اسم أو رقم هاتف' });
    // The pause after the key and the client's two retries of a 503 (400 and 800 ms apart) pass on
    // the test's clock: it moves on as soon as each attempt has been answered.
    await onFakeClock(async (user) => {
      await user.type(field, 'x');
      for (const [pause, asked] of [
        [searchDebounceMs, 1],
        [400, 2],
        [800, 3],
      ] as const) {
        await act(() => vi.advanceTimersByTimeAsync(pause));
        await vi.waitFor(() => expect(texts.length).toBeGreaterThanOrEqual(asked), { timeout: 10_000 });
      }
    });
    expect(await screen.findByText('تعذر البحث')).toBeInTheDocument();
  });
});

describe('the customer sheet: quick registration', () => {
  // Text made of digits and phone punctuation becomes the phone, with Arabic and Persian digits
  // turned into Latin ones. Letters make the whole text a name, even after leading digits: "0770
  // زينب" leaves the phone empty.
  it.each([
    ['+964 (770) 123-45', { name: '', phone: '+964 (770) 123-45' }],
    ['٠٧٨٠ ١١١ ٢٢٣٣', { name: '', phone: '0780 111 2233' }],
    ['+۹۶۴ ۷۷۰', { name: '', phone: '+964 770' }],
    ['  زينب ', { name: 'زينب', phone: '' }],
    ['0770 زينب', { name: '0770 زينب', phone: '' }],
    ['', { name: '', phone: '' }],
  ])('starts the fields from the search text %j', (text, fields) => {
    expect(registerFieldsFrom(text)).toEqual(fields);
  });

  it('refuses a blank name, then links an existing customer and moves to redeeming', async () => {
    searchBackend(() => HttpResponse.json([]));
    const bodies: unknown[] = [];
    server.use(
      http.post(`${api}/customers/quick-create`, async ({ request }) => {
        bodies.push(await request.json());
        // `existed` marks a customer the server already had, which is why the notice below speaks
        // of a found customer. The sheet goes on with this returned record: the heading shows
        // "زينب كاظم", not the typed "زينب".
        return HttpResponse.json({ ...zainab, existed: true });
      }),
    );
    const { notifier } = open();
    // The leading space is deliberate test input: the registration form must drop it from the
    // phone, while the search field must still hold it after coming back.
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم أو رقم هاتف' }), ' 07701234567');
    await screen.findByText('لا توجد نتائج — اكتب اسم أو هاتف للبحث');
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل زبون جديد' }));
    expect(screen.getByRole('heading', { name: 'تسجيل سريع' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('07701234567');
    expect(screen.getByRole('textbox', { name: 'الاسم' })).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'حفظ وربط بالطلب' }));
    expect(screen.getByText('الاسم مطلوب')).toBeInTheDocument();
    // The blank name is stopped in the form, before any request.
    expect(bodies).toEqual([]);

    await userEvent.type(screen.getByRole('textbox', { name: 'الاسم' }), 'زينب');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ وربط بالطلب' }));
    expect(await screen.findByRole('button', { name: 'تطبيق الخصم' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'زينب كاظم' })).toBeInTheDocument();
    // The order goes with the registration: the server ties the guest to it, so the payment credits them.
    expect(bodies).toEqual([{ name: 'زينب', phone: '07701234567', orderId: 'o1' }]);
    expect(notifier.shown).toMatchObject([{ text: 'وجدنا الزبون بهذا الرقم — تم الربط', tone: 'success' }]);
    // The pressed button went with its stage: focus stays in the sheet, where the back key closes it.
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);

    // Back from redeeming is the search as it was left.
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The search text is held by the sheet and not by the stage, so it outlives the stages shown
    // in between.
    expect(searchField()).toHaveValue(' 07701234567');
  });
});

describe('the customer sheet: redeeming points', () => {
  // Input that is not a whole non-negative number counts as 0, so "12abc" does not pass as 12.
  // Larger numbers are cut to the balance: 500 becomes 130.
  it.each([
    ['130', 130],
    ['500', 130],
    ['32', 32],
    ['-5', 0],
    ['abc', 0],
    ['12abc', 0],
    ['٣٢', 32],
    ['', 0],
  ])('redeems %j of 130 points as %s', (text, points) => {
    expect(pointsToRedeem(text, 130)).toBe(points);
  });

  it('sets the points from the chips, redeems at most the balance, closes with true and reloads the order', async () => {
    const redeemed: unknown[] = [];
    let answer!: () => void;
    server.use(
      http.post(`${api}/customers/c1/redeem`, async ({ request }) => {
        redeemed.push(await request.json());
        // Holds the reply so that the test can act while the redemption is running.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ redeemedPoints: 130 });
      }),
    );
    const { app, notifier, result } = open(25000);
    const invalidate = vi.spyOn(app.queryClient, 'invalidateQueries');
    await pickZainab();
    expect(screen.getByText('25,000 د.ع')).toBeInTheDocument();
    expect(pointsField()).toHaveValue('0');
    expect(apply()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '25%' }));
    // A quarter of 130 is 32.5, rounded down to whole points.
    expect(pointsField()).toHaveValue('32');
    await userEvent.click(screen.getByRole('button', { name: '100%' }));
    expect(pointsField()).toHaveValue('130');
    for (const bad of ['-5', 'نقاط']) {
      await userEvent.clear(pointsField());
      await userEvent.type(pointsField(), bad);
      expect(apply()).toBeDisabled();
    }
    await userEvent.clear(pointsField());
    await userEvent.type(pointsField(), '500');
    // The second press must not send a second redemption; the request count below stays at one.
    await userEvent.dblClick(apply());
    await waitFor(() => expect(redeemed).toHaveLength(1));
    // The back key waits for the redemption on its way.
    await userEvent.keyboard('{Escape}');
    expect(apply()).toBeDisabled();
    act(() => answer());
    // The first close settles the promise, so had Escape closed the sheet, this would be false.
    await expect(result).resolves.toBe(true);
    expect(redeemed).toEqual([{ orderId: 'o1', points: 130 }]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: orderKeys.detail('o1') });
    expect(notifier.shown).toMatchObject([
      { text: 'تم تطبيق خصم نقاط الولاء (130 نقطة)', tone: 'success', durationMs: 4000 },
    ]);
  });

  it('says and sends the points the order can really take, and the count the server used', async () => {
    const redeemed: unknown[] = [];
    server.use(
      http.post(`${api}/customers/c1/redeem`, async ({ request }) => {
        redeemed.push(await request.json());
        return HttpResponse.json({ redeemedPoints: 35 });
      }),
    );
    // The order's limit of 35 is below the balance of 130, so the 100% chip must stop at 35.
    const { notifier, result } = open(3500, { pointsRedeemable: 35 });
    await pickZainab();
    expect(screen.getByText('يكفي 35 نقطة لتغطية هذا الطلب')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '100%' }));
    expect(pointsField()).toHaveValue('35');
    expect(screen.getByText(/سيُستبدل 35 نقطة/)).toBeInTheDocument();
    await userEvent.click(apply());
    await expect(result).resolves.toBe(true);
    expect(redeemed).toEqual([{ orderId: 'o1', points: 35 }]);
    expect(notifier.shown).toMatchObject([{ text: 'تم تطبيق خصم نقاط الولاء (35 نقطة)' }]);
  });

  it('unties a customer linked by mistake, then another can be picked', async () => {
    const unlinked: string[] = [];
    server.use(
      http.get(`${api}/customers/c2`, () => HttpResponse.json(noor)),
      http.delete(`${api}/pos/orders/o1/customer`, () => {
        unlinked.push('o1');
        return HttpResponse.json({ id: 'o1', customerId: null });
      }),
    );
    const { notifier } = open(25000, { linkedCustomerId: 'c2' });
    expect(await screen.findByText('نور الهدى')).toBeInTheDocument();
    await userEvent.dblClick(screen.getByRole('button', { name: 'فك الربط' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'فك الربط' })).not.toBeInTheDocument());
    expect(unlinked).toEqual(['o1']);
    expect(notifier.shown).toMatchObject([{ text: 'تم فك ربط الزبون عن الطلب' }]);
    await pickZainab();
  });

  it('keeps an unanswered redemption on the device, says so, records it once and delivers it with the same key', async () => {
    const keys: Array<string | null> = [];
    // One reply per attempt, picked by the number of keys recorded so far: the first press gets
    // the 500, the later delivery the 409.
    const answers = [
      HttpResponse.json({ error: 'خطأ في الخادم' }, { status: 500 }),
      HttpResponse.json({ error: 'الطلب مرتبط بزبون آخر' }, { status: 409 }),
    ];
    server.use(
      http.post(`${api}/customers/c1/redeem`, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return answers[keys.length - 1]!;
      }),
    );
    open();
    await pickZainab();
    await userEvent.click(screen.getByRole('button', { name: '50%' }));
    await userEvent.click(apply());
    expect(await screen.findByText(writeTexts.unanswered)).toBeInTheDocument();
    // The same redemption is already waiting on the device, so this press gets a notice and adds
    // no key.
    await userEvent.click(apply());
    expect(await screen.findByText(writeTexts.stillWaiting)).toBeInTheDocument();
    // The delivery sends it again by itself, with the same key; the refusal is said then.
    await waitFor(() => expect(keys).toHaveLength(2), { timeout: 6000 });
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // An unchanged key lets a server recognise the resend as the same redemption instead of taking
    // the points twice.
    expect(keys[1]).toBe(keys[0]);
  }, 10_000);

  it('offers nothing to redeem for a customer without points', async () => {
    searchBackend(() => HttpResponse.json([noor]));
    open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم أو رقم هاتف' }), 'نور');
    await userEvent.click(await screen.findByRole('button', { name: /نور الهدى/ }));
    expect(pointsField()).toBeDisabled();
    // The chips are marked through `aria-disabled`, so `toBeDisabled`, which looks at the native
    // attribute, would not detect it.
    expect(screen.getByRole('button', { name: '25%' })).toHaveAttribute('aria-disabled', 'true');
    expect(apply()).toBeDisabled();
  });
});
