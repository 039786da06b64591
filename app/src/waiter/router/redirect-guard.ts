import type { AuthState } from '@/waiter/session/auth/auth-state';
import type { PinState } from '@/waiter/session/pin/pin-controller';

// "/" is where a browser starts when the address is typed bare; it has no screen of its own.
const entryScreens = new Set(['/', '/splash', '/login', '/lock']);

/**
 * Where the user may stand: the splash while the session is being restored, the login screen when
 * signed out, the lock screen when locked, and the floor instead of any of those three once in.
 * Gives the path to go to, or null to stay. `location` is the matched path without its query.
 */
export function redirectFor(location: string, auth: AuthState, pin: PinState): string | null {
  switch (auth.kind) {
    case 'AuthUnknown':
      return location === '/splash' ? null : '/splash';
    case 'AuthUnauthenticated':
      return location === '/login' ? null : '/login';
    case 'AuthAuthenticated':
      if (pin.hasPin && pin.isLocked) return location === '/lock' ? null : '/lock';
      return entryScreens.has(location) ? '/floor' : null;
  }
}
