import type { WaiterUser } from '@/waiter/domain/waiter-user';

/** Who is signed in. Replaced as a whole on every change. */
export type AuthState =
  | { readonly kind: 'AuthUnknown' }
  | { readonly kind: 'AuthUnauthenticated'; readonly reason?: string }
  | { readonly kind: 'AuthAuthenticated'; readonly user: WaiterUser };

export const AuthUnknown: AuthState = { kind: 'AuthUnknown' };
export const AuthUnauthenticated = (reason?: string): AuthState =>
  reason === undefined ? { kind: 'AuthUnauthenticated' } : { kind: 'AuthUnauthenticated', reason };
export const AuthAuthenticated = (user: WaiterUser): AuthState => ({ kind: 'AuthAuthenticated', user });

/** Why the app signed someone out: the server ended or refused the session. */
export const sessionExpiredReason = 'انتهت الجلسة';

/** Why a tab is at the login screen although nobody signed out in it. */
export const endedElsewhereReasons = {
  'signed-out': 'سُجِّل الخروج في نافذة أخرى',
  replaced: 'دخل حساب آخر في نافذة أخرى',
} as const;
