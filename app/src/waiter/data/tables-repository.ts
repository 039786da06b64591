// The floor's backend area: every table with its open order, the halls, and handing a table to a
// waiter.
import { idempotent } from './write-keys';
import type { HttpClient } from '@/infrastructure/network/http-client';
import { okBody } from '@/infrastructure/network/http-client-error';
import { mapToFailure } from '@/waiter/failures/map-to-failure';
import { Hall } from '@/waiter/domain/hall';
import { asList } from '@/waiter/domain/json';
import { WaiterTable } from '@/waiter/domain/table';

export class TablesRepository {
  constructor(private readonly http: HttpClient) {}

  /** Every table in server order; one unreadable table fails the whole list. */
  async listTables(): Promise<WaiterTable[]> {
    try {
      return asList(okBody(await this.http.get('/floor/tables'))).map((json) => WaiterTable.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Every hall in server order; one unreadable hall fails the whole list. */
  async listHalls(): Promise<Hall[]> {
    try {
      return asList(okBody(await this.http.get('/floor/halls'))).map((json) => Hall.fromJson(json));
    } catch (error) {
      throw mapToFailure(error);
    }
  }

  /** Makes `staffId` the table's waiter; the answer's body is not read. */
  async assignWaiter(tableId: string, staffId: string, idempotencyKey?: string): Promise<void> {
    try {
      // The id is a path segment: encoded, it cannot reach another endpoint.
      okBody(
        await this.http.patch(
          `/floor/tables/${encodeURIComponent(tableId)}/assign`,
          { assignedWaiterId: staffId },
          idempotent(idempotencyKey),
        ),
      );
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
