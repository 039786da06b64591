import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { Interceptor, RequestConfig } from '@/infrastructure/network/interceptor';

export const deviceIdKey = 'pos.device_id.v1';

/** While no device id is stored, the store is looked at again this often, not at every request. */
export const deviceIdRecheckMs = 60_000;

/** Stamps every request with the device id, when one is stored. Nothing in the app writes the key. */
export class DeviceIdInterceptor implements Interceptor {
  readonly name = 'DeviceIdInterceptor';
  private cached: string | null = null;
  private lookedAt = -Infinity;

  constructor(private readonly secureStore: SecureStore) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    if (config.headers.has('X-Device-Id')) return config;
    // Once read, the value is kept. While the key is absent the store is read again now and then
    // (a device may be given its id later): a read of the secure store at every request cost a
    // burst of deliveries more than the requests themselves.
    if (this.cached === null && Date.now() - this.lookedAt >= deviceIdRecheckMs) {
      try {
        this.cached = await this.secureStore.read(deviceIdKey);
        this.lookedAt = Date.now();
      } catch {
        // Unreadable now: this request goes without the header and the next one tries again.
      }
    }
    if (this.cached) config.headers.set('X-Device-Id', this.cached);
    return config;
  }
}
