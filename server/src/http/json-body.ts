// JSON is the only body the API reads. An empty body counts as none (the app's bodiless POSTs may
// still carry the JSON content type), and "__proto__" keys are dropped while parsing.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/** Deeper than any request of ours nests; walking a deeper body (hashing it, say) could exhaust the stack. */
export const MAX_BODY_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest, brackets inside strings left out. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

export function registerJsonBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'application/*+json'],
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      if (nestingDepth(text) > MAX_BODY_DEPTH) {
        done(badRequest('بيانات الطلب متداخلة أكثر من اللازم'), undefined);
        return;
      }
      try {
        done(
          null,
          JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
        );
      } catch {
        done(badRequest('صيغة JSON غير صحيحة'), undefined);
      }
    },
  );
  // Writes without a body are validated as an empty object, so a missing field is named as such.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
  });
}
