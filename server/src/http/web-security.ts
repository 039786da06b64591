// Response headers for the browser: a Content-Security-Policy the built app passes without inline
// scripts or eval, and CORS with credentials for pages served from localhost on another port (the
// Vite dev server); every other origin is refused.
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
export const isAllowedOrigin = (origin: string) => LOCAL_ORIGIN.test(origin);

// The Host header is the caller's own, so it is only echoed into the policy when it is a plain host.
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function socketSources(host: string | undefined): string {
  return host && PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

// The policy is written out once; only the socket sources depend on the request. Letting helmet
// hold a function directive made it rebuild the whole header for every request, which showed as a
// per-request cost on the busiest reads.
const POLICY_BEFORE_SOCKETS = [
  "default-src 'self'",
  "base-uri 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // The UI toolkit injects its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' ",
].join(';');
const POLICY_AFTER_SOCKETS = [
  '',
  "manifest-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join(';');

export const contentSecurityPolicy = (host: string | undefined): string =>
  POLICY_BEFORE_SOCKETS + socketSources(host) + POLICY_AFTER_SOCKETS;

export async function registerWebSecurity(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    crossOriginEmbedderPolicy: false,
    // The demo is served over plain HTTP on the LAN: no HSTS and no upgrade of requests to HTTPS.
    strictTransportSecurity: false,
    contentSecurityPolicy: false,
  });

  // Set before any handler runs, so a route with a stricter policy of its own (menu pictures)
  // still replaces it.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    void reply.header('content-security-policy', contentSecurityPolicy(request.headers.host));
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin) || !request.url.startsWith('/api/')) return;
    void reply.header('access-control-allow-origin', origin);
    void reply.header('access-control-allow-credentials', 'true');
    void reply.header('access-control-expose-headers', 'x-csrf-token, idempotent-replayed');
    void reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      void reply.header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      void reply.header(
        'access-control-allow-headers',
        'content-type, accept, authorization, x-tenant-id, x-csrf-token, x-device-id, idempotency-key',
      );
      void reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const HOST_HEADER = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i;

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host.toLowerCase();
}

/**
 * The app calls the API at the one address it was built for, and its own page policy lets it call
 * no other, so a page opened under another loopback name of this machine (127.0.0.1 for localhost)
 * could never sign in. Such a page is sent to the same path under the built-for name, on the port the
 * browser used (which may be a proxy's). Only loopback names are touched, and the API and the
 * realtime link answer under every name as before.
 */
export function registerOneLoopbackName(app: FastifyInstance, publicHost: string): void {
  const target = urlHost(publicHost);
  if (!LOOPBACK_NAMES.has(target)) return;
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (request.url.startsWith('/api/') || request.url.startsWith('/socket.io/')) return;
    const match = HOST_HEADER.exec(request.headers.host ?? '');
    if (!match || match[1]!.toLowerCase() === target) return;
    const port = match[2] === undefined ? '' : `:${match[2]}`;
    return reply.code(307).header('location', `http://${target}${port}${request.url}`).send();
  });
}
