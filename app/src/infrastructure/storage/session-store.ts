// The signed-in session: the token pair, the CSRF token, the tenant id and the waiter's profile. They
// rest in the platform's secure store, encrypted, and are read from it once; from then on every
// request takes them from memory, and every change is written through. The other tabs of the device
// hear of each change at once: a refresh made in one tab renews the tokens of all of them, and a
// sign-out or another waiter's sign-in in one tab ends the session of the others (they never take up
// a session they did not start). It also decides which tenant id goes with every request.
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import type { SecureStore } from '@/infrastructure/platform/secure-store/secure-store';
import type { TabChannel } from '@/infrastructure/platform/tab-channel/tab-channel';

export const sessionKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  csrfToken: 'csrf_token',
  tenantId: 'tenant_id',
  user: 'user',
} as const;

/** The order in which `clear` wipes the keys. */
const clearOrder = [
  sessionKeys.accessToken,
  sessionKeys.refreshToken,
  sessionKeys.csrfToken,
  sessionKeys.user,
  sessionKeys.tenantId,
];

export interface SaveTokensArgs {
  accessToken: string;
  refreshToken: string;
  /** When given (even as ""), replaces the stored CSRF token; when left out, the stored one stays. */
  csrfToken?: string;
}

/**
 * Which session an access token speaks for: its session claim ("sid") where it has one, else the
 * token itself. A refresh keeps the claim; a new sign-in changes it. Read loosely: it only tells two
 * tokens' sessions apart (the tenant is read strictly, in token-claims.ts, when a token is saved).
 */
export function sessionOfAccessToken(token: string): string {
  try {
    const payload = token.split('.')[1] ?? '';
    const sid: unknown = (
      JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sid?: unknown }
    ).sid;
    if (typeof sid === 'string' && sid !== '') return `session:${sid}`;
  } catch {
    // An opaque token: it names only itself.
  }
  return `token:${token}`;
}

/** The session as held in memory: each value as stored, `null` when absent, "" after `clear`. */
export interface SessionValues {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly csrfToken: string | null;
  readonly tenantId: string | null;
  readonly user: string | null;
}

const valueKeys = Object.keys(sessionKeys) as (keyof SessionValues)[];

/** Every value the same: `null` (nothing stored) or "" (wiped). */
const allOf = (value: null | ''): SessionValues =>
  Object.fromEntries(valueKeys.map((key) => [key, value])) as unknown as SessionValues;

/** How a tab's session ended in another tab: signed out there, or another session signed in there. */
export type EndedElsewhere = 'signed-out' | 'replaced';

/** The time on the clock every tab of the device shares, to a fraction of a millisecond. */
const now = () => performance.timeOrigin + performance.now();

/** What the tabs say to each other: the whole session as it now is, and when it became so. */
interface TabMessage {
  readonly kind: 'session';
  readonly values: SessionValues;
  readonly at: number;
}

// Only this app's own tabs of the same origin can post on the channel; the shape is checked all the same.
function isTabMessage(message: unknown): message is TabMessage {
  const { kind, values } = (message ?? {}) as Partial<TabMessage>;
  return (
    kind === 'session' &&
    typeof (message as Partial<TabMessage>).at === 'number' &&
    valueKeys.every((key) => values?.[key] === null || typeof values?.[key] === 'string')
  );
}

/**
 * The mark a sign-out leaves in the synchronous preferences store before anything else: until it is
 * taken away, whatever of the session the secure store still holds (its wipe takes a while) is never
 * taken up again, by a reload or by another tab.
 */
export const signedOutKey = 'waiter_v2.signed_out';

/** What a sign-out left on the device that the server was not yet told of (see `signOutPending`). */
export interface SignOutLeftover {
  readonly accessToken: string | null;
  readonly tenantId: string | null;
}

export interface SessionStoreOptions {
  /** The other tabs of the device. */
  readonly tabs?: TabChannel;
  /** Where a sign-out leaves its mark at once (the preferences store, whose writes are synchronous). */
  readonly marks?: PreferencesStore;
}

export class SessionStore {
  // Saving a token pair and wiping the session each run whole, one after the other: a refresh saving
  // its tokens while a sign-out wipes them can never leave half of each behind.
  private last: Promise<unknown> = Promise.resolve();
  private values: SessionValues = allOf(null);
  private loading: Promise<void> | null = null;
  private loaded = false;
  // What another tab said while this one was still reading the store: it is newer than what was read.
  private heardWhileLoading: TabMessage | null = null;
  private leftover: SignOutLeftover | null = null;
  // When this tab's session began (read from the store, or signed in): what another tab says of an
  // earlier moment (a sign-out heard late, after a new sign-in here) is not about it.
  private since = 0;
  private readonly endedElsewhere = new Set<(how: EndedElsewhere) => void>();
  private readonly tabs: TabChannel | undefined;
  private readonly marks: PreferencesStore | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly fallbackTenantId: string | undefined,
    options: SessionStoreOptions = {},
  ) {
    this.tabs = options.tabs;
    this.marks = options.marks;
    this.tabs?.subscribe((message) => this.hear(message));
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(work, work);
    this.last = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads the stored session into memory, once; every getter waits for it. A session whose sign-out
   * left its mark is not taken up: what is left of it is wiped, and kept aside only so that the
   * server can still be told (`signOutPending`).
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      // What the other tabs say from here on is newer than what is about to be read.
      const started = now();
      const read = await Promise.all(valueKeys.map((key) => this.store.read(sessionKeys[key])));
      const stored = Object.fromEntries(
        valueKeys.map((key, i) => [key, read[i] ?? null]),
      ) as unknown as SessionValues;
      // Cleared meanwhile (a sign-out as the app started): what was read is already gone.
      if (this.loaded) return;
      this.loaded = true;
      this.since = started;
      if (this.marks?.getString(signedOutKey)) {
        this.leftover = { accessToken: stored.accessToken || null, tenantId: stored.tenantId || null };
        void this.exclusive(() => this.wipe());
        this.values = allOf('');
      } else {
        this.values = stored;
      }
      const heard = this.heardWhileLoading;
      this.heardWhileLoading = null;
      if (heard) this.hear(heard);
    })();
    // A store that could not be read is read again next time.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  private async current(): Promise<SessionValues> {
    if (!this.loaded) await this.load();
    return this.values;
  }

  /** What a write builds on: the values held, or, when the store cannot be read, nothing. */
  private async base(): Promise<SessionValues> {
    return this.current().catch(() => this.values);
  }

  /**
   * Replaces the values in memory at once and tells the other tabs: of a session held, or of its end
   * (`ending`). A tab that holds none (at the login screen) has nothing to say to them.
   */
  private hold(values: SessionValues, ending = false): void {
    this.values = values;
    if (values.accessToken || ending)
      this.tabs?.post({ kind: 'session', values, at: now() } satisfies TabMessage);
  }

  private hear(message: unknown): void {
    if (!isTabMessage(message)) return;
    if (!this.loaded) {
      this.heardWhileLoading = message;
      return;
    }
    const mine = this.values.accessToken;
    // A tab that holds no session does not take up another tab's: it signs in, or is reloaded.
    if (!mine || message.at < this.since) return;
    const theirs = message.values.accessToken;
    if (theirs && sessionOfAccessToken(theirs) === sessionOfAccessToken(mine)) {
      this.values = message.values;
      return;
    }
    // Signed out there, or someone signed in there: this tab's session is over. The store is the
    // other tab's to write; nothing here touches it.
    this.values = allOf('');
    for (const listener of [...this.endedElsewhere]) listener(theirs ? 'replaced' : 'signed-out');
  }

  /** The session this tab holds right now, as a sign-out tells the server of it (read without waiting). */
  get held(): SignOutLeftover {
    return {
      accessToken: this.values.accessToken || null,
      tenantId: this.values.tenantId || this.fallbackTenantId || null,
    };
  }

  /** Registers what runs when this tab's session ends in another tab; returns the unsubscribe. */
  onEndedElsewhere(listener: (how: EndedElsewhere) => void): () => void {
    this.endedElsewhere.add(listener);
    return () => this.endedElsewhere.delete(listener);
  }

  /**
   * The token and tenant of a session signed out on this device whose sign-out the server may not
   * have heard of (the page was closed, or the network gone, right after), read at start; none
   * once `signOutTold` was called.
   */
  get signOutPending(): Promise<SignOutLeftover | null> {
    return this.current().then(() =>
      this.marks?.getString(signedOutKey)
        ? (this.leftover ?? {
            accessToken: null,
            tenantId: null,
          })
        : null,
    );
  }

  /** The server knows the session is over: the sign-out's mark is taken away. */
  signOutTold(): void {
    this.leftover = null;
    if (this.marks?.getString(signedOutKey)) void this.marks.remove(signedOutKey);
  }

  /** A new sign-in: the tokens of a session this device now speaks for (the mark of a sign-out goes). */
  async startSession(tokens: SaveTokensArgs): Promise<void> {
    await this.base();
    this.signOutTold();
    // Nothing of an earlier session is carried into this one (the tenant chosen at the login is).
    this.values = { ...allOf(null), tenantId: this.values.tenantId };
    this.since = now();
    await this.saveTokens(tokens);
  }

  async saveTokens({ accessToken, refreshToken, csrfToken }: SaveTokensArgs): Promise<void> {
    const held = await this.base();
    const tenant = (await import('./token-claims')).tenantFromAccessToken(accessToken);
    this.hold({
      ...held,
      accessToken,
      refreshToken,
      ...(csrfToken !== undefined ? { csrfToken } : {}),
      ...(tenant !== undefined ? { tenantId: tenant } : {}),
    });
    return this.exclusive(async () => {
      await this.store.write(sessionKeys.accessToken, accessToken);
      await this.store.write(sessionKeys.refreshToken, refreshToken);
      if (csrfToken !== undefined) await this.store.write(sessionKeys.csrfToken, csrfToken);
      if (tenant !== undefined) await this.store.write(sessionKeys.tenantId, tenant);
    });
  }

  async saveCsrf(token: string): Promise<void> {
    this.hold({ ...(await this.base()), csrfToken: token });
    return this.exclusive(() => this.store.write(sessionKeys.csrfToken, token));
  }

  /** An empty id changes nothing. */
  async setTenantId(id: string): Promise<void> {
    if (id === '') return;
    this.hold({ ...(await this.base()), tenantId: id });
    return this.exclusive(() => this.store.write(sessionKeys.tenantId, id));
  }

  /**
   * The signed-in waiter's profile as the server last gave it (a JSON text), so that a session
   * restored without the server still knows whose it is. Wiped with the tokens.
   */
  async saveUser(profile: string): Promise<void> {
    const held = await this.base();
    // The session ended (here or in another tab) while the profile was on its way: it is nobody's.
    if (!held.accessToken) return;
    this.hold({ ...held, user: profile });
    return this.exclusive(() => this.store.write(sessionKeys.user, profile));
  }

  /** The kept profile, `null` when absent, "" after `clear`. */
  get user(): Promise<string | null> {
    return this.current().then((v) => v.user);
  }

  /** As stored: `null` when absent, "" after `clear`. */
  get accessToken(): Promise<string | null> {
    return this.current().then((v) => v.accessToken);
  }

  get refreshToken(): Promise<string | null> {
    return this.current().then((v) => v.refreshToken);
  }

  get csrfToken(): Promise<string | null> {
    return this.current().then((v) => v.csrfToken);
  }

  /** The stored tenant id when it is not empty, else the build's fallback (none outside dev builds). */
  get tenantId(): Promise<string | null> {
    return this.current().then((v) => (v.tenantId ? v.tenantId : this.fallbackTenantId || null));
  }

  /**
   * Ends the session on the device. At once, before anything is awaited: the sign-out's mark is
   * left (so no reload takes the session up again, whatever of it is still being wiped), memory is
   * emptied and the other tabs are told. Then every key is deleted and overwritten with "", each
   * step on its own, so one failing key never leaves the others behind. Never fails.
   */
  clear(): Promise<void> {
    // The preferences store writes its memory at once and persists behind; a failure there only
    // loses this protection.
    void this.marks?.setString(signedOutKey, '1').catch(() => undefined);
    this.loaded = true;
    this.leftover = null;
    this.hold(allOf(''), true);
    return this.exclusive(() => this.wipe());
  }

  private async wipe(): Promise<void> {
    for (const key of clearOrder) {
      try {
        await this.store.delete(key);
      } catch (error) {
        console.log(`[session] delete ${key} failed: ${String(error)}`);
      }
      try {
        await this.store.write(key, '');
      } catch (error) {
        console.log(`[session] overwrite ${key} failed: ${String(error)}`);
      }
    }
  }
}
