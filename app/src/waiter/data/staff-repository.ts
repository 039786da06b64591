// The backend's staff endpoints: the colleagues a table can be handed to, calling a manager, and the
// manager's side: the calls and the cancel requests waiting for a manager, and answering them.
import { idempotent } from './write-keys';
import type { HttpClient } from '@/infrastructure/network/http-client';
import { ensureOk } from '@/infrastructure/network/http-client-error';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { asList, isJsonObject } from '@/waiter/domain/json';
import { CancelRequest, ManagerCall } from '@/waiter/domain/manager-request';
import { StaffMember } from '@/waiter/domain/staff-member';

export interface CallManagerArgs {
  tableId?: string | null;
  orderId?: string | null;
  reason?: string | null;
}

export class StaffRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * The waiters in server order. Only a bare JSON array is a list here (an object, even with a
   * "data" member, gives none); elements that are not objects are skipped.
   */
  async listWaiters(): Promise<StaffMember[]> {
    try {
      const response = ensureOk(await this.http.get('/staff/waiters'));
      const body: unknown = response.data;
      if (!Array.isArray(body)) return [];
      return body.filter(isJsonObject).map((json) => StaffMember.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Asks the backend to send a manager; the table, the order and the reason go only when given. */
  async callManager(
    { tableId, orderId, reason }: CallManagerArgs = {},
    idempotencyKey?: string,
  ): Promise<void> {
    const body: Record<string, string> = {};
    if (tableId) body.tableId = tableId;
    if (orderId) body.orderId = orderId;
    const trimmed = (reason ?? '').trim();
    if (trimmed !== '') body.reason = trimmed;
    try {
      ensureOk(await this.http.post('/staff/call-manager', body, idempotent(idempotencyKey)));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** The calls no manager has answered yet, oldest first (managers only). */
  async openCalls(): Promise<ManagerCall[]> {
    try {
      const body: unknown = ensureOk(await this.http.get('/staff/manager-calls')).data;
      return asList(body)
        .filter(isJsonObject)
        .map((json) => ManagerCall.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** A manager answers a call: the waiter who called is told. */
  async answerCall(callId: string, idempotencyKey?: string): Promise<void> {
    try {
      ensureOk(
        await this.http.post(
          `/staff/manager-calls/${encodeURIComponent(callId)}/handle`,
          undefined,
          idempotent(idempotencyKey),
        ),
      );
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** The cancel requests waiting for a manager, oldest first (managers only). */
  async pendingCancels(): Promise<CancelRequest[]> {
    try {
      const body: unknown = ensureOk(
        await this.http.get('/pos/approvals', { query: { status: 'PENDING' } }),
      ).data;
      return asList(body)
        .filter(isJsonObject)
        .map((json) => CancelRequest.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** A manager approves (the line is cancelled) or rejects (it stays on the bill) a cancel request. */
  async decideCancel(requestId: string, approve: boolean, idempotencyKey?: string): Promise<void> {
    try {
      ensureOk(
        await this.http.post(
          `/pos/approvals/${encodeURIComponent(requestId)}/${approve ? 'approve' : 'reject'}`,
          undefined,
          idempotent(idempotencyKey),
        ),
      );
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
