import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { Interceptor, RequestConfig } from '@/infrastructure/network/interceptor';

export const deviceIdKey = 'pos.device_id.v1';

/** Stamps every request with the device id, when one is stored. Nothing in the app writes the key. */
export class DeviceIdInterceptor implements Interceptor {
  readonly name = 'DeviceIdInterceptor';
  private cached: string | null = null;

  constructor(private readonly secureStore: SecureStore) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    if (config.headers.has('X-Device-Id')) return config;
    if (this.cached === null) {
      // While the key is absent every request looks again; once read, the value is kept.
      try {
        this.cached = await this.secureStore.read(deviceIdKey);
      } catch {
        // Unreadable now: this request goes without the header and the next one tries again.
      }
    }
    if (this.cached) config.headers.set('X-Device-Id', this.cached);
    return config;
  }
}
