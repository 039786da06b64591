// The cash-register shift of the signed-in waiter and of the branch.
import type { HttpClient } from '@/infrastructure/network/http-client';
import { HttpClientError } from '@/infrastructure/network/http-client-error';
import { readShiftStatus, unknownShift, type ShiftStatus } from '@/waiter/domain/shift-status';

export class ShiftsRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * The current shift status. An error answer or a lost connection carries no shift data and leaves
   * the branch open (nothing is then in the waiter's way); an answer with wrongly typed flags fails.
   */
  async currentShift(): Promise<ShiftStatus> {
    try {
      const response = await this.http.get('/shifts/current');
      if (response.status >= 400) return unknownShift;
      return readShiftStatus(response.data);
    } catch (error) {
      if (error instanceof HttpClientError) return unknownShift;
      throw error;
    }
  }
}
