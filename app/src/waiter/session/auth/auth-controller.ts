import { createStore, type StoreApi } from 'zustand/vanilla';
import { offlineUser, WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthenticationFailure, Failure } from '@/waiter/failures/failure';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  AuthUnknown,
  endedElsewhereReasons,
  sessionExpiredReason,
  type AuthState,
} from './auth-state';

/** The session a sign-out left behind: its token when the device still had it, and its tenant. */
export interface SignedOutSession {
  readonly accessToken: string | null;
  readonly tenantId: string | null;
}

/** What the controller needs of the auth endpoints. */
export interface AuthApi {
  me(): Promise<WaiterUser | null>;
  login(
    email: string,
    password: string,
  ): Promise<{ user: WaiterUser; accessToken: string; refreshToken: string; csrfToken?: string }>;
  /** Tells the server a session is over (by its token, else by the browser's cookie); true once it answered. */
  logout(session?: SignedOutSession): Promise<boolean>;
}

/** What the controller needs of the stored session. */
export interface AuthSession {
  readonly accessToken: Promise<string | null>;
  /** The session held right now, read without waiting. */
  readonly held: SignedOutSession;
  /** The tokens of a new sign-in; whatever an earlier sign-out left is let go. */
  startSession(tokens: { accessToken: string; refreshToken: string; csrfToken?: string }): Promise<void>;
  /** The waiter's profile kept beside the tokens (a JSON text) and wiped with them. */
  readonly user: Promise<string | null>;
  saveUser(profile: string): Promise<void>;
  /** Ends the session on the device: from this instant nothing of it is taken up again. */
  clear(): Promise<void>;
  /** A sign-out the server may not have heard of, found at start (or left by this tab). */
  readonly signOutPending: Promise<SignedOutSession | null>;
  /** The server heard of the sign-out. */
  signOutTold(): void;
  /** What runs when another tab signs out or signs another session in. */
  onEndedElsewhere(listener: (how: 'signed-out' | 'replaced') => void): () => void;
}

/** How often a session restored without the server asks it again, besides when the network returns. */
export const sessionRecheckMs = 15_000;

/** The session's boundaries: sign-in begins one, every way of signing out ends it. */
export interface SessionBoundary {
  begin(): void;
  /** `elsewhere`: another tab ended it, and what the device keeps is that tab's to clear. */
  end(how?: 'here' | 'elsewhere'): void;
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
  private _endedElsewhere = false;

  constructor(
    private readonly api: AuthApi,
    private readonly session: AuthSession,
    private readonly socket: () => AuthSocket,
    private readonly boundary: SessionBoundary = noBoundary,
    private readonly recheckMs: number = sessionRecheckMs,
  ) {
    session.onEndedElsewhere((how) => this._endElsewhere(how));
  }

  /** Whether the last session ended in another tab (which then owns what the device keeps). */
  get endedElsewhere(): boolean {
    return this._endedElsewhere;
  }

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
    const epoch = this._epoch;
    let token: string | null = null;
    try {
      // A sign-out the server did not hear of (the page closed right after it): told now. Its
      // session is not taken up again, whatever of it the device still held.
      const signedOut = await this.session.signOutPending;
      if (signedOut) void this._tellSignOut(signedOut);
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
      // Signed in or out meanwhile (here or in another tab): the answer is about nobody shown.
      if (epoch !== this._epoch) return;
      if (user) {
        this.set(AuthAuthenticated(user));
        void this._keepProfile(user);
        this._connectSocketAsync();
        return;
      }
      await this.endSession(sessionExpiredReason);
      return;
    } catch (error) {
      if (epoch !== this._epoch) return;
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
    // An earlier sign-out the server did not hear of is told first, while the browser still holds
    // that session's cookie (the new sign-in replaces it).
    const signedOut = await this.session.signOutPending.catch(() => null);
    if (signedOut) await this._tellSignOut(signedOut);
    const result = await this.api.login(email, password);
    // From here on the device speaks for this waiter: nothing begun before may act in their name.
    this.boundary.begin();
    this._epoch += 1;
    this._endedElsewhere = false;
    this._stopRechecks();
    await this.session.startSession({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
      ...(result.csrfToken !== undefined ? { csrfToken: result.csrfToken } : {}),
    });
    await this._keepProfile(result.user);
    this.set(AuthAuthenticated(result.user));
    this._connectSocketAsync();
  }

  async logout(): Promise<void> {
    const signedOut = this.session.held;
    // Signed out at once: the device lets go of the session before the login screen shows (a reload
    // from then on finds no session to take up, whatever is still being wiped), the screens leave
    // in the same moment, so none of them sends another request with the emptied session, and
    // nothing of it is left running.
    const wiped = this.endSession();
    this._disconnectSocketSafe();
    // The server is told at once, so that it ends the session even when the page is closed right
    // after; a sign-out it does not answer is told again at the next start or sign-in.
    const told = this.api.logout(signedOut);
    await wiped;
    // Not answered: told again at the next start or sign-in.
    if (await told) this.session.signOutTold();
  }

  /**
   * The server refused to renew the session, or ended it (revoked it, and said so over the live
   * link): signed out at once, saying why. The server knows already; there is no sign-out to tell.
   */
  async handleAuthFailure(): Promise<void> {
    await this.endSession(sessionExpiredReason);
    this.session.signOutTold();
  }

  private async _tellSignOut(signedOut: SignedOutSession): Promise<void> {
    if (await this.api.logout(signedOut)) this.session.signOutTold();
  }

  /**
   * Another tab of this device signed out, or signed another session in: this tab's session ends as
   * at a sign-out, without touching what the device keeps (the other tab wiped it, or holds the new
   * session in it), and the login screen says why.
   */
  private _endElsewhere(how: 'signed-out' | 'replaced'): void {
    if (this.state.kind === 'AuthUnauthenticated') return;
    this._epoch += 1;
    this._endedElsewhere = true;
    this._stopRechecks();
    this.set(AuthUnauthenticated(endedElsewhereReasons[how]));
    this.boundary.end('elsewhere');
    this._disconnectSocketSafe();
  }

  /**
   * Every way a session ends: the state says signed out, the session's work is cancelled and its
   * per-user data cleared (the session-ended step), and the stored session is wiped.
   */
  private endSession(reason?: string): Promise<void> {
    this._epoch += 1;
    this._endedElsewhere = false;
    this._stopRechecks();
    // Let go of before anything is shown: the mark of the sign-out is down and memory empty.
    const wiped = this._safeClearSession();
    this.set(AuthUnauthenticated(reason));
    this.boundary.end();
    return wiped;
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
