// A manager answers a waiter's call: the waiter is told a manager is on the way.
import type { AppContext } from '@/waiter/context/app-context';
import { writeAction } from '@/waiter/context/write-delivery';
import { joinOrRun } from '@/waiter/context/writes';
import { invalidateManagerRequests } from '@/waiter/queries/manager-requests';

export function answerCall(app: AppContext, callId: string): Promise<void> {
  return joinOrRun(app, `answer-call:${callId}`, async () => {
    await writeAction(app, 'answer-call', { callId }, {});
    void invalidateManagerRequests(app);
  });
}
