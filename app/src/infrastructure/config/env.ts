// Build configuration: which backend this build talks to. Everything here is computed from values
// fixed when the app was built; nothing is read from files, settings or the environment at run time.

export enum Flavor {
  dev = 'dev',
  staging = 'staging',
  prod = 'prod',
}

export interface BuildValues {
  flavor: string;
  devHost: string;
  devPort: string;
  stagingOrigin: string;
  prodOrigin: string;
  fallbackTenantId: string;
  release: boolean;
}

/** Only lower-casing is applied: " prod" or "qa" are not recognised and mean production. */
export function flavorFromText(text: string): Flavor {
  switch (text.toLowerCase()) {
    case 'dev':
    case 'development':
      return Flavor.dev;
    case 'staging':
    case 'stage':
      return Flavor.staging;
    default:
      return Flavor.prod;
  }
}

export function envFrom(build: BuildValues) {
  return {
    get flavor(): Flavor {
      return flavorFromText(build.flavor);
    },
    get apiUrl(): string {
      switch (this.flavor) {
        case Flavor.dev:
          return `http://${build.devHost}:${build.devPort}/api/v1`;
        case Flavor.staging:
          return `${build.stagingOrigin}/api/v1`;
        case Flavor.prod:
          return `${build.prodOrigin}/api/v1`;
      }
    },
    get fallbackTenantId(): string | undefined {
      return this.flavor === Flavor.dev ? build.fallbackTenantId : undefined;
    },
    // Request logging is for developers running the dev server of a dev build; a release build never logs.
    get enableVerboseLogs(): boolean {
      return !build.release && this.flavor === Flavor.dev;
    },
  };
}

export type EnvValues = ReturnType<typeof envFrom>;

export const Env: EnvValues = envFrom(__WAITER_BUILD__);
