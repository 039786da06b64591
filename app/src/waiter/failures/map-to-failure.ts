// Turns whatever a request threw into one member of the failure family, preferring the server's own
// message when it sent one.
import { HttpClientError, HttpClientErrorKind } from '@/infrastructure/network/http-client-error';
import { refusedOrigin } from '@/infrastructure/network/refused-calls';
import { isJsonObject } from '@/infrastructure/utils/json-object';
import { textForm } from '@/infrastructure/utils/text-form';
import { WS } from '@/waiter/l10n/ws';
import { isolate } from '@/waiter/shared/format';
import {
  AuthenticationFailure,
  ConflictFailure,
  Failure,
  failureTexts,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  TimeoutFailure,
  UnknownFailure,
  ValidationFailure,
} from './failure';

/** The text form of any thrown value: an error's own `toString`, a JSON value's text form. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return String(error);
    return textForm(error);
  } catch {
    return 'Unknown error';
  }
}

/**
 * What a waiter reads of a caught error: a failure's own message; anything else by its text form,
 * after `prefix` (the screen's fixed words for what failed) when one is given. A failure's text form
 * ("Failure(404: …)") is for logs only.
 */
export function failureText(error: unknown, prefix?: string): string {
  if (error instanceof Failure) return error.message;
  const text = errorText(error);
  return prefix === undefined ? text : `${prefix}: ${text}`;
}

/** The first of "error", "message", "detail" that is present; a message only when it is a non-empty text. */
function serverMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of ['error', 'message', 'detail']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  return undefined;
}

/** Field path → message from the body's "errors" member (an object, or a list of field errors). */
export function extractFields(body: unknown): Record<string, string> {
  if (!isJsonObject(body)) return {};
  const errors = body.errors;
  const fields: Record<string, string> = {};
  if (isJsonObject(errors)) {
    for (const [key, value] of Object.entries(errors)) fields[key] = textForm(value);
    return fields;
  }
  if (!Array.isArray(errors)) return {};
  for (const element of errors) {
    if (!isJsonObject(element)) continue;
    const path = element.path;
    let key: string;
    if (Array.isArray(path) && path.length > 0) key = path.map(textForm).join('.');
    else key = element.field === undefined || element.field === null ? 'general' : textForm(element.field);
    const raw = element.message ?? element.msg;
    const message = raw === undefined || raw === null ? '' : textForm(raw);
    if (message !== '') fields[key] = message;
  }
  return fields;
}

/** Total: never throws, never gives none. */
export function mapToFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  if (!(error instanceof HttpClientError)) return new UnknownFailure(errorText(error));

  const status = error.response?.status;
  const body = error.response?.data;
  const message = serverMessage(body);

  switch (status) {
    case 400:
    case 422:
      return new ValidationFailure(message ?? failureTexts.validation, 400, extractFields(body));
    case 401:
      return new AuthenticationFailure(message ?? failureTexts.authentication, 401);
    case 403:
      return new ForbiddenFailure(message ?? failureTexts.forbidden, 403);
    case 404:
      return new NotFoundFailure(message ?? failureTexts.notFound, 404);
    case 409:
      return new ConflictFailure(message ?? failureTexts.conflict, 409);
  }
  if (status !== undefined && status >= 500) return new ServerFailure(message ?? failureTexts.server, status);

  switch (error.kind) {
    case HttpClientErrorKind.connectionTimeout:
    case HttpClientErrorKind.sendTimeout:
    case HttpClientErrorKind.receiveTimeout:
      return new TimeoutFailure(failureTexts.timeout);
    case HttpClientErrorKind.connectionError:
    case HttpClientErrorKind.unknown: {
      // A call the page itself refused never left the phone: the network is not at fault.
      const refused = refusedOrigin(error.config?.url, error.config?.baseURL);
      if (refused !== undefined)
        return new NetworkFailure(WS.fmt(failureTexts.refusedByPage, [isolate(refused)]));
      return new NetworkFailure(failureTexts.network);
    }
    default:
      return new UnknownFailure(message ?? errorText(error));
  }
}
