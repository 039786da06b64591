/*
 * Checks the redirect decision as a plain function, without a router: a path, an auth state and a
 * PIN state go in, and a target path or null for staying comes out. The rows pair each auth state
 * with both the screen it belongs on and a path it must leave.
 */
import { describe, expect, it } from 'vitest';
import { AuthAuthenticated, AuthUnauthenticated, AuthUnknown } from '@/waiter/session/auth/auth-state';
import { offlineUser } from '@/waiter/domain/waiter-user';
import { redirectFor } from './redirect-guard';

const signedIn = AuthAuthenticated(offlineUser);
const open = { hasPin: false, isLocked: false };
const locked = { hasPin: true, isLocked: true };
const pinUnlocked = { hasPin: true, isLocked: false };
/**
 * A lock flag without a PIN must not lock anyone out: the guard needs both, so with this state
 * "/my-orders/o1" gives null.
 */
const staleFlag = { hasPin: false, isLocked: true };

describe('redirectFor', () => {
  it.each([
    ['/', AuthUnknown, open, '/splash'],
    ['/splash', AuthUnknown, open, null],
    ['/floor', AuthUnknown, locked, '/splash'],
    ['/floor', AuthUnauthenticated('انتهت الجلسة'), open, '/login'],
    ['/login', AuthUnauthenticated(), open, null],
    ['/lock', AuthUnauthenticated(), locked, '/login'],
    ['/order/t1', signedIn, locked, '/lock'],
    ['/lock', signedIn, locked, null],
    ['/lock', signedIn, pinUnlocked, '/floor'],
    ['/login', signedIn, open, '/floor'],
    ['/splash', signedIn, open, '/floor'],
    ['/settings/pin', signedIn, open, null],
    ['/order/t1', signedIn, open, null],
    ['/my-orders/o1', signedIn, staleFlag, null],
    ['/', signedIn, open, '/floor'],
  ] as const)('%s with %o and pin %o goes to %s', (location, auth, pin, expected) => {
    expect(redirectFor(location, auth, pin)).toBe(expected);
  });
});
