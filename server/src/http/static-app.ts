// Serves the built app at "/" with the single-page fallback: an unknown path that looks like a
// screen gets index.html; /api and /socket.io never do. Without a build, a plain Arabic page says so.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A single check for index.html at registration decides both whether the file plugin is mounted
 * and how the not-found handler answers screen paths. Requests that no route or file satisfies
 * reach that handler, which sorts them into API error, plain 404 or page. A build added later is
 * noticed only on the next registration.
 */
const NOT_BUILT = `<!doctype html>
<html dir="rtl" lang="ar"><head><meta charset="utf-8"><title>الويتر — لوماريا</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>التطبيق غير مبني بعد</h1>
<p>الخادم يعمل، لكن ملفات التطبيق غير موجودة. شغّل <code>npm start</code> من جذر المستودع لبناء التطبيق وتشغيله.</p>
</body></html>`;

const isApi = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') || url.startsWith('/socket.io');

export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        // With the plugin's own cache header off, this sets it: files under assets are kept a
        // year, while index.html is revalidated on each use.
        const immutable = /[\\/]assets[\\/]/.test(path);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (isApi(url)) return reply.code(404).send({ error: 'المسار غير موجود' });
    const path = url.split('?')[0] ?? '/';
    // A short suffix after the last dot marks a file: `/orders/12` counts as a screen, `/logo.png`
    // does not, so a missing image never receives HTML.
    const looksLikeScreen = !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !looksLikeScreen) {
      return reply.code(404).type('text/plain; charset=utf-8').send('غير موجود');
    }
    if (!built)
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
