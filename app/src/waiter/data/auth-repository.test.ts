/*
 * Checks how AuthRepository turns HTTP answers into values or failures, without a network. Each
 * case builds a repository over a fake client holding one canned answer, calls a method, and
 * compares the outcome or the recorded request. An answer is either a response the client returns,
 * whatever its status, or an HttpClientError it throws, since the repository handles these on
 * separate paths. Every fake starts with its own empty call list, so cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '@/infrastructure/network/http-client';
import { HttpClientError, HttpClientErrorKind } from '@/infrastructure/network/http-client-error';
import {
  AuthenticationFailure,
  ForbiddenFailure,
  ServerFailure,
  UnknownFailure,
} from '@/waiter/failures/failure';
import { AuthRepository } from './auth-repository';

type Answer = { status: number; data?: unknown; headers?: Record<string, string> } | HttpClientError;

/** An HTTP client that records what was asked and gives one canned answer. */
function fakeHttp(answer: Answer) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: unknown }> = [];
  const reply = async (method: string, path: string, body?: unknown, query?: unknown) => {
    // Recorded before the answer is given, so a request that ends in a thrown error is still in
    // `calls`.
    calls.push({ method, path, body, query });
    if (answer instanceof HttpClientError) throw answer;
    // A missing body becomes null, which the repository treats as no body: tenantLookup then gives
    // null.
    return { status: answer.status, data: answer.data ?? null, headers: answer.headers ?? {}, config: {} };
  };
  // The cast is needed because only `get` and `post` exist here; a repository method using another
  // verb would fail with a TypeError. `post` takes no options, so the headers and keepalive that
  // logout passes are not recorded.
  const http = {
    get: (path: string, o?: { query?: unknown }) => reply('GET', path, undefined, o?.query),
    post: (path: string, body?: unknown) => reply('POST', path, body),
  } as unknown as HttpClient;
  return { repo: new AuthRepository(http), calls };
}

const serverError = (status: number) =>
  new HttpClientError({
    kind: HttpClientErrorKind.badResponse,
    message: 'x',
    response: { status, headers: {}, data: null },
  });

describe('AuthRepository.tenantLookup', () => {
  it('sends the subdomain trimmed and lower-cased', async () => {
    const { repo, calls } = fakeHttp({ status: 200, data: { tenantId: 't-1' } });
    expect(await repo.tenantLookup('  MyCafe ')).toBe('t-1');
    expect(calls[0]).toMatchObject({
      method: 'GET',
      path: '/public/tenant-lookup',
      query: { subdomain: 'mycafe' },
    });
  });

  // A 404 appears twice because it takes two routes to null: a returned response is caught by the
  // `status >= 400` check, a thrown error by the 404 test in the catch block.
  it.each<[string, Answer, string | null]>([
    ['a numeric id', { status: 200, data: { id: 17 } }, '17'],
    ['a null tenantId and a text id', { status: 200, data: { tenantId: null, id: 'abc' } }, 'abc'],
    ['an empty object', { status: 200, data: {} }, null],
    ['no body', { status: 200 }, null],
    ['a 404 response', { status: 404, data: { error: 'x' } }, null],
    ['a 404 error', serverError(404), null],
  ])('%s gives %s', async (_, answer, expected) => {
    expect(await fakeHttp(answer).repo.tenantLookup('demo')).toBe(expected);
  });

  it('a 500 fails with ServerFailure', async () => {
    await expect(fakeHttp(serverError(500)).repo.tenantLookup('demo')).rejects.toBeInstanceOf(ServerFailure);
  });
});

describe('AuthRepository.login', () => {
  const tokens = { accessToken: 'a', refreshToken: 'r' };

  it('reads the user, the tokens and the CSRF token from the body or else the header', async () => {
    const { repo, calls } = fakeHttp({
      status: 200,
      data: { tokens, user: { id: 'u1', branch_id: 'b1' } },
      headers: { 'X-CSRF-Token': 'from-header' },
    });
    const result = await repo.login('  w@demo.local ', '  ');
    // The email is trimmed but the password is sent as typed, so two spaces stay two spaces.
    expect(calls[0]!.body).toEqual({ email: 'w@demo.local', password: '  ' });
    expect(result).toMatchObject({ accessToken: 'a', refreshToken: 'r', csrfToken: 'from-header' });
    // The canned user carries no role, so WAITER here is the default.
    expect(result.user).toMatchObject({ id: 'u1', role: 'WAITER', branchId: 'b1' });
    const withBody = await fakeHttp({
      status: 200,
      data: { tokens, user: { id: 'u' }, csrfToken: 'c' },
    }).repo.login('e', 'p');
    expect(withBody.csrfToken).toBe('c');
  });

  it.each<[string, Answer, new (...a: never[]) => Error, string?]>([
    [
      '401, whatever the body says',
      { status: 401, data: { error: 'nope' } },
      AuthenticationFailure,
      'البريد أو كلمة المرور غير صحيحة',
    ],
    [
      '403 with the server message',
      { status: 403, data: { error: 'الحساب موقوف' } },
      ForbiddenFailure,
      'الحساب موقوف',
    ],
    [
      'no tokens',
      { status: 200, data: { user: { id: 'u' } } },
      UnknownFailure,
      'استجابة غير صالحة من الخادم',
    ],
    ['a user without id', { status: 200, data: { tokens, user: { name: 'x' } } }, UnknownFailure],
    [
      'a non-text token',
      { status: 200, data: { tokens: { accessToken: 1, refreshToken: 'r' }, user: { id: 'u' } } },
      UnknownFailure,
    ],
  ])('%s fails', async (_, answer, type, message) => {
    // Turning the rejection into a value lets one call be checked for both type and message. If
    // login resolved instead, its result would fail the type check.
    const failure = await fakeHttp(answer)
      .repo.login('e', 'p')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    if (message) expect((failure as Error).message).toBe(message);
  });
});

describe('AuthRepository.me and logout', () => {
  it('401 gives none; a user is read; logout never fails', async () => {
    // A returned 401 gives null before `ensureOk` runs, while the 403 below reaches it and
    // rejects.
    expect(await fakeHttp({ status: 401 }).repo.me()).toBeNull();
    expect((await fakeHttp({ status: 200, data: { id: 'u9' } }).repo.me())?.id).toBe('u9');
    await expect(fakeHttp({ status: 403 }).repo.me()).rejects.toBeInstanceOf(ForbiddenFailure);
    await expect(fakeHttp(serverError(503)).repo.logout()).resolves.toBe(false);
  });
});
