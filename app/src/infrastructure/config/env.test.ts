/*
 * Checks how the values fixed at build time become a backend address and the settings that hang on
 * the flavor. Each case builds its own values, passes them through envFrom and reads the getters,
 * so the cases share no state. Importing the module also evaluates Env, so __WAITER_BUILD__ must
 * be defined for the test run as well.
 */
import { describe, expect, it } from 'vitest';
import { envFrom, Flavor, type BuildValues } from './env';

const build = (flavor: string, release = true): BuildValues => ({
  flavor,
  devHost: 'localhost',
  devPort: '3001',
  stagingOrigin: 'https://staging.example',
  prodOrigin: 'https://api.example',
  fallbackTenantId: '00000000-0000-4000-8000-000000000001',
  release,
});

describe('Env', () => {
  it.each([
    ['', Flavor.prod, 'https://api.example/api/v1', undefined],
    ['qa', Flavor.prod, 'https://api.example/api/v1', undefined],
    [' prod', Flavor.prod, 'https://api.example/api/v1', undefined],
    ['dev ', Flavor.prod, 'https://api.example/api/v1', undefined],
    ['PRODUCTION', Flavor.prod, 'https://api.example/api/v1', undefined],
    ['STAGE', Flavor.staging, 'https://staging.example/api/v1', undefined],
    ['Staging', Flavor.staging, 'https://staging.example/api/v1', undefined],
    ['Development', Flavor.dev, 'http://localhost:3001/api/v1', '00000000-0000-4000-8000-000000000001'],
    ['dev', Flavor.dev, 'http://localhost:3001/api/v1', '00000000-0000-4000-8000-000000000001'],
  ])('flavor text %j → %s, %s, fallback tenant %s', (text, flavor, apiUrl, tenant) => {
    const env = envFrom(build(text));
    expect(env.flavor).toBe(flavor);
    expect(env.apiUrl).toBe(apiUrl);
    // Callers append paths that begin with a slash, such as /errors/client, so a slash at the end
    // here would double it.
    expect(env.apiUrl.endsWith('/')).toBe(false);
    expect(env.fallbackTenantId).toBe(tenant);
  });

  it('verbose logging is off in every release build and on only in a dev flavor run from the dev server', () => {
    for (const flavor of ['dev', 'staging', 'prod', ''])
      expect(envFrom(build(flavor, true)).enableVerboseLogs).toBe(false);
    // Both conditions must hold: a dev flavor with release false.
    expect(envFrom(build('dev', false)).enableVerboseLogs).toBe(true);
    expect(envFrom(build('prod', false)).enableVerboseLogs).toBe(false);
  });
});
