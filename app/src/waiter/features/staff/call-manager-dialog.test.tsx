/*
 * Opens the call-manager dialog and follows it to its end: what is posted, how the controls behave
 * while sending, what a failure leaves behind and what the dialog's promise resolves to. The
 * mocked endpoint collects request bodies in an array that the test keeps reading, while the
 * opening helper returns the app, its notifier and the promise, still pending. A test that needs a
 * server reply sets it up before pressing send.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createTestApp, mswServer, testEnv } from '@/testing/test-app';
import { AppProviders } from '@/waiter/app/app-providers';
import { MemoryNotifier } from '@/waiter/shared/notify';
import { showCallManagerDialog, type CallManagerDialogProps } from './call-manager-dialog';
import { staffRepoProvider } from '@/waiter/context/repositories';
import { writeRecordsProvider } from '@/waiter/context/waiting-writes';
import { writeTexts } from '@/waiter/context/write-texts';

const callUrl = `${testEnv().apiUrl}/staff/call-manager`;

const server = mswServer();

/** Records every call's body; `answer` decides the reply. */
function backend(answer: () => Response | Promise<Response> = () => HttpResponse.json({ ok: true })) {
  // The handler pushes into the same array that the test holds, so it fills as requests arrive.
  const bodies: unknown[] = [];
  server.use(
    http.post(callUrl, async ({ request }) => {
      // Recorded before the reply is made, so a call that is refused or held back is counted too.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

function open(props: CallManagerDialogProps = {}) {
  const notifier = new MemoryNotifier();
  const { app } = createTestApp({ notifier, signedIn: true });
  render(<AppProviders app={app} />);
  let result!: Promise<boolean>;
  act(() => {
    // The callback runs at once inside act, so the promise is set by the time open returns it. It
    // is not awaited here, because it settles only when the dialog closes.
    result = showCallManagerDialog(props);
  });
  return { app, notifier, result };
}

/**
 * Looked up anew at each use, and throws when absent, so the dialog must already be on screen.
 */
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });
const field = () => screen.getByRole('textbox', { name: 'سبب الطلب (اختياري)' });

describe('the call-manager dialog', () => {
  it('replaces a typed reason with a chip, sends it with the ids and closes with true', async () => {
    const bodies = backend();
    const { notifier, result } = open({ tableId: 't7', orderId: null });
    expect(await screen.findByRole('dialog', { name: 'طلب وصول المدير' })).toBeInTheDocument();
    for (const chip of ['موافقة على خصم', 'شكوى زبون', 'مساعدة عامة']) {
      expect(screen.getByRole('button', { name: chip })).toBeInTheDocument();
    }
    await userEvent.type(field(), 'الزبون غاضب');
    await userEvent.click(screen.getByRole('button', { name: 'شكوى زبون' }));
    expect(field()).toHaveValue('شكوى زبون');

    await userEvent.click(sendButton());
    await expect(result).resolves.toBe(true);
    // The null order id is left out of the body: a null sent as JSON would show up here as an
    // extra key and fail the comparison.
    expect(bodies).toEqual([{ tableId: 't7', reason: 'شكوى زبون' }]);
    expect(notifier.shown).toMatchObject([{ text: 'تم إخطار المدير', tone: 'success' }]);
    // The dialog may still be on the page when the promise resolves, so its going is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps an empty field right-to-left and lets a typed reason take its own direction', async () => {
    open();
    await screen.findByRole('dialog', { name: 'طلب وصول المدير' });
    expect(field()).not.toHaveAttribute('dir');
    await userEvent.type(field(), '<b>VIP</b>');
    // With "auto" the browser takes the direction from the first strong letter: the "b" in this
    // text makes it left-to-right.
    expect(field()).toHaveAttribute('dir', 'auto');
    await userEvent.clear(field());
    expect(field()).not.toHaveAttribute('dir');
  });

  it('sends the empty object from the floor and the order alone from an order', async () => {
    const bodies = backend();
    const first = open();
    await userEvent.click(await screen.findByRole('button', { name: 'إرسال' }));
    await expect(first.result).resolves.toBe(true);
    // The first dialog must be gone before the second opens in the same app, or the queries by
    // role could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let second!: Promise<boolean>;
    act(() => {
      second = showCallManagerDialog({ orderId: 'o5' });
    });
    // A reason of spaces alone counts as none, so the second body holds just the order id.
    await userEvent.type(await screen.findByRole('textbox'), '   ');
    await userEvent.click(sendButton());
    await expect(second).resolves.toBe(true);
    expect(bodies).toEqual([{}, { orderId: 'o5' }]);
  });

  it('is busy while sending: one request for two presses, every control disabled, a ring on the button', async () => {
    let release!: () => void;
    // The reply hangs until release is called. The handler sets release right after recording the
    // body, so waiting for one recorded body also makes sure that release exists.
    const bodies = backend(() => new Promise((resolve) => (release = () => resolve(HttpResponse.json({})))));
    const { result } = open();
    const send = await screen.findByRole('button', { name: 'إرسال' });
    await userEvent.dblClick(send);
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(send).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
    // The chip is checked by its aria attribute, because toBeDisabled looks at the native disabled
    // state.
    expect(screen.getByRole('button', { name: 'شكوى زبون' })).toHaveAttribute('aria-disabled', 'true');
    expect(field()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The back key does not close it meanwhile.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Waiting for the result inside act lets the updates that follow the reply finish there too.
    await act(async () => {
      release();
      await result;
    });
    await expect(result).resolves.toBe(true);
    // Counted again after closing, to show that the second press was not merely held back and sent
    // later.
    expect(bodies).toHaveLength(1);
  });

  it('shows a failure inside the dialog, keeps the reason, and sends again', async () => {
    // Read each time a reply is made, so switching it turns the next answer from a 409 into a
    // success.
    let fail = true;
    const bodies = backend(() =>
      fail ? HttpResponse.json({ error: 'لا يوجد مدير في الوردية' }, { status: 409 }) : HttpResponse.json({}),
    );
    const { notifier, result } = open({ tableId: 't1' });
    await userEvent.type(await screen.findByRole('textbox'), 'خصم 10%');
    await userEvent.click(sendButton());
    expect(await screen.findByText('لا يوجد مدير في الوردية')).toBeInTheDocument();
    expect(field()).toHaveValue('خصم 10%');
    expect(sendButton()).toBeEnabled();
    // The failure is told in the dialog alone, with no notification beside it.
    expect(notifier.shown).toEqual([]);

    fail = false;
    await userEvent.click(sendButton());
    // The promise from the first opening is still pending after the failure, and the second try is
    // what resolves it.
    await expect(result).resolves.toBe(true);
    expect(bodies).toHaveLength(2);
  });

  it('says a call that got no answer is kept on the device and goes by itself', async () => {
    const { app } = open();
    // A plain Error stands for a call with no server answer, unlike the 409 above. The spy sits on
    // the repository object given for this app, so it works only as long as the dialog gets that
    // same object.
    vi.spyOn(staffRepoProvider(app), 'callManager').mockRejectedValueOnce(new Error('boom'));
    await userEvent.click(await screen.findByRole('button', { name: 'إرسال' }));
    // Matched as part of a longer text, so other words may stand around it.
    expect(await screen.findByText(writeTexts.unanswered, { exact: false })).toBeInTheDocument();
    expect(writeRecordsProvider(app).entries).toHaveLength(1);
  });

  it('cancelling sends nothing and closes with false', async () => {
    const bodies = backend();
    const { result } = open();
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    // Cancelling resolves the promise with false instead of rejecting it, so a caller needs no
    // catch for it.
    await expect(result).resolves.toBe(false);
    expect(bodies).toEqual([]);
  });
});
