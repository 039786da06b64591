import { createStore, type StoreApi } from 'zustand/vanilla';
import { offlineUser, WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthenticationFailure, Failure } from '@/waiter/failures/failure';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  AuthUnknown,
  sessionExpiredReason,
  type AuthState,
} from './auth-state';

/** What the controller needs of the auth endpoints. */
export interface AuthApi {
  me(): Promise<WaiterUser | null>;
  login(
    email: string,
    password: string,
  ): Promise<{ user: WaiterUser; accessToken: string; refreshToken: string; csrfToken?: string }>;
  logout(): Promise<void>;
}

/** What the controller needs of the stored session. */
export interface AuthSession {
  readonly accessToken: Promise<string | null>;
  saveTokens(tokens: { accessToken: string; refreshToken: string; csrfToken?: string }): Promise<void>;
  /** The waiter's profile kept beside the tokens (a JSON text) and wiped with them. */
  readonly user: Promise<string | null>;
  saveUser(profile: string): Promise<void>;
  clear(): Promise<void>;
}

/** How often a session restored without the server asks it again, besides when the network returns. */
export const sessionRecheckMs = 15_000;

/** The session's boundaries: sign-in begins one, every way of signing out ends it. */
export interface SessionBoundary {
  begin(): void;
  end(): void;
}

const noBoundary: SessionBoundary = { begin() {}, end() {} };

export interface AuthSocket {
  connect(): Promise<void>;
  disconnect(): void | Promise<void>;
}

/** The one holder of the sign-in state; its state drives the router's redirect guard. */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => AuthUnknown);
  // A session let in on its stored token without the server's word: it is asked again as soon as
  // the server can be reached, and a refusal then signs out as usual.
  private _unconfirmed = false;
  private _confirming: Promise<void> | null = null;
  private _recheck: ReturnType<typeof setInterval> | undefined;
  // Advanced by sign-in and sign-out, so a late answer about an earlier session changes nothing.
  private _epoch = 0;

  constructor(
    private readonly api: AuthApi,
    private readonly session: AuthSession,
    private readonly socket: () => AuthSocket,
    private readonly boundary: SessionBoundary = noBoundary,
    private readonly recheckMs: number = sessionRecheckMs,
  ) {}

  /** Whether the signed-in session was let in without the server and still waits for its answer. */
  get unconfirmed(): boolean {
    return this._unconfirmed;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(state: AuthState): void {
    this.store.setState(state, true);
  }

  async restore(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.session.accessToken;
    } catch (error) {
      console.log(`[auth] secure_storage read failed: ${String(error)}`);
    }
    if (!token) {
      this.set(AuthUnauthenticated());
      return;
    }
    const kept = await this._keptProfile();
    if (kept) {
      // The waiter whose profile was kept at sign-in is let in at once, onto the device's last known
      // floor, and the server is asked meanwhile: its user replaces the kept one, a refusal signs
      // out with "انتهت الجلسة", and no answer leaves the session waiting for the server (and the
      // delivery of its recorded writes with it). A start in a dead zone is then as quick as one with the network.
      this._letInUnconfirmed(kept);
      void this.confirmSession();
      return;
    }
    try {
      const user = await this.api.me();
      if (user) {
        this.set(AuthAuthenticated(user));
        void this._keepProfile(user);
        this._connectSocketAsync();
        return;
      }
      await this.endSession(sessionExpiredReason);
      return;
    } catch (error) {
      if (error instanceof AuthenticationFailure) {
        await this.endSession(sessionExpiredReason);
        return;
      }
      // The server could not be asked: let the waiter in on the stored token rather than block, as
      // the waiter the profile kept at sign-in names (with their rights, orders and day), and ask the
      // server again once it can be reached. Only a device with no kept profile gets the stand-in.
      if (!(error instanceof Failure)) console.log(`[auth] restore failed unexpectedly: ${String(error)}`);
      this._letInUnconfirmed(offlineUser);
    }
  }

  /** Signed in on the stored token without the server's word; it is asked again until it answers. */
  private _letInUnconfirmed(user: WaiterUser): void {
    // Marked before the state changes, so that whoever the change wakes knows it is unconfirmed.
    this._unconfirmed = true;
    this.set(AuthAuthenticated(user));
    this._recheck = setInterval(() => void this.confirmSession(), this.recheckMs);
    this._connectSocketAsync();
  }

  /**
   * Asks the server about a session that was let in without it; called when the network returns and
   * on a timer meanwhile. The server's user replaces the kept one; a refused session signs out with
   * "انتهت الجلسة"; no answer leaves things as they are until the next try.
   */
  confirmSession(): Promise<void> {
    if (!this._unconfirmed) return Promise.resolve();
    return (this._confirming ??= this._confirm().finally(() => {
      this._confirming = null;
    }));
  }

  private async _confirm(): Promise<void> {
    const epoch = this._epoch;
    try {
      const user = await this.api.me();
      if (epoch !== this._epoch) return;
      if (!user) {
        await this.endSession(sessionExpiredReason);
        return;
      }
      this._stopRechecks();
      const shown = this.state.kind === 'AuthAuthenticated' ? this.state.user : null;
      if (shown && !shown.isOffline && shown.id !== user.id) {
        this._switchTo(user);
        return;
      }
      this.set(AuthAuthenticated(user));
      await this._keepProfile(user);
    } catch (error) {
      if (epoch !== this._epoch) return;
      if (error instanceof AuthenticationFailure) await this.endSession(sessionExpiredReason);
      else if (!(error instanceof Failure))
        console.log(`[auth] restore failed unexpectedly: ${String(error)}`);
      // Anything else: still out of reach.
    }
  }

  /**
   * The stored token turned out to be another waiter's than the profile kept here (someone else
   * signed in on this device, in another window, without a sign-out here). The kept waiter's session
   * ends as at a sign-out: their device copy, keys and open dialogs go, and what they left waiting
   * stays for them alone. The token's waiter then starts a session of their own; the stored tokens
   * are theirs and stay.
   */
  private _switchTo(user: WaiterUser): void {
    this._epoch += 1;
    this.boundary.end();
    this.boundary.begin();
    this.set(AuthAuthenticated(user));
    void this._keepProfile(user);
    // The session's end closed the realtime link, which spoke with the old session.
    this._connectSocketAsync();
  }

  private _stopRechecks(): void {
    this._unconfirmed = false;
    clearInterval(this._recheck);
    this._recheck = undefined;
  }

  private async _keepProfile(user: WaiterUser): Promise<void> {
    try {
      await this.session.saveUser(JSON.stringify(user.toJson()));
    } catch (error) {
      console.log(`[auth] keeping the profile failed: ${String(error)}`);
    }
  }

  private async _keptProfile(): Promise<WaiterUser | null> {
    try {
      const kept = await this.session.user;
      return kept ? WaiterUser.fromJson(JSON.parse(kept)) : null;
    } catch (error) {
      console.log(`[auth] the kept profile could not be read: ${String(error)}`);
      return null;
    }
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this.api.login(email, password);
    // From here on the device speaks for this waiter: nothing begun before may act in their name.
    this.boundary.begin();
    this._epoch += 1;
    this._stopRechecks();
    await this.session.saveTokens({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
      ...(result.csrfToken !== undefined ? { csrfToken: result.csrfToken } : {}),
    });
    await this._keepProfile(result.user);
    this.set(AuthAuthenticated(result.user));
    this._connectSocketAsync();
  }

  async logout(): Promise<void> {
    // Signed out at once: the screens leave for the login screen in the same moment, so none of
    // them sends another request with the emptied session, and nothing of it is left running.
    const wiped = this.endSession();
    this._disconnectSocketSafe();
    await wiped;
    try {
      await this.api.logout();
    } catch (error) {
      console.log(`[auth] /auth/logout failed: ${String(error)}`);
    }
  }

  /** Run when a token refresh failed: the session is gone, so sign out and say why. */
  async handleAuthFailure(): Promise<void> {
    await this.endSession(sessionExpiredReason);
  }

  /**
   * Every way a session ends: the state says signed out, the session's work is cancelled and its
   * per-user data cleared (the session-ended step), and the stored session is wiped.
   */
  private endSession(reason?: string): Promise<void> {
    this._epoch += 1;
    this._stopRechecks();
    this.set(AuthUnauthenticated(reason));
    this.boundary.end();
    return this._safeClearSession();
  }

  async _safeClearSession(): Promise<void> {
    try {
      await this.session.clear();
    } catch (error) {
      console.log(`[auth] session.clear failed: ${String(error)}`);
    }
  }

  _connectSocketAsync(): void {
    try {
      // Not waited for: a failure inside the attempt reaches the top-level guard.
      void this.socket().connect();
    } catch (error) {
      console.log(`[auth] socket.connect failed: ${String(error)}`);
    }
  }

  _disconnectSocketSafe(): void {
    try {
      const done = this.socket().disconnect();
      if (done instanceof Promise)
        done.catch((error: unknown) => console.log(`[auth] socket.disconnect failed: ${String(error)}`));
    } catch (error) {
      console.log(`[auth] socket.disconnect failed: ${String(error)}`);
    }
  }
}

/** The signed-in user, or null. */
export function currentUserOf(state: AuthState): WaiterUser | null {
  return state.kind === 'AuthAuthenticated' ? state.user : null;
}
