// The first step of a start, run before the app's user interface is loaded: on a slow phone reading
// and running that script is the longest wait of the start, and nothing in it needs to wait for it.
// It begins reading the stored session (once, for the whole app: the session store it opens is the
// app's), and for a waiter who comes back signed in it asks for the floor's tables at once, with the
// stored session's headers, so their answer is on its way while the rest of the app is loaded. The
// floor takes that answer when it first asks (`HttpClient`'s early reads).
//
// Nothing is sent that the app would not send itself at this point of a start:
// - a session whose sign-out left its mark is not taken up (the session store wipes it as it reads);
// - only a session whose waiter's profile was kept is let in before the server answers, so only it;
// - a waiter with a PIN meets the lock first: nothing is asked before it is opened;
// - where the platform keeps its own cookies (the Android app), requests need them from the client's
//   chain, so the client asks itself.
import type { EnvValues } from '@/infrastructure/config/env';
import { sendEarlyGet, type EarlyGet, type EarlyReads } from '@/infrastructure/network/early-get';
import { deviceIdKey } from '@/infrastructure/network/interceptors/device-id-interceptor';
import type { Platform } from '@/infrastructure/platform/platform';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import { SessionStore } from '@/infrastructure/storage/session-store';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { devicePinKey, pinKeyPrefix, pinOwnerOf } from '@/waiter/session/pin/pin-controller';

/** The path of the floor's tables, which a restored waiter lands on. */
export const floorTablesPath = '/floor/tables';

/**
 * What is sent ahead is decided within this time, or not at all: a secure store that does not answer
 * leaves the start to the app's own requests (which meet the same store and say what is wrong).
 */
export const earlyDecisionMs = 1000;

export interface EarlyStart {
  /** The app's session store, already reading the stored session. */
  readonly sessionStore: SessionStore;
  /** The reads sent ahead; the app's HTTP client takes their answers. */
  readonly early: EarlyReads;
  /** The stored session's waiter (PIN owner key) when they have no PIN on the device, once known. */
  readonly ownerWithoutPin: () => string | null;
}

/** The app's session store over the platform's secure store, its other tabs and the sign-out mark. */
export function openSessionStore(platform: Platform, env: EnvValues, prefs?: PreferencesStore): SessionStore {
  return new SessionStore(platform.secureStore, env.fallbackTenantId, {
    tabs: platform.openTabChannel?.('waiter-session'),
    marks: prefs,
  });
}

export function beginEarlyStart(platform: Platform, env: EnvValues, prefs: PreferencesStore): EarlyStart {
  const sessionStore = openSessionStore(platform, env, prefs);
  const gets: EarlyGet[] = [];
  let decided = false;
  let withoutPin: string | null = null;
  const decide = (async () => {
    const store = platform.secureStore;
    // Read side by side with the session: on a busy page each read waits its turn for the main thread.
    const deviceId = store.read(deviceIdKey).catch(() => null);
    // Which keys hold a value tells whether there is a PIN, without a decryption.
    const stored = store.storedKeys();
    stored.catch(() => undefined);
    const [token, tenantId, profile] = await Promise.all([
      sessionStore.accessToken,
      sessionStore.tenantId,
      sessionStore.user,
    ]);
    if (!token || !profile) return;
    const owner = pinOwnerOf(WaiterUser.fromJson(JSON.parse(profile)));
    // An older build's PIN for the whole device becomes the restored waiter's.
    if ((await stored).some((key) => key === pinKeyPrefix + owner || key === devicePinKey)) return;
    withoutPin = owner;
    // Read after the waits: a sign-out in another tab meanwhile has emptied it.
    if (platform.openCookieStore || decided || (await sessionStore.accessToken) !== token) return;
    gets.push(
      sendEarlyGet({ apiUrl: env.apiUrl, path: floorTablesPath, token, tenantId, deviceId: await deviceId }),
    );
    // A store that cannot be read: the app's own start meets the same trouble and says so; here it
    // only means that nothing is sent ahead.
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = Promise.race([
    decide,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, earlyDecisionMs))),
  ]).then(() => {
    clearTimeout(timer);
    decided = true;
  });
  return { sessionStore, early: { sent, gets }, ownerWithoutPin: () => withoutPin };
}
