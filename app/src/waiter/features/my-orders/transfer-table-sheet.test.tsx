/*
 * Checks the choice of tables for a transfer as a plain function, then the whole sheet in the
 * rendered app against a mocked server. For the sheet, `renderApp` installs the handlers and
 * mounts the app, and `open` then shows the sheet and hands back its pending promise. The tests
 * click through the table and the confirmation, and compare the request bodies in `sent` and the
 * messages in `notifier` with what the waiter saw.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { WaiterTable } from '@/waiter/domain/table';
import { WaiterOrder } from '@/waiter/domain/waiter-order';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { transferCandidates, showTransferTableSheet } from './transfer-table-sheet';

const api = testEnv().apiUrl;
const server = mswServer();

describe('transferCandidates', () => {
  // Builds tables through `fromJson`, so the status strings are parsed as in a server reply.
  const t = (id: string, number: string, status: string, hall_name?: string) =>
    WaiterTable.fromJson({ id, number, status, hall_name });
  it('offers free and cleaning tables other than the order’s own, by hall then whole number', () => {
    // Listed out of order on purpose. `own` is free and drops out only by its id; `occ`, `res`,
    // `bill` and the unknown status of `odd` drop out by status.
    const tables = [
      t('own', '1', 'AVAILABLE', 'ب'),
      t('b10', '10', 'AVAILABLE', 'ب'),
      t('b9', '9', 'CLEANING', 'ب'),
      t('bA1', 'A1', 'AVAILABLE', 'ب'),
      t('b1', '1', 'AVAILABLE', 'ب'),
      t('a5', '5', 'AVAILABLE', 'أ'),
      t('none', '30', 'AVAILABLE'),
      t('occ', '2', 'OCCUPIED', 'أ'),
      t('res', '3', 'RESERVED', 'أ'),
      t('bill', '4', 'BILL_REQUESTED', 'أ'),
      t('odd', '6', 'BROKEN', 'أ'),
    ];
    // The table without a hall leads, then hall أ, then ب. Within ب, "A1" counts as 0 and precedes
    // 1, and 9 precedes 10, which a comparison as text would reverse.
    expect(transferCandidates(tables, 'own').map((x) => x.id)).toEqual([
      'none',
      'a5',
      'bA1',
      'b1',
      'b9',
      'b10',
    ]);
  });
});

const order = WaiterOrder.fromJson({ id: 'o1', tableId: 't1', table_number: '1', status: 'PREPARING' });
const floor = [
  { id: 't1', number: '1', status: 'OCCUPIED', seats: 4 },
  { id: 't2', number: '2', status: 'AVAILABLE', seats: 4, hallName: 'التراس' },
  { id: 't3', number: '3', status: 'AVAILABLE', seats: 0 },
];

/**
 * `transfer` holds one reply per expected POST, used up in order; a POST beyond them fails in the
 * handler. `sent` is filled as requests arrive, so read it after the clicks.
 */
function renderApp(transfer: Array<() => Response>) {
  const sent: unknown[] = [];
  server.use(
    http.get(`${api}/floor/tables`, () => HttpResponse.json(floor)),
    http.get(`${api}/pos/orders/:id`, () => HttpResponse.json({})),
    http.post(`${api}/floor/tables/transfer`, async ({ request }) => {
      sent.push(await request.json());
      return transfer.shift()!();
    }),
  );
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  render(<AppProviders app={app} />);
  return { sent, notifier };
}

function open(forOrder = order) {
  // `act` runs its callback synchronously, so `result` is set before the return. The promise stays
  // pending until the sheet closes.
  let result!: Promise<boolean>;
  act(() => {
    result = showTransferTableSheet(forOrder);
  });
  return result;
}

describe('showTransferTableSheet', () => {
  it('opens nothing for an order without a table', async () => {
    renderApp([]);
    for (const json of [{ id: 'o' }, { id: 'o', tableId: '' }]) {
      await expect(open(WaiterOrder.fromJson(json))).resolves.toBe(false);
    }
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves the order after a confirmation; a refusal stays in the sheet', async () => {
    // The first attempt is refused with 409 and the second succeeds.
    const { sent, notifier } = renderApp([
      () => HttpResponse.json({ message: 'الطاولة محجوزة' }, { status: 409 }),
      () => HttpResponse.json({}),
    ]);
    const result = open();
    const sheet = await screen.findByRole('dialog', { name: 'نقل الطلب' });
    // A cell is named by all it shows (the number, the hall, the seats), after the word "طاولة".
    const cell = await within(sheet).findByRole('button', { name: /^طاولة 2\s+التراس\s+4 مقاعد\s*$/ });
    expect(cell).toHaveTextContent('التراس');
    expect(cell).toHaveTextContent('4 مقاعد');
    // Table 3 has 0 seats, so its cell leaves the seat count out.
    expect(within(sheet).getByRole('button', { name: /^طاولة 3/ })).not.toHaveTextContent('مقاعد');
    expect(within(sheet).queryByRole('button', { name: /^طاولة 1( |$)/ })).toBeNull();

    await userEvent.click(cell);
    // The escapes are the Unicode isolate marks that `isolate` puts around each table label, so
    // the text must contain them to match.
    expect(screen.getByText('نقل الطلب من طاولة \u20681\u2069 إلى طاولة \u20682\u2069؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'نقل' }));
    // The alert is looked up inside the same sheet, which proves the refusal did not close it.
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('الطاولة محجوزة');

    await userEvent.click(within(sheet).getByRole('button', { name: /^طاولة 2 / }));
    await userEvent.click(screen.getByRole('button', { name: 'نقل' }));
    await expect(result).resolves.toBe(true);
    // The body is recorded before the reply is chosen, so the refused attempt is listed as well.
    expect(sent).toEqual([
      { orderId: 'o1', fromTableId: 't1', toTableId: 't2' },
      { orderId: 'o1', fromTableId: 't1', toTableId: 't2' },
    ]);
    // The arrays must be equally long, so this also shows that the refusal raised no notification.
    expect(notifier.shown).toMatchObject([{ tone: 'success', text: 'تم نقل الطلب' }]);
  });
});
