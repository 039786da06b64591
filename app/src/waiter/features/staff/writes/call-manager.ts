// Calling a manager to a table (or an order), with the waiter's reason.
import type { AppContext } from '@/waiter/context/app-context';
import { joinOrRun } from '@/waiter/context/writes';
import { writeAction } from '@/waiter/context/write-delivery';

export interface ManagerCall {
  readonly tableId?: string | null | undefined;
  readonly orderId?: string | null | undefined;
  readonly reason?: string | undefined;
}

/**
 * The key names the table and the order but not the reason: table "t7" without an order gives
 * "call-manager:t7:", whatever the reason says. A missing or blank reason is sent as an empty
 * string.
 */
export function callManager(app: AppContext, call: ManagerCall): Promise<void> {
  return joinOrRun(app, `call-manager:${call.tableId ?? ''}:${call.orderId ?? ''}`, () =>
    writeAction<void>(
      app,
      'call-manager',
      { reason: call.reason?.trim() ?? '' },
      { tableId: call.tableId, orderId: call.orderId },
    ),
  );
}
