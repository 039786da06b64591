/*
 * Drives the note dialog inside the full app providers, with the order's endpoints answered by a
 * mock server. renderApp queues the server's answers, opens the dialog and hands back the recorded
 * requests, the notices and the dialog's promise. The tests then type and save as a waiter would,
 * and compare what was sent, shown and resolved. The idempotency key is recorded with each body,
 * because it tells a resend of one note from a new save.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { showAddNoteDialog } from './add-note-dialog';
import { writeTexts } from '@/waiter/context/write-texts';

const api = testEnv().apiUrl;
const server = mswServer();

/**
 * The answers are used up in order, one per POST. Each test must queue as many as it expects,
 * since a further request would find the queue empty and fail in the handler.
 */
function renderApp(answers: Array<() => Response>) {
  const sent: Array<{ body: unknown; key: string | null }> = [];
  server.use(
    http.post(`${api}/pos/orders/o1/notes`, async ({ request }) => {
      sent.push({ body: await request.json(), key: request.headers.get('idempotency-key') });
      return answers.shift()!();
    }),
    http.get(`${api}/pos/orders/o1`, () => HttpResponse.json({ id: 'o1' })),
  );
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  render(<AppProviders app={app} />);
  // The definite assignment holds because act runs its callback synchronously, before the return
  // below.
  let result!: Promise<boolean>;
  act(() => {
    result = showAddNoteDialog('o1');
  });
  return { sent, notifier, result };
}

const field = () => screen.getByRole('textbox', { name: 'إضافة ملاحظة للطلب' });
const save = () => screen.getByRole('button', { name: 'حفظ' });

describe('showAddNoteDialog', () => {
  it('saves only a note with text, cut at 500 characters', async () => {
    const { sent, notifier, result } = renderApp([() => HttpResponse.json({}, { status: 201 })]);
    await userEvent.type(await screen.findByRole('textbox'), '   ');
    expect(save()).toBeDisabled();
    await userEvent.clear(field());
    await userEvent.click(field());
    // One character over the limit, so the cut is visible: 501 go in, 500 stay.
    await userEvent.paste('ن'.repeat(501));
    expect(field()).toHaveValue('ن'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
    await userEvent.click(save());
    await expect(result).resolves.toBe(true);
    expect(sent).toMatchObject([{ body: { note: 'ن'.repeat(500) } }]);
    expect(notifier.shown).toMatchObject([{ tone: 'success', text: 'تم إضافة الملاحظة' }]);
  });

  it('shows a refusal inside and keeps the text; a lost save closes as waiting and goes by itself with the same key', async () => {
    // The 400 answers the first tap. The three 503s and the final 201 all belong to the second tap
    // and its later delivery, which makes the five requests awaited below.
    const { sent, result, notifier } = renderApp([
      () => HttpResponse.json({ message: 'الملاحظة طويلة' }, { status: 400 }),
      () => HttpResponse.json({}, { status: 503 }),
      () => HttpResponse.json({}, { status: 503 }),
      () => HttpResponse.json({}, { status: 503 }),
      () => HttpResponse.json({}, { status: 201 }),
    ]);
    // The outer spaces stay in the field but are trimmed from the sent note, while the tags travel
    // as plain text.
    await userEvent.type(await screen.findByRole('textbox'), ' حساسية من الفول <b>x</b> ');
    await userEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('الملاحظة طويلة');
    expect(field()).toHaveValue(' حساسية من الفول <b>x</b> ');

    await userEvent.click(save());
    await expect(result).resolves.toBe(true);
    expect(notifier.shown).toContainEqual(expect.objectContaining({ text: writeTexts.noteQueued }));
    // The delivery sends it again by itself, with the key the lost save went out with.
    await waitFor(() => expect(sent).toHaveLength(5), { timeout: 6000 });
    const keys = sent.map((s) => s.key);
    expect(sent.every((s) => (s.body as { note: string }).note === 'حساسية من الفول <b>x</b>')).toBe(true);
    // The refused save drew its own key; the lost one's attempts and the delivery share one.
    expect(keys[0]).not.toBe(keys[1]);
    // Four keys remain after the first, and a set of size one means they are all equal.
    expect(new Set(keys.slice(1)).size).toBe(1);
  }, 10_000);
});
