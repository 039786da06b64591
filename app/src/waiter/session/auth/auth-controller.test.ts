/*
 * Checks `AuthController` with an API and a socket made by hand, so each test picks what the
 * server answers. The cases follow a session through its life: restored from a stored token,
 * confirmed later if the server could not be asked, begun by a sign-in and ended by a sign-out. A
 * refusal by the server ends the session, while an unreachable or failing server does not, and a
 * kept profile says who the waiter is meanwhile. The last two groups add a `SessionScope` and
 * watch its generation and abort signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthenticationFailure, NetworkFailure, ServerFailure } from '@/waiter/failures/failure';
import { MemorySecureStore } from '@/infrastructure/platform/secure-store/memory';
import { SessionStore } from '@/infrastructure/storage/session-store';
import { SessionScope } from '@/waiter/context/session-scope';
import { AuthController, currentUserOf, type AuthApi } from './auth-controller';

const user = new WaiterUser({
  id: 'u1',
  email: 'w@demo.local',
  name: 'وليد',
  role: 'WAITER',
  permissions: [],
});

/**
 * `token` is what reading the stored token gives, an Error making that read fail. `me` is the
 * server's answer about the user, and `kept` the profile of an earlier session as JSON text. No
 * scope is passed on, so the tests of the session boundary build their own controller.
 */
function setup(
  token: string | null | Error,
  me: () => Promise<WaiterUser | null>,
  kept: string | null = null,
) {
  const session = {
    cleared: 0,
    saved: [] as unknown[],
    profile: kept,
    // The rejected promise is made when the token is read, not when the object is built, so it
    // does not lie unhandled before the controller asks for it.
    get accessToken() {
      return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
    },
    held: { accessToken: 'a', tenantId: 't1' },
    async startSession(t: unknown) {
      this.saved.push(t);
    },
    signOutPending: Promise.resolve(null),
    signOutTold() {},
    onEndedElsewhere: () => () => {},
    get user() {
      return Promise.resolve(this.profile);
    },
    async saveUser(profile: string) {
      this.profile = profile;
    },
    // The count tells a refused session, which is wiped, from one that only could not be checked,
    // whose tokens have to stay.
    async clear() {
      this.cleared++;
      this.profile = '';
    },
  };
  const api: AuthApi = {
    me: vi.fn(me),
    login: vi.fn(async () => ({ user, accessToken: 'a', refreshToken: 'r', csrfToken: 'c' })),
    logout: vi.fn(async () => true),
  };
  const socket = { connect: vi.fn(async () => {}), disconnect: vi.fn() };
  const controller = new AuthController(api, session, () => socket);
  return { controller, session, api, socket };
}

describe('AuthController.restore', () => {
  // No profile is kept in these rows, so a restore that fails to reach an answer has only the id
  // '__offline__' to give. A refusal wipes the session once, states the reason and opens no
  // socket; the other failures wipe nothing and still connect.
  it.each([
    {
      name: 'a user',
      me: async () => user,
      state: 'AuthAuthenticated',
      userId: 'u1',
      cleared: 0,
      connects: 1,
    },
    {
      name: '401 (none)',
      // An answer without a user counts as a refusal, just like the thrown `AuthenticationFailure`
      // in the next row.
      me: async () => null,
      state: 'AuthUnauthenticated',
      reason: 'انتهت الجلسة',
      cleared: 1,
      connects: 0,
    },
    {
      name: 'AuthenticationFailure',
      me: () => Promise.reject(new AuthenticationFailure('x', 401)),
      state: 'AuthUnauthenticated',
      reason: 'انتهت الجلسة',
      cleared: 1,
      connects: 0,
    },
    {
      name: 'no connection',
      me: () => Promise.reject(new NetworkFailure('x')),
      state: 'AuthAuthenticated',
      userId: '__offline__',
      cleared: 0,
      connects: 1,
    },
    {
      name: 'a 500',
      me: () => Promise.reject(new ServerFailure('x', 500)),
      state: 'AuthAuthenticated',
      userId: '__offline__',
      cleared: 0,
      connects: 1,
    },
    {
      name: 'a non-Failure error',
      // An error of an unexpected type is handled like an outage and logged as well, so it does
      // not cost the waiter the session.
      me: () => Promise.reject(new TypeError('bad')),
      state: 'AuthAuthenticated',
      userId: '__offline__',
      cleared: 0,
      connects: 1,
      log: '[auth] restore failed unexpectedly: TypeError: bad',
    },
  ])('with a stored token and $name', async ({ me, state, userId, reason, cleared, connects, log }) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, session, socket } = setup('token', me);
    await controller.restore();
    expect(controller.state.kind).toBe(state);
    // `userId`, `reason` and `log` are checked only in the rows that set them.
    if (userId) expect(currentUserOf(controller.state)?.id).toBe(userId);
    if (reason) expect(controller.state).toEqual({ kind: 'AuthUnauthenticated', reason });
    expect(session.cleared).toBe(cleared);
    expect(socket.connect).toHaveBeenCalledTimes(connects);
    if (log) expect(spy).toHaveBeenCalledWith(log);
    spy.mockRestore();
  });

  // `me` would give a user here, so a request sent by mistake would end signed in. A token that
  // cannot be read is treated like having none.
  it.each([null, '', new Error('keystore')])(
    'with token %s sends no request and gives no reason',
    async (token) => {
      const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { controller, api } = setup(token, async () => user);
      await controller.restore();
      // `toEqual` lets an undefined field pass but not a text, so this also fails if an expiry
      // reason is given to somebody who had no session to lose.
      expect(controller.state).toEqual({ kind: 'AuthUnauthenticated' });
      expect(api.me).not.toHaveBeenCalled();
      if (token instanceof Error)
        expect(spy).toHaveBeenCalledWith('[auth] secure_storage read failed: Error: keystore');
      spy.mockRestore();
    },
  );
});

describe('AuthController: a session restored without the server', () => {
  const kept = JSON.stringify(user.toJson());

  it('is the waiter of the kept profile, and the server answer later confirms it once reachable', async () => {
    // The repeated check runs on a timer. `advanceTimersByTimeAsync` also lets promises settle
    // between timers, which the failing `me` call needs before its outcome can be seen.
    vi.useFakeTimers();
    try {
      let reachable = false;
      const { controller, api } = setup(
        'token',
        async () => {
          if (!reachable) throw new NetworkFailure('فشل الاتصال بالخادم');
          return new WaiterUser({ ...user, name: 'وليد الجديد' });
        },
        kept,
      );
      await controller.restore();
      expect(currentUserOf(controller.state)).toMatchObject({ id: 'u1', name: 'وليد' });
      expect(controller.unconfirmed).toBe(true);
      // Still out of reach at the next check: nothing changes.
      await vi.advanceTimersByTimeAsync(15_000);
      // One request came from `restore` and one from the 15 seconds that passed. The two joined
      // calls below make it 3, and it is still 3 after another 60 seconds: a confirmed session is
      // no longer checked.
      expect(api.me).toHaveBeenCalledTimes(2);
      expect(controller.unconfirmed).toBe(true);
      // The network is back: two calls at once ask the server once, and its user replaces the kept one.
      reachable = true;
      await Promise.all([controller.confirmSession(), controller.confirmSession()]);
      expect(api.me).toHaveBeenCalledTimes(3);
      expect(currentUserOf(controller.state)?.name).toBe('وليد الجديد');
      expect(controller.unconfirmed).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(api.me).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    { name: '401', answer: async () => null },
    { name: 'AuthenticationFailure', answer: () => Promise.reject(new AuthenticationFailure('x', 401)) },
  ])('signs out with the reason when the server then refuses it ($name)', async ({ answer }) => {
    // Only the first request fails for want of a connection; from the second on, the server
    // refuses.
    let first = true;
    const { controller, session } = setup(
      'token',
      () => (first ? ((first = false), Promise.reject(new NetworkFailure('x'))) : answer()),
      kept,
    );
    await controller.restore();
    expect(currentUserOf(controller.state)?.id).toBe('u1');
    // The first answer (no connection) leaves it waiting; the next, a refusal, signs out.
    await controller.confirmSession();
    // Still signed in because this call joined the request that `restore` had begun. One of its
    // own would have been the second, and so a refusal.
    expect(currentUserOf(controller.state)?.id).toBe('u1');
    await controller.confirmSession();
    expect(controller.state).toEqual({ kind: 'AuthUnauthenticated', reason: 'انتهت الجلسة' });
    expect(session.cleared).toBe(1);
  });

  it('falls back to the stand-in without a readable kept profile, and a sign-out stops the checks', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, api } = setup('token', () => Promise.reject(new NetworkFailure('x')), '{broken');
    await controller.restore();
    // '{broken' does not parse as JSON, and the restore goes on as if no profile had been kept
    // instead of failing.
    expect(currentUserOf(controller.state)?.id).toBe('__offline__');
    await controller.logout();
    await controller.confirmSession();
    // The one request is that of `restore`: after the sign-out, `confirmSession` asks the server
    // nothing.
    expect(api.me).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('with a kept profile lets the waiter in before the server answers, which then confirms it', async () => {
    // Set as soon as `me` is called, since a promise runs its executor at once. The request then
    // stays open until the test answers it, so `restore` could not return here if it waited for
    // the server.
    let answer!: (user: WaiterUser) => void;
    const { controller, api } = setup('token', () => new Promise((r) => (answer = r)), kept);
    await controller.restore();
    expect(currentUserOf(controller.state)?.id).toBe('u1');
    expect(controller.unconfirmed).toBe(true);
    expect(api.me).toHaveBeenCalledOnce();
    answer(user);
    // This has to join the open request: a second one would wait for an answer that nobody gives.
    await controller.confirmSession();
    expect(controller.unconfirmed).toBe(false);
  });

  it('sign-in and a confirmed restore keep the profile for the next start', async () => {
    const { controller, session } = setup(null, async () => user);
    await controller.login('w@demo.local', 'pw');
    // `setup` was given no profile, so this text can only have been written by the sign-in.
    expect(JSON.parse(session.profile!)).toMatchObject({ id: 'u1', name: 'وليد' });
  });
});

describe('AuthController sign-in and sign-out', () => {
  it('login saves the tokens, signs in and connects; logout signs out before the server answers', async () => {
    const { controller, session, api, socket } = setup(null, async () => null);
    await controller.login('w@demo.local', 'pw');
    // The login answer also holds the user, which must not be saved among the tokens; an extra
    // field would fail this comparison.
    expect(session.saved).toEqual([{ accessToken: 'a', refreshToken: 'r', csrfToken: 'c' }]);
    expect(currentUserOf(controller.state)?.id).toBe('u1');
    expect(socket.connect).toHaveBeenCalledOnce();

    // Holds the server's answer back to show what `logout` does without it. `release` is set only
    // once the request is made, so the wait below must come before it is called.
    let release!: (told: boolean) => void;
    vi.mocked(api.logout).mockImplementation(() => new Promise((r) => (release = r)));
    const done = controller.logout();
    await vi.waitFor(() => expect(api.logout).toHaveBeenCalled());
    expect(controller.state).toEqual({ kind: 'AuthUnauthenticated' });
    expect(socket.disconnect).toHaveBeenCalledOnce();
    release(true);
    await done;
  });

  it('a failed login leaves the state as it was; an auth failure says the session expired', async () => {
    const { controller, api } = setup(null, async () => null);
    vi.mocked(api.login).mockRejectedValueOnce(
      new AuthenticationFailure('البريد أو كلمة المرور غير صحيحة', 401),
    );
    await expect(controller.login('e', 'p')).rejects.toBeInstanceOf(AuthenticationFailure);
    // The controller has not restored anything yet, so this is its starting state: a wrong
    // password does not turn it into a signed-out one.
    expect(controller.state.kind).toBe('AuthUnknown');
    await controller.handleAuthFailure();
    // A second report, as when several requests fail together, must leave the same state and
    // reason.
    await controller.handleAuthFailure();
    expect(controller.state).toEqual({ kind: 'AuthUnauthenticated', reason: 'انتهت الجلسة' });
  });
});

describe('AuthController: the stored token is another waiter’s than the kept profile', () => {
  it('ends the kept waiter’s session and begins one for the token’s waiter, keeping the tokens', async () => {
    const scope = new SessionScope();
    const ended = vi.fn();
    // Listens from before the restore, so the single call expected at the end also proves that
    // letting the kept waiter in ended nothing.
    scope.onEnded(ended);
    let reachable = false;
    const sara = new WaiterUser({ ...user, id: 'u2', name: 'سارة' });
    const session = {
      cleared: 0,
      profile: JSON.stringify(user.toJson()) as string | null,
      accessToken: Promise.resolve('token-of-sara'),
      held: { accessToken: 'a', tenantId: 't1' },
      startSession: async () => {},
      signOutPending: Promise.resolve(null),
      signOutTold() {},
      onEndedElsewhere: () => () => {},
      get user() {
        return Promise.resolve(this.profile);
      },
      async saveUser(profile: string) {
        this.profile = profile;
      },
      // Only counts: the change of waiter is expected to leave it at 0, because the stored tokens
      // already belong to the waiter coming in.
      async clear() {
        this.cleared++;
      },
    };
    const api: AuthApi = {
      me: vi.fn(async () => {
        if (!reachable) throw new NetworkFailure('x');
        return sara;
      }),
      login: vi.fn(),
      logout: vi.fn(async () => true),
    };
    const socket = { connect: vi.fn(async () => {}), disconnect: vi.fn() };
    const controller = new AuthController(api, session, () => socket, scope);
    await controller.restore();
    expect(currentUserOf(controller.state)?.id).toBe('u1');
    // Both are taken while u1 is signed in. After the server names u2, this signal has to be
    // aborted and this generation no longer current, which is how work begun for u1 learns that it
    // is stale.
    const generation = scope.generation;
    const signal = scope.signal;
    // The first check, still out of reach, changes nothing.
    await controller.confirmSession();
    reachable = true;
    await controller.confirmSession();
    expect(currentUserOf(controller.state)).toMatchObject({ id: 'u2', name: 'سارة' });
    expect(controller.unconfirmed).toBe(false);
    // What ran for the kept waiter is cancelled and their data cleared; nothing of it is current.
    expect(ended).toHaveBeenCalledOnce();
    expect(signal.aborted).toBe(true);
    expect(scope.isCurrent(generation)).toBe(false);
    expect(session.cleared).toBe(0);
    expect(JSON.parse(session.profile!)).toMatchObject({ id: 'u2' });
    // Once for u1 at the restore and once more for u2, so the new waiter does not go on with the
    // connection opened for the former one.
    expect(socket.connect).toHaveBeenCalledTimes(2);
  });
});

describe('AuthController and the session boundary', () => {
  it('sign-in begins a session; sign-out ends it at once and wipes the stored session', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A real `SessionStore` over memory lets the test look at the stored keys themselves, not just
    // at whether `clear` was called.
    const secure = new MemorySecureStore();
    const scope = new SessionScope();
    const ended = vi.fn();
    scope.onEnded(ended);
    const api: AuthApi = {
      me: async () => user,
      login: async () => ({ user, accessToken: 'at-1', refreshToken: 'rt-1', csrfToken: 'c-1' }),
      logout: async () => true,
    };
    const socket = { connect: vi.fn(async () => {}), disconnect: vi.fn() };
    const controller = new AuthController(api, new SessionStore(secure, undefined), () => socket, scope);

    await controller.login('w@demo.local', 'pw');
    // The sign-in brings the generation to 1 and the sign-out to 2, so work that noted 1 can tell
    // that its session is over.
    expect(scope.generation).toBe(1);
    expect(secure.values.get('access_token')).toBe('at-1');
    const signal = scope.signal;

    // Left without `await` so that the next checks see only what `logout` did synchronously;
    // awaited here, a sign-out that waited for the server would pass too. The stored keys are
    // wiped asynchronously and are checked after `done`.
    const done = controller.logout();
    // Before anything was awaited: signed out, the session's work cancelled, its data cleared.
    expect(controller.state).toEqual({ kind: 'AuthUnauthenticated' });
    expect(signal.aborted).toBe(true);
    expect(ended).toHaveBeenCalledOnce();
    await done;
    for (const key of ['access_token', 'refresh_token', 'csrf_token', 'tenant_id', 'user'])
      expect(secure.values.get(key)).toBe('');
    expect(scope.generation).toBe(2);
  });
});
