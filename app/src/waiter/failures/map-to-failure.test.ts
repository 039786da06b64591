/*
 * Checks how anything thrown during a request becomes one of the typed failures, and which text
 * the screen then shows. Small builders make client errors with or without a server answer; the
 * main table maps them and compares class, message and status. A separate test simulates calls
 * blocked by the page's content security policy, which are remembered outside the error and so
 * need clearing afterwards. The last groups cover the display text and the per-field messages
 * taken from an answer's body.
 */
import { describe, expect, it } from 'vitest';
import {
  HttpClientError,
  HttpClientErrorKind,
  type HttpClientErrorKind as Kind,
} from '@/infrastructure/network/http-client-error';
import {
  AuthenticationFailure,
  ConflictFailure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  TimeoutFailure,
  UnknownFailure,
  ValidationFailure,
} from './failure';
import { extractFields, failureText, mapToFailure } from './map-to-failure';
import { forgetRefusedCalls, watchRefusedCalls } from '@/infrastructure/network/refused-calls';
import { AxiosHeaders } from 'axios';

const K = HttpClientErrorKind;
/**
 * Defaults to a bad response with a null body. The `kind` can be overridden to build an error that
 * carries an answer and yet failed for another reason, such as a timeout while receiving.
 */
const answered = (status: number, data: unknown = null, kind: Kind = K.badResponse) =>
  new HttpClientError({ kind, message: `status ${status}`, response: { status, headers: {}, data } });
const failed = (kind: Kind) => new HttpClientError({ kind, message: 'it failed' });

describe('mapToFailure', () => {
  // The body's text is looked for in `error` first. A null there lets `detail` speak, as in the
  // 409 row, but an object or an empty text leads to the default message even when another key
  // holds a text. A 422 is expected to carry status 400, and a 429 becomes an unknown failure
  // without a status. The receive timeout wins over the 200 answer and its body.
  it.each([
    [
      '422 with an error text and a path-named field',
      answered(422, { error: 'E', errors: [{ path: ['items', 0, 'quantity'], message: 'M' }] }),
      new ValidationFailure('E', 400, { 'items.0.quantity': 'M' }),
    ],
    ['400 without a message', answered(400, {}), new ValidationFailure('بيانات غير صحيحة', 400, {})],
    ['401', answered(401, { message: 'انتهت' }), new AuthenticationFailure('انتهت', 401)],
    [
      '401 without a message',
      answered(401),
      new AuthenticationFailure('البريد أو كلمة المرور غير صحيحة', 401),
    ],
    [
      '403 whose "error" is an object',
      answered(403, { error: { code: 1 }, message: 'ignored' }),
      new ForbiddenFailure('لا تملك صلاحية لهذا الإجراء', 403),
    ],
    [
      '404 whose "error" is empty',
      answered(404, { error: '', detail: 'ignored' }),
      new NotFoundFailure('العنصر غير موجود', 404),
    ],
    ['409 with "detail"', answered(409, { error: null, detail: 'D' }), new ConflictFailure('D', 409)],
    ['503 with an empty body', answered(503), new ServerFailure('خطأ في الخادم', 503)],
    ['500 with a message', answered(500, { message: 'down' }), new ServerFailure('down', 500)],
    ['429 with a message', answered(429, { error: 'slow down' }), new UnknownFailure('slow down')],
    ['429 without one', answered(429), new UnknownFailure('HttpClientError [bad response]: status 429')],
    [
      'a receive timeout, even with a partial body',
      answered(200, { error: 'x' }, K.receiveTimeout),
      new TimeoutFailure('انتهت مهلة الطلب'),
    ],
    ['a connection timeout', failed(K.connectionTimeout), new TimeoutFailure('انتهت مهلة الطلب')],
    ['a send timeout', failed(K.sendTimeout), new TimeoutFailure('انتهت مهلة الطلب')],
    [
      'a connection error',
      failed(K.connectionError),
      new NetworkFailure('فشل الاتصال بالخادم — تحقق من الإنترنت'),
    ],
    [
      'an unknown client error',
      failed(K.unknown),
      new NetworkFailure('فشل الاتصال بالخادم — تحقق من الإنترنت'),
    ],
    [
      'a cancelled request',
      failed(K.cancelled),
      new UnknownFailure('HttpClientError [cancelled]: it failed'),
    ],
    [
      'a bad certificate',
      failed(K.badCertificate),
      new UnknownFailure('HttpClientError [bad certificate]: it failed'),
    ],
    [
      'a JSON decoding error',
      new SyntaxError('Unexpected token'),
      new UnknownFailure('SyntaxError: Unexpected token'),
    ],
    ['a thrown text', 'boom', new UnknownFailure('boom')],
    ['a thrown null', null, new UnknownFailure('null')],
  ])('%s', (_name, error, expected) => {
    const failure = mapToFailure(error);
    expect(failure).toEqual(expected);
    // Class, status and fields get checks of their own, so a row does not depend on how deeply
    // `toEqual` compares Error objects. Several failure classes differ in nothing but their class.
    expect(failure.constructor).toBe(expected.constructor);
    expect(failure.statusCode).toBe(expected.statusCode);
    if (expected instanceof ValidationFailure)
      expect((failure as ValidationFailure).fields).toEqual(expected.fields);
  });

  it("blames the page, not the internet, for a call the page's own policy refused", () => {
    // A plain `Event` has no policy fields, so the two used here are attached by hand.
    const violation = (blockedURI: string, effectiveDirective: string) =>
      Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective });
    // A bare `EventTarget` takes the document's place, so the listener is not left on the real
    // one.
    const target = new EventTarget();
    watchRefusedCalls(target as unknown as Document);
    // Only the first violation concerns a connection (`connect-src`); the second blocks a font and
    // must not affect how failed calls are explained.
    target.dispatchEvent(violation('http://localhost:3001/api/v1/auth/login', 'connect-src'));
    target.dispatchEvent(violation('https://fonts.example/a.woff', 'font-src'));
    // Passing undefined for `baseURL` selects the default again, so the font case below still has
    // a base and is told apart by its absolute url.
    const lost = (url: string, baseURL = 'http://localhost:3001/api/v1') =>
      new HttpClientError({
        kind: K.connectionError,
        message: 'Network Error',
        config: { url, baseURL, headers: new AxiosHeaders() },
      });
    try {
      expect(mapToFailure(lost('/auth/login')).message).toBe(
        'هذا العنوان لا يسمح بالاتصال بالخادم — افتح التطبيق من \u2068http://localhost:3001\u2069',
      );
      // Another origin, or a refusal of another kind, is still a lost connection.
      for (const error of [
        lost('/x', 'http://localhost:4000/api/v1'),
        lost('https://fonts.example/a.woff', undefined),
      ])
        expect(mapToFailure(error).message).toBe('فشل الاتصال بالخادم — تحقق من الإنترنت');
    } finally {
      // Runs even when an expectation fails; otherwise the remembered refusal could change the
      // message of connection errors in later tests.
      forgetRefusedCalls();
    }
  });

  // `toBe` asks for the same object, so an error that passes through the mapping twice keeps its
  // own message and status.
  it('gives back a failure unchanged', () => {
    const failure = new NotFoundFailure('لا يوجد مطعم', 404);
    expect(mapToFailure(failure)).toBe(failure);
  });

  it('shows a failure as Failure(status: message)', () => {
    expect([
      String(new ServerFailure('خطأ في الخادم', 503)),
      String(new TimeoutFailure('انتهت مهلة الطلب')),
    ]).toEqual(['Failure(503: خطأ في الخادم)', 'Failure(null: انتهت مهلة الطلب)']);
  });
});

describe('failureText', () => {
  // The prefix is dropped for a failure, whose message is already fit for the screen, and is put
  // before a colon for other errors.
  it.each<[string, unknown, string | undefined, string]>([
    ['a failure, by its message alone', new TimeoutFailure('انتهت مهلة الطلب'), 'فشل', 'انتهت مهلة الطلب'],
    ['another error, after the prefix', new TypeError('boom'), 'فشل الإرسال', 'فشل الإرسال: TypeError: boom'],
    ['a JSON value, by its text form', { code: 7 }, undefined, '{code: 7}'],
  ])('shows %s', (_, error, prefix, shown) => {
    expect(failureText(error, prefix)).toBe(shown);
  });
});

describe('extractFields', () => {
  // An empty `path` does not name a field, so the entry falls back to `field`, and the numeric
  // message 3 becomes text. In the same row "second" replaces "first" for `a`, while `b` is left
  // out for its empty message. Bodies without a usable `errors` value give an empty object and do
  // not throw.
  it.each([
    [
      'a list naming fields by "field", or "general" without one',
      { errors: [{ field: 'email', msg: 'M1' }, { message: 'M2' }] },
      { email: 'M1', general: 'M2' },
    ],
    [
      'a list: later entries replace earlier ones; empty messages and non-objects are skipped',
      {
        errors: [
          { field: 'a', message: 'first' },
          'x',
          { field: 'a', message: 'second' },
          { field: 'b', message: '' },
          { path: [], field: 'c', msg: 3 },
        ],
      },
      { a: 'second', c: '3' },
    ],
    [
      'an object of messages',
      { errors: { email: ['taken', 'short'], name: 'required' } },
      { email: '[taken, short]', name: 'required' },
    ],
    ['no "errors"', { error: 'E' }, {}],
    ['"errors" a text', { errors: 'bad' }, {}],
    ['a body that is a list', [{ field: 'a', message: 'm' }], {}],
  ])('%s', (_name, body, expected) => {
    expect(extractFields(body)).toEqual(expected);
  });
});
