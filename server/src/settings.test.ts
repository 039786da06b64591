/*
 * Calls loadSettings with hand-made environments and arguments, and checks the defaults, the
 * parsing and the refusals without touching the real process.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from './settings.js';

describe('loadSettings', () => {
  it('has safe defaults, with folders under the repository root', () => {
    // Both arguments are given because leaving them out would read the real environment and the
    // test runner's own arguments.
    const s = loadSettings({}, []);
    expect(s).toMatchObject({
      port: 3001,
      host: '127.0.0.1',
      dataDir: join(repoRoot, '.data'),
      staticDir: join(repoRoot, 'app', 'dist'),
      accessTtl: 900,
      kitchenStepMs: 20000,
      demoPassword: 'demo1234',
      reset: false,
      seedTables: undefined,
      publicHost: 'localhost',
      writeGroupMax: 64,
    });
  });

  it('reads the environment and the --reset flag', () => {
    const s = loadSettings(
      {
        PORT: '4000',
        HOST: '0.0.0.0',
        DATA_DIR: 'tmp/data',
        ACCESS_TTL: '5',
        KITCHEN_STEP_MS: '0',
        SEED_TABLES: '300',
        SEED_MENU: '5000',
        SEED_WAITERS: '40',
        WAITER_DEV_HOST: '192.168.1.20',
        WRITE_GROUP_MAX: '1',
      },
      ['--reset'],
    );
    expect(s).toMatchObject({
      port: 4000,
      dataDir: join(repoRoot, 'tmp', 'data'),
      accessTtl: 5,
      kitchenStepMs: 0,
      seedTables: 300,
      seedMenu: 5000,
      seedWaiters: 40,
      reset: true,
      publicHost: '192.168.1.20',
      writeGroupMax: 1,
    });
    expect(loadSettings({ RESET: '1' }, []).reset).toBe(true);
  });

  // "abc" and "-5" fail the digits-only check; the others are numbers outside their range, such as
  // 70000 above 65535.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['ACCESS_TTL', '0'],
    ['KITCHEN_STEP_MS', '-5'],
    ['SEED_MENU', '0'],
    ['SEED_WAITERS', '501'],
    ['WRITE_GROUP_MAX', '0'],
  ])('refuses %s=%s with a clear message', (name, value) => {
    expect(() => loadSettings({ [name]: value }, [])).toThrow(SettingsError);
  });
});
