/// <reference types="vite/client" />

interface WaiterBuild {
  flavor: string;
  devHost: string;
  devPort: string;
  stagingOrigin: string;
  prodOrigin: string;
  fallbackTenantId: string;
  /** True for `vite build`, false for the dev server and tests. */
  release: boolean;
}

declare const __WAITER_BUILD__: WaiterBuild;
