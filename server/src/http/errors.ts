// Every refusal leaves the server as {"error": Arabic text} and, when fields are at fault, an
// "errors" array of {field, path, message}; the app shows the text as it is.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { countOf, nouns } from '@waiter/wire/arabic-counts';
import { FREE_TEXT_PATTERN, HIDDEN_CONTROLS_MESSAGE } from '../domain/plain-text.js';
import {
  DomainError,
  fieldError,
  type DomainErrorKind,
  type FieldError,
  type PathPart,
} from '../domain/errors.js';

export { fieldError, type FieldError, type PathPart };

/**
 * Thrown anywhere under a route, this carries its status to errorHandler, which sends the message
 * to the client word for word. Give `errors` only when there are fields to point at: even an empty
 * array is truthy there and would go out as "errors": [].
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldError[],
  ) {
    super(message);
  }
}

export const badRequest = (message: string, errors?: FieldError[]) => new HttpError(400, message, errors);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const unauthorized = (message: string) => new HttpError(401, message);

/**
 * Typed as a Record over every DomainErrorKind, so a kind added to that union does not compile
 * until it has a status here.
 */
const statusOfKind: Record<DomainErrorKind, number> = {
  invalid: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
};

export const INVALID_INPUT = 'بيانات غير صحيحة';

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/**
 * Turns Ajv's JSON Pointer into path parts: "/items/0/quantity" becomes ['items', 0, 'quantity'],
 * digits turning into array indexes. slice(1) drops the empty text before the first slash. ~1 must
 * be decoded before ~0, or an escaped "~01" would end as "/" instead of "~1".
 */
function pathOf(issue: AjvIssue, context: string | undefined): PathPart[] {
  const parts: PathPart[] = (issue.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((p) => (/^\d+$/.test(p) ? Number(p) : p));
  const missing = issue.params?.missingProperty;
  // Ajv reports a missing property at the object that lacks it, so the name is added here:
  // "/items/0" without quantity gives ['items', 0, 'quantity'].
  if (issue.keyword === 'required' && typeof missing === 'string') parts.push(missing);
  // A failure of the whole value has an empty path; outside the body, the part of the request that
  // failed (the querystring, say) stands in for it.
  if (parts.length === 0 && context && context !== 'body') parts.push(context);
  return parts;
}

/** A length limit in letters, in Arabic grammar ("3 أحرف", "64 حرفًا", "100 حرف"). */
function lettersOf(limit: unknown): string {
  return typeof limit === 'number' ? countOf(limit, nouns.letter) : `${String(limit)} حرف`;
}

function messageOf(issue: AjvIssue): string {
  const limit = issue.params?.limit;
  switch (issue.keyword) {
    case 'required':
      return 'الحقل مطلوب';
    case 'type':
      return 'نوع القيمة غير صحيح';
    case 'minLength':
      return limit === 1 ? 'لا يمكن أن يكون فارغاً' : `يجب ألا يقل عن ${lettersOf(limit)}`;
    case 'maxLength':
      return `يجب ألا يزيد عن ${lettersOf(limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return 'القيمة أصغر من المسموح';
    case 'maximum':
    case 'exclusiveMaximum':
      return 'القيمة أكبر من المسموح';
    case 'enum':
    case 'const':
      return 'قيمة غير مسموحة';
    case 'pattern':
      // Compared as exact text, so a schema gets the message about hidden characters only when it
      // uses this very constant as its pattern.
      if (issue.params?.pattern === FREE_TEXT_PATTERN) return HIDDEN_CONTROLS_MESSAGE;
      return 'صيغة غير صحيحة';
    case 'format':
      return 'صيغة غير صحيحة';
    case 'minItems':
      return `يلزم ${String(limit)} عنصر على الأقل`;
    case 'maxItems':
      return `لا يُسمح بأكثر من ${String(limit)} عنصر`;
    case 'uniqueItems':
      return 'عناصر مكررة';
    default:
      return 'قيمة غير صحيحة';
  }
}

const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم الطلب أكبر من المسموح'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'نوع المحتوى غير مدعوم — أرسل JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'طول المحتوى غير صحيح'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'صيغة JSON غير صحيحة'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'صيغة JSON غير صحيحة'],
};

/**
 * The order of the branches matters: a DomainError is rewritten as an HttpError and falls into the
 * next branch, then come schema failures, known Fastify codes and other 4xx errors. Whatever is
 * left is logged and answered with a bare 500, so internal details stay out of the reply.
 */
export function errorHandler(
  error: FastifyError | HttpError | DomainError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof DomainError) {
    error = new HttpError(statusOfKind[error.kind], error.message, error.errors);
  }
  if (error instanceof HttpError) {
    void reply
      .code(error.statusCode)
      .send(error.errors ? { error: error.message, errors: error.errors } : { error: error.message });
    return;
  }
  const validation = (error as FastifyError).validation as AjvIssue[] | undefined;
  if (validation) {
    const context = (error as FastifyError).validationContext;
    const errors = validation.map((issue) => {
      const path = pathOf(issue, context);
      return fieldError(path, messageOf(issue));
    });
    void reply.code(400).send({ error: INVALID_INPUT, errors });
    return;
  }
  const known = byCode[(error as FastifyError).code];
  if (known) {
    void reply.code(known[0]).send({ error: known[1] });
    return;
  }
  const status = (error as FastifyError).statusCode;
  // Other client errors keep their status, but their own message is replaced, since the app shows
  // the text as it is and expects Arabic.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    void reply.code(status).send({ error: 'طلب غير صالح' });
    return;
  }
  // The query string is cut from the logged URL, so search text typed by staff is not written with
  // it.
  console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
  void reply.code(500).send({ error: 'خطأ في الخادم' });
}

/**
 * Requests that Node's HTTP parser refuses before any route sees them (an oversized header or URL,
 * a malformed request line or length) get the same {"error"} answer, in Arabic, and the connection
 * is closed: after a parse error nothing more on it can be trusted.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // The peer has gone or the socket can no longer be written to, so there is nobody to answer;
  // destroying it releases the connection.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify({
    error: tooLarge ? 'ترويسات الطلب أو عنوانه أكبر من المسموح' : 'طلب غير صالح',
  });
  // No reply object exists at this stage, so the response is written by hand. Content-Length
  // counts bytes, not characters: an Arabic letter takes two bytes in UTF-8, and body.length would
  // cut the JSON short at the client.
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
