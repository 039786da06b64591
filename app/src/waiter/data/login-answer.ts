// Reading the backend's answer to a sign-in: the waiter, the token pair and the CSRF token.
import { ensureOk } from '@/infrastructure/network/http-client-error';
import { headerValue, type HttpResponse } from '@/infrastructure/network/interceptor';
import { asText, isJsonObject, JsonReadError, optText } from '@/waiter/domain/json';
import { WaiterUser } from '@/waiter/domain/waiter-user';
import { AuthenticationFailure, UnknownFailure } from '@/waiter/failures/failure';
import type { LoginResult } from './auth-repository';

export const wrongCredentialsText = 'البريد أو كلمة المرور غير صحيحة';
export const invalidAnswerText = 'استجابة غير صالحة من الخادم';

/**
 * Null counts as absent, like a missing field, and is left to the caller to judge. Any other value
 * that is not an object, such as a text, throws with the field's name.
 */
function objectOrAbsent(value: unknown, field: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonReadError(`"${field}" must be an object`);
  return value;
}

/** The sign-in's result, or the failure its answer stands for. */
export function readLoginAnswer(response: HttpResponse): LoginResult {
  // Has to come before `ensureOk`, so that a 401 gets the wording about wrong credentials.
  if (response.status === 401) throw new AuthenticationFailure(wrongCredentialsText, 401);
  ensureOk(response);
  // A body that is not an object becomes an empty one, so it ends in the invalid answer failure
  // below.
  const body = isJsonObject(response.data) ? response.data : {};
  const tokens = objectOrAbsent(body.tokens, 'tokens');
  const userJson = objectOrAbsent(body.user, 'user');
  if (!tokens || !userJson) throw new UnknownFailure(invalidAnswerText);
  const user = WaiterUser.fromJson(userJson);
  const accessToken = asText(tokens.accessToken, 'accessToken');
  const refreshToken = asText(tokens.refreshToken, 'refreshToken');
  // The body's token wins; the header is read only when that is null or missing, not when it is an
  // empty text.
  const csrf = body.csrfToken ?? headerValue(response.headers, 'x-csrf-token');
  const csrfToken = optText(csrf, 'csrfToken');
  // Without a CSRF token the key is left out entirely, not set to undefined.
  return { user, accessToken, refreshToken, ...(csrfToken !== undefined ? { csrfToken } : {}) };
}
