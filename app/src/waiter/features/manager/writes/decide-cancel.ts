// A manager approves or rejects a waiter's request to cancel a line: the waiter is told, the order
// is changed (or not) for everyone who shows it. One decision per request, whichever is tapped.
import type { AppContext } from '@/waiter/context/app-context';
import { writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateManagerRequests } from '@/waiter/queries/manager-requests';

export function decideCancel(app: AppContext, requestId: string, approve: boolean): Promise<void> {
  return joinOrRun(app, `decide-cancel:${requestId}`, async () => {
    await writeAction(app, 'decide-cancel', { requestId, approve }, {});
    void invalidateManagerRequests(app);
  });
}
