// JSON is the only body the API reads. An empty body counts as none (the app's bodiless POSTs may
// still carry the JSON content type), and "__proto__" keys are dropped while parsing.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

export function registerJsonBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'application/*+json'], { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(badRequest('صيغة JSON غير صحيحة'), undefined);
    }
  });
  // Writes without a body are validated as an empty object, so a missing field is named as such.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {};
  });
}
