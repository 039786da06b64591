// What floor staff change on the menu: an item marked sold out, or available again.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { ensureOk } from '@/infrastructure/network/http-client-error';
import { idempotent } from './write-keys';
import { mapToFailure } from '@/waiter/failures/map-to-failure';

export class MenuActionsRepository {
  constructor(private readonly http: HttpClient) {}

  /** The answer's body is not read; the menu shows the change when it next reloads. */
  async setItemAvailability(available: boolean, itemId: string, idempotencyKey?: string): Promise<void> {
    try {
      // The id is one path segment, whatever characters it holds.
      const response = await this.http.patch(
        `/menu/items/${encodeURIComponent(itemId)}/availability`,
        { available },
        idempotent(idempotencyKey),
      );
      ensureOk(response);
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
