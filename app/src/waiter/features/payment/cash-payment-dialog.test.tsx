/*
 * Drives the payment dialog through its rendered screen, with HTTP answered by a mock server, and
 * checks both what the waiter sees and what is posted. A test usually opens the dialog on order
 * `o1` with an amount due, types or taps, then awaits the promise the dialog was shown with: it
 * yields a payment id, a marker for a payment still waiting, or nothing. Tests that pay install
 * their handler before confirming and read the recorded requests once the promise has settled.
 * Labels are matched in Arabic, so changing a text in the dialog means changing it here too.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { orderKeys } from '@/waiter/queries/orders';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { AuthAuthenticated, AuthUnauthenticated } from '@/waiter/session/auth/auth-state';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { showCashPaymentDialog } from './cash-payment-dialog';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { paymentWaits } from './writes/pay';

const paymentsUrl = `${testEnv().apiUrl}/pos/payments`;
const server = mswServer();

const user = (role: string, permissions: string[] = []) =>
  new WaiterUser({ id: 'u1', email: '', name: 'علي', role, permissions });
/**
 * The role alone is not enough for a waiter: the same role without this permission is sent to the
 * cashier in the last test.
 */
const cashier = user('WAITER', ['payments.confirm_cash']);

interface Sent {
  body: Record<string, unknown>;
  /**
   * Null when the request carried no such header, so a missing key shows up as a failed match.
   */
  key: string | null;
}

/** Records every payment sent; `answer` decides the reply to the n-th one (from 0). */
function backend(answer: (n: number) => Response = () => HttpResponse.json({ id: 'p1' }, { status: 201 })) {
  // The same array is handed back and fills as requests arrive, so look at it only after the send
  // has been awaited.
  const sent: Sent[] = [];
  server.use(
    http.post(paymentsUrl, async ({ request }) => {
      sent.push({
        body: (await request.json()) as Record<string, unknown>,
        key: request.headers.get('Idempotency-Key'),
      });
      // The request is already pushed here, so the first one has length 1 and asks for answer 0.
      return answer(sent.length - 1);
    }),
  );
  return sent;
}

/**
 * Null means nobody is signed in; leaving the argument out gives the cashier, since a default
 * replaces only undefined. The promise is returned inside an object and not awaited, because it
 * settles only when the dialog closes.
 */
function open(amountDue: number, signedIn: WaiterUser | null = cashier) {
  const { app, mem } = createTestApp();
  // Set before rendering, so the dialog's first render already knows whether the user may take
  // payments.
  if (signedIn) app.authController.store.setState(AuthAuthenticated(signedIn), true);
  render(<AppProviders app={app} />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = showCashPaymentDialog('o1', amountDue);
  });
  return { app, mem, result };
}

/**
 * Looked up afresh on each call, because this field is removed while card or transfer is chosen
 * and a stored element would go stale.
 */
const received = () => screen.getByRole('textbox', { name: 'المبلغ المستلم' });
const tip = () => screen.getByRole('textbox', { name: 'الإكرامية' });
const confirm = () => screen.getByRole('button', { name: 'تأكيد الدفع' });
/**
 * Covers the dialog's content only, not its cancel and confirm buttons. The method chips are
 * radios and drop out, but the tip percentages are buttons too, so callers have to filter the
 * names.
 */
const chipNames = () =>
  within(received().closest('.MuiDialogContent-root') as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the payment dialog', () => {
  // Columns are the amount due, the chips in order, and what the exact chip fills in. That last
  // value is rounded up, so 12500.5 gives 12,501 and the cash is not short by a fraction.
  it.each([
    [7000, ['المبلغ المطلوب', '10,000 د.ع', '25,000 د.ع', '50,000 د.ع'], '7,000'],
    [60000, ['المبلغ المطلوب', '75,000 د.ع', '100,000 د.ع'], '60,000'],
    [98500, ['المبلغ المطلوب', '99,000 د.ع', '100,000 د.ع'], '98,500'],
    [
      12500.5,
      ['المبلغ المطلوب', '13,000 د.ع', '15,000 د.ع', '20,000 د.ع', '25,000 د.ع', '50,000 د.ع'],
      '12,501',
    ],
  ])('offers the quick cash amounts for %s due', async (due, quick, exact) => {
    const { mem } = open(due);
    expect(await screen.findByRole('dialog', { name: 'الدفع نقداً' })).toBeInTheDocument();
    expect(received()).toHaveFocus();
    expect(chipNames().filter((name) => name === 'المبلغ المطلوب' || name!.includes('د.ع'))).toEqual(quick);
    const exactChip = screen.getByRole('button', { name: 'المبلغ المطلوب' });
    expect(exactChip).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(exactChip);
    expect(received()).toHaveValue(exact);
    expect(exactChip).toHaveAttribute('aria-pressed', 'true');
    // One tap on a chip gives one tick; opening the dialog and moving the focus give none.
    expect(mem.haptics.calls).toEqual(['selection']);
    // Once the field holds another amount, the chip no longer looks chosen.
    await userEvent.type(received(), '0');
    expect(exactChip).toHaveAttribute('aria-pressed', 'false');
  });

  it('groups the digits in threes while they are typed, Arabic-Indic ones included, and keeps the caret', async () => {
    open(12500);
    await screen.findByRole('dialog');
    // Two Arabic-Indic digits followed by three Western ones read as 15000, and 15000 - 12500
    // leaves 2,500 in change.
    await userEvent.type(received(), '١٥000');
    expect(received()).toHaveValue('15,000');
    expect(screen.getByText('الباقي').nextSibling?.textContent).toBe('2,500 د.ع');
    // A digit typed in the middle lands where it was typed, and the caret stays after it.
    const field = received() as HTMLInputElement;
    field.setSelectionRange(2, 2);
    // Typing clicks the field first, which would move the caret, so the position is given again
    // here. Index 2 lies between 15 and the comma; the new digit makes 155,000 and the caret moves
    // to 3.
    await userEvent.type(field, '5', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field).toHaveValue('155,000');
    expect(field.selectionStart).toBe(3);
    await userEvent.type(tip(), '2500');
    expect(tip()).toHaveValue('2,500');
  });

  it('titles the dialog with the method chosen', async () => {
    open(12500);
    expect(await screen.findByRole('dialog', { name: 'الدفع نقداً' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'بطاقة' }));
    expect(screen.getByRole('dialog', { name: 'الدفع بالبطاقة' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'تحويل' }));
    expect(screen.getByRole('dialog', { name: 'الدفع بالتحويل' })).toBeInTheDocument();
  });

  it('follows the typing: change, converting it to a tip, the warnings and the confirm button', async () => {
    open(12500);
    await screen.findByRole('dialog');
    const change = () => screen.getByText('الباقي').nextSibling?.textContent;
    expect(confirm()).toBeDisabled();
    expect(screen.queryByText('المبلغ المُدخل أقل من المطلوب')).toBeNull();

    // 10000 is below the 12500 due, so there is no change to convert and that button is not drawn.
    await userEvent.type(received(), '10000');
    expect(screen.getByText('المبلغ المُدخل أقل من المطلوب')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'تحويل الباقي إلى إكرامية' })).toBeNull();

    // Five Backspaces take away the five digits of 10,000; the comma is regrouped along the way
    // and needs no press of its own.
    await userEvent.type(received(), '{Backspace>5}15000');
    expect(screen.queryByText('المبلغ المُدخل أقل من المطلوب')).toBeNull();
    expect(change()).toBe('2,500 د.ع');
    expect(confirm()).toBeEnabled();

    // A tip is put in first so that replacing can be told from adding: 15000 - 12500 gives 2,500,
    // where adding would give 2,509.
    await userEvent.type(tip(), '9');
    await userEvent.click(screen.getByRole('button', { name: 'تحويل الباقي إلى إكرامية' }));
    expect(tip()).toHaveValue('2,500'); // replaced, not added to
    expect(change()).toBe('0 د.ع');
    expect(confirm()).toBeEnabled();

    // A tip beyond the change would be money the drawer never received.
    await userEvent.clear(tip());
    // 12500 + 3000 is 15500, more than the 15000 received. The change stops at 0 instead of going
    // negative, and the confirm button is locked.
    await userEvent.type(tip(), '3000');
    expect(change()).toBe('0 د.ع');
    expect(screen.getByText('المبلغ المستلم لا يغطي المطلوب مع الإكرامية')).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
  });

  it('takes tip percentages of the amount due, halves away from zero, and empties the field for 0%', async () => {
    const { mem } = open(1250);
    await screen.findByRole('dialog');
    await userEvent.type(received(), '5000');
    await userEvent.click(screen.getByRole('button', { name: '15%' }));
    // 15% of 1250 is 187.5, exactly on a half, which goes up to 188.
    expect(tip()).toHaveValue('188');
    await userEvent.click(screen.getByRole('button', { name: '0%' }));
    expect(tip()).toHaveValue('');
    expect(mem.haptics.calls).toEqual(['selection', 'selection']);
  });

  it('charges a card the amount due plus the tip, with no blank reference, and completes with the id', async () => {
    const sent = backend();
    const { result } = open(12500);
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('radio', { name: 'بطاقة' }));
    expect(screen.queryByRole('textbox', { name: 'المبلغ المستلم' })).toBeNull();
    // Only spaces: trimmed to nothing, the reference is left out of the body, which the exact
    // comparison of the sent body below relies on.
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم العملية' }), '   ');
    const charge = () => screen.getByText('المبلغ على جهاز البطاقة').parentElement;
    expect(charge()).toHaveTextContent('12,500 د.ع');
    await userEvent.click(screen.getByRole('button', { name: '10%' }));
    // The amount to charge on the terminal is said, not left to the waiter's head.
    expect(charge()).toHaveTextContent('13,750 د.ع');
    // Changing the method leaves the tip alone, so 12500 + 1250 stays 13,750 under the other
    // label.
    await userEvent.click(screen.getByRole('radio', { name: 'تحويل' }));
    expect(screen.getByText('مبلغ التحويل').parentElement).toHaveTextContent('13,750 د.ع');
    await userEvent.click(screen.getByRole('radio', { name: 'بطاقة' }));
    await userEvent.click(confirm());
    await expect(result).resolves.toBe('p1');
    expect(sent.map((s) => s.body)).toEqual([{ orderId: 'o1', method: 'CARD', amount: 13750, tip: 1250 }]);
    // 22 URL-safe base64 characters and two padding signs are the form of 16 bytes.
    expect(sent[0]!.key).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  it('keeps a card reference typed in Arabic-Indic digits in Western ones', async () => {
    const sent = backend();
    const { result } = open(12500);
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('radio', { name: 'بطاقة' }));
    const reference = screen.getByRole('textbox', { name: 'رقم العملية' });
    // The digits come from two Unicode ranges: the 6 is the Persian form, the others are
    // Arabic-Indic. Both have to be converted.
    await userEvent.type(reference, 'REF-٤٥۶٧');
    expect(reference).toHaveValue('REF-4567');
    await userEvent.click(confirm());
    await expect(result).resolves.toBe('p1');
    expect(sent[0]!.body).toMatchObject({ reference: 'REF-4567' });
  });

  it('starts cash from the exact amount after another method', async () => {
    open(12500.5);
    await screen.findByRole('dialog');
    // Leaving cash is what fills the received field, with the amount due rounded up; coming back
    // only shows it.
    await userEvent.click(screen.getByRole('radio', { name: 'تحويل' }));
    await userEvent.click(screen.getByRole('radio', { name: 'نقد' }));
    expect(received()).toHaveValue('12,501');
  });

  it.each(['نقد', 'بطاقة'])(
    'closes an order whose points covered the whole bill with a payment of 0, paid by %s',
    async (method) => {
      const sent = backend();
      const { result } = open(0);
      await screen.findByRole('dialog');
      await userEvent.click(screen.getByRole('radio', { name: method }));
      // Nothing was typed, yet an empty cash field counts as 0 and that covers a bill of 0.
      expect(confirm()).toBeEnabled();
      await userEvent.click(confirm());
      await expect(result).resolves.toBe('p1');
      // Matching an array also checks its length, so this proves a single request as well.
      expect(sent).toMatchObject([{ body: { orderId: 'o1', amount: 0 } }]);
    },
  );

  it('sends a cash payment once for a double tap, with every control disabled meanwhile', async () => {
    let release!: () => void;
    const sent: unknown[] = [];
    server.use(
      http.post(paymentsUrl, async ({ request }) => {
        sent.push(await request.json());
        // Holds the reply back so the busy state can be looked at. `release` is set right after
        // the push, so it is ready once `sent` has one entry.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ id: 42 }, { status: 201 });
      }),
    );
    const { result } = open(12500);
    await screen.findByRole('dialog');
    await userEvent.type(received(), '20000');
    await userEvent.type(tip(), '1000');
    // The second press can come before the buttons are redrawn as disabled; the dialog's `running`
    // ref stops it.
    await userEvent.dblClick(confirm());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(confirm()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    expect(received()).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'بطاقة' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      release();
      await result;
    });
    // The server answered with the number 42; callers get the id as text.
    await expect(result).resolves.toBe('42');
    // The amount sent for cash is what was handed over, change included.
    expect(sent).toEqual([{ orderId: 'o1', method: 'CASH', amount: 20000, tip: 1000 }]);
  });

  it('keeps a refusal in the dialog; a cash payment with no sure answer closes as waiting and goes again with its key', async () => {
    // Used in order: a definite refusal, an answer that leaves the outcome open, then success for
    // the resend. A fourth request would find no answer here.
    const answers = [
      HttpResponse.json({ error: 'المبلغ أقل من المطلوب' }, { status: 400 }),
      HttpResponse.json({ error: 'خطأ داخلي' }, { status: 500 }),
      HttpResponse.json({ id: 'p9' }, { status: 201 }),
    ];
    const sent = backend((n) => answers[n]!);
    const { app, result } = open(12500);
    const invalidate = vi.spyOn(app.queryClient, 'invalidateQueries');
    await screen.findByRole('dialog');
    await userEvent.type(received(), '12500');
    await userEvent.click(confirm());
    expect(await screen.findByText('المبلغ أقل من المطلوب')).toBeInTheDocument();
    // The entries stay and the dialog is ready to try again.
    expect(received()).toHaveValue('12,500');
    expect(confirm()).toBeEnabled();
    await userEvent.click(confirm());
    // The server may have taken it: it waits on the device as not recorded, not shown as an error
    // the waiter could answer by taking the money a second time.
    await expect(result).resolves.toBe(paymentWaits);
    expect(writeRecordsProvider(app).entries.map((e) => e.write)).toMatchObject([
      { kind: 'payment', method: 'CASH', amount: 12500 },
    ]);
    // Closed, the order is read again so the detail shows what the server has.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: orderKeys.detail('o1') }));
    // No one taps again: the waiting payment is resent by itself and leaves the list once the
    // third answer arrives. That takes longer than the default wait, hence the longer limits here
    // and on the test.
    await waitFor(() => expect(writeRecordsProvider(app).entries).toHaveLength(0), { timeout: 8000 });
    // The refused attempt made nothing, so the next tap draws a new key. The resend must repeat
    // the key of the unanswered attempt, or the server could record the payment twice.
    const [refused, lost, delivered] = sent.map((s) => s.key);
    expect(lost).not.toBe(refused);
    expect(delivered).toBe(lost);
  }, 12_000);

  it('closes with nothing on cancel and sends nothing', async () => {
    const sent = backend();
    const { result } = open(5000);
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await expect(result).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it.each([
    ['a waiter without the right', user('WAITER')],
    ['nobody signed in', null],
  ])('sends %s to the cashier, and follows sign-in changes', async (_, who) => {
    const { app, result } = open(12500, who);
    expect(await screen.findByRole('dialog', { name: 'الدفع عند الكاشير' })).toBeInTheDocument();
    expect(screen.getByText('لا تملك صلاحية تأكيد الدفع — أرسل العميل للكاشير')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تأكيد الدفع' })).toBeNull();

    // This user has no permissions listed, so the right comes from the role. The open dialog swaps
    // its content in place, and signing out swaps it back.
    act(() => app.authController.store.setState(AuthAuthenticated(user('BRANCH_MANAGER')), true));
    expect(await screen.findByRole('button', { name: 'تأكيد الدفع' })).toBeInTheDocument();
    act(() => app.authController.store.setState(AuthUnauthenticated(), true));
    await userEvent.click(await screen.findByRole('button', { name: 'تم' }));
    await expect(result).resolves.toBeUndefined();
  });
});
