// The backend's order endpoints. For now only the receipt printer: bulk bill printing sends every
// open table's receipt through it.
import type { HttpClient } from '@/core/network/http-client';
import { HttpClientError } from '@/core/network/http-client-error';
import { mapToFailure } from '@/waiter/core/errors/map-to-failure';

export class OrdersRepository {
  constructor(private readonly http: HttpClient) {}

  /** Sends one order's receipt to the restaurant's receipt printer. */
  async printReceipt(orderId: string): Promise<void> {
    try {
      // The id is one path segment, whatever characters it holds.
      const response = await this.http.post(`/integrations/printer/receipt/${encodeURIComponent(orderId)}`);
      if (response.status >= 400) throw HttpClientError.badResponse(response);
    } catch (error) {
      throw mapToFailure(error);
    }
  }
}
