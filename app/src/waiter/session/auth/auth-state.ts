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

/** The only reason the app gives for signing someone out. */
export const sessionExpiredReason = 'انتهت الجلسة';
