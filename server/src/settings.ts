// The demo backend's settings, read once from the environment (and the --reset flag) with safe
// defaults. Relative folders are taken from the repository root, not from the working directory, so
// `npm start` at the root and `npm start -w server` use the same data.
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** Access token lifetime in seconds. */
  accessTtl: number;
  /** Refresh token lifetime in seconds. */
  refreshTtl: number;
  /** How long after a refresh the spent token, presented again, gets the same new tokens (ms). */
  refreshGraceMs: number;
  /** Pace of the kitchen simulator: one status step per this many milliseconds; 0 turns it off. */
  kitchenStepMs: number;
  demoPassword: string;
  reset: boolean;
  /** When set, the demo floor is seeded (or topped up) to this many tables across its two halls. */
  seedTables: number | undefined;
  /** When set, the demo menu is topped up to this many items in 60 categories. */
  seedMenu: number | undefined;
  /** When set, the demo restaurant gets this many extra waiters (waiter1@demo.local, …) who take payments. */
  seedWaiters: number | undefined;
  /** Wrong passwords allowed per minute for one address, restaurant and e-mail. */
  loginRateLimit: number;
  /** The host name the built app calls, used in the start banner. */
  publicHost: string;
  /**
   * Most writes that share one commit (and one wait for the disk). 1 commits every write on its own,
   * as the server once did: the performance lab runs a backend so to measure what sharing gains.
   */
  writeGroupMax: number;
}

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function folder(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  const value = raw ? raw : fallback;
  return isAbsolute(value) ? value : resolve(repoRoot, value);
}

const loopback = new Set(['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost']);

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): Settings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const resetFlag = env.RESET?.trim().toLowerCase();
  const seedTables = env.SEED_TABLES?.trim() ? integer(env, 'SEED_TABLES', 0, 1, 2000) : undefined;
  const seedMenu = env.SEED_MENU?.trim() ? integer(env, 'SEED_MENU', 0, 1, 20_000) : undefined;
  const seedWaiters = env.SEED_WAITERS?.trim() ? integer(env, 'SEED_WAITERS', 0, 1, 500) : undefined;
  const demoPassword = env.DEMO_PASSWORD ?? 'demo1234';
  if (demoPassword.length < 4) throw new SettingsError('DEMO_PASSWORD must have at least 4 characters');
  return {
    port: integer(env, 'PORT', 3001, 0, 65535),
    host,
    dataDir: folder(env, 'DATA_DIR', '.data'),
    staticDir: folder(env, 'STATIC_DIR', 'app/dist'),
    accessTtl: integer(env, 'ACCESS_TTL', 15 * 60, 1, 7 * 24 * 3600),
    refreshTtl: integer(env, 'REFRESH_TTL', 14 * 24 * 3600, 1, 365 * 24 * 3600),
    refreshGraceMs: integer(env, 'REFRESH_GRACE_MS', 5000, 0, 60_000),
    kitchenStepMs: integer(env, 'KITCHEN_STEP_MS', 20_000, 0, 3_600_000),
    demoPassword,
    reset: resetFlag === '1' || resetFlag === 'true' || resetFlag === 'yes' || argv.includes('--reset'),
    seedTables,
    seedMenu,
    seedWaiters,
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 100_000),
    publicHost: env.WAITER_DEV_HOST?.trim() || (loopback.has(host) ? 'localhost' : host),
    writeGroupMax: integer(env, 'WRITE_GROUP_MAX', 64, 1, 1024),
  };
}
