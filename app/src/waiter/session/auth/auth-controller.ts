import { createStore, type StoreApi } from 'zustand/vanilla';
import { offlineUser, type WaiterUser } from '@/waiter/domain/waiter-user';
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
  clear(): Promise<void>;
}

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

  constructor(
    private readonly api: AuthApi,
    private readonly session: AuthSession,
    private readonly socket: () => AuthSocket,
    private readonly boundary: SessionBoundary = noBoundary,
  ) {}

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
    try {
      const user = await this.api.me();
      if (user) {
        this.set(AuthAuthenticated(user));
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
      // The server could not be asked: let the waiter in on the stored token rather than block.
      if (!(error instanceof Failure)) console.log(`[auth] restore failed unexpectedly: ${String(error)}`);
      this.set(AuthAuthenticated(offlineUser));
      this._connectSocketAsync();
    }
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this.api.login(email, password);
    // From here on the device speaks for this waiter: nothing begun before may act in their name.
    this.boundary.begin();
    await this.session.saveTokens({
      accessToken: result.accessToken,
      refreshToken: result.refreshToken,
      ...(result.csrfToken !== undefined ? { csrfToken: result.csrfToken } : {}),
    });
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
