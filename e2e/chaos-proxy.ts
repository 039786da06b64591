// A fault-injecting proxy between the app and the demo backend, for the reliability journeys. It
// listens on loopback only, forwards only to a loopback target, and is bounded: every fault has a
// count (at most 50), a delay is at most 40 s, and the proxy closes itself after `lifetimeMs`.
//
// Faults, each for the next `count` requests that match a method and a path pattern:
//   "503"    answer 503 with a plain-text body, the server never sees the request
//   "delay"  hold the request `delayMs` before forwarding it (past the client's time limit)
//   "reset"  forward it, let the server act and answer, then cut the connection: the answer is lost
//   "hold"   forward it, let the server act and answer, then hold the answer back (at most 40 s, or
//            until the client goes away): the moment a page is reloaded or killed at its worst
//   "401"    answer 401 without forwarding, as an expired token would be answered
// and `dropSockets()` cuts every Socket.IO link (WebSocket or polling), refusing new ones for a while.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';

export type FaultKind = '503' | 'delay' | 'reset' | 'hold' | '401';

export interface FaultRule {
  kind: FaultKind;
  method?: string;
  path: RegExp;
  count: number;
  delayMs?: number;
  /** For "401": the storm ends once a token refresh has been answered, as it does when a token expires. */
  untilRefresh?: boolean;
}

export interface ProxyStats {
  /** Requests seen, by "METHOD /path" without the query. */
  requests: Map<string, number>;
  /** Faults applied, by kind. */
  faults: Record<FaultKind | 'socket-drop', number>;
  /** WebSocket links opened through the proxy. */
  upgrades: number;
  /** Delayed requests the client gave up on before the proxy passed them on. */
  abandoned: number;
}

export interface ChaosProxy {
  url: string;
  port: number;
  stats: ProxyStats;
  inject(rule: FaultRule): void;
  /** Cuts every Socket.IO link now and refuses new ones for `refuseMs`. */
  dropSockets(refuseMs?: number): number;
  /** How many requests "METHOD /path" the proxy has forwarded or faulted. */
  seen(method: string, path: string): number;
  clear(): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const MAX_COUNT = 50;
const MAX_DELAY_MS = 40_000;

export async function startChaosProxy(options: {
  target: string;
  port?: number;
  lifetimeMs?: number;
}): Promise<ChaosProxy> {
  const target = new URL(options.target);
  if (!LOOPBACK.has(target.hostname))
    throw new Error(`the chaos proxy only forwards to loopback, not ${target.hostname}`);
  const rules: FaultRule[] = [];
  const stats: ProxyStats = {
    requests: new Map(),
    faults: { '503': 0, delay: 0, reset: 0, hold: 0, '401': 0, 'socket-drop': 0 },
    upgrades: 0,
    abandoned: 0,
  };
  const links = new Set<Socket>();
  const polls = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let refuseSocketsUntil = 0;

  const takeRule = (method: string, path: string): FaultRule | undefined => {
    const rule = rules.find((r) => r.count > 0 && (!r.method || r.method === method) && r.path.test(path));
    if (rule) rule.count -= 1;
    return rule;
  };

  const refreshed = () => {
    for (const r of rules) if (r.untilRefresh) r.count = 0;
  };

  const forward = (
    req: IncomingMessage,
    res: ServerResponse,
    body: Buffer,
    loseAnswer: boolean,
    holdAnswer = false,
  ) => {
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        // The page's own Host goes on: the backend moves a page asked for under another loopback
        // name to the one the app was built for, so it must see the name the browser used here.
        headers: req.headers,
      },
      (answer) => {
        if (holdAnswer) {
          // The server has acted and answered; nothing reaches the client until it gives up.
          answer.resume();
          const timer = setTimeout(() => {
            timers.delete(timer);
            req.socket.destroy();
          }, MAX_DELAY_MS);
          timers.add(timer);
          res.on('close', () => {
            clearTimeout(timer);
            timers.delete(timer);
          });
          return;
        }
        if (loseAnswer) {
          // The server has acted and answered; the client gets the start of the answer and then a cut
          // connection. (A connection cut before any byte would let the browser resend the request.)
          answer.resume();
          answer.on('end', () => {
            res.writeHead(answer.statusCode ?? 200, {
              'content-type': 'application/json',
              'content-length': '4096',
            });
            res.write('{');
            setTimeout(() => req.socket.destroy(), 20);
          });
          return;
        }
        if (req.method === 'POST' && req.url?.startsWith('/api/v1/auth/refresh') && answer.statusCode === 200)
          refreshed();
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    upstream.end(body);
  };

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const label = `${req.method} ${path}`;
    stats.requests.set(label, (stats.requests.get(label) ?? 0) + 1);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (path.startsWith('/socket.io/')) {
        if (Date.now() < refuseSocketsUntil) {
          req.socket.destroy();
          return;
        }
        polls.add(res);
        res.on('close', () => polls.delete(res));
        forward(req, res, body, false);
        return;
      }
      const rule = takeRule(req.method ?? 'GET', path);
      if (!rule) return forward(req, res, body, false);
      stats.faults[rule.kind] += 1;
      switch (rule.kind) {
        case '503':
          res.writeHead(503, { 'content-type': 'text/plain' }).end('Service Unavailable');
          return;
        case '401':
          res
            .writeHead(401, { 'content-type': 'application/json' })
            .end(JSON.stringify({ error: 'انتهت صلاحية الجلسة' }));
          return;
        case 'reset':
          forward(req, res, body, true);
          return;
        case 'hold':
          forward(req, res, body, false, true);
          return;
        case 'delay': {
          const timer = setTimeout(
            () => {
              timers.delete(timer);
              if (req.socket.destroyed) stats.abandoned += 1;
              else forward(req, res, body, false);
            },
            Math.min(rule.delayMs ?? 31_000, MAX_DELAY_MS),
          );
          timers.add(timer);
          return;
        }
      }
    });
  });

  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    if (Date.now() < refuseSocketsUntil) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i]!;
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    links.add(client);
    stats.upgrades += 1;
    const end = () => {
      links.delete(client);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const lifetime = setTimeout(() => void close(), options.lifetimeMs ?? 10 * 60_000);
  lifetime.unref();

  let closed: Promise<void> | undefined;
  function close(): Promise<void> {
    closed ??= new Promise<void>((resolve) => {
      clearTimeout(lifetime);
      for (const t of timers) clearTimeout(t);
      for (const s of links) s.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
    return closed;
  }

  return {
    url: `http://localhost:${port}`,
    port,
    stats,
    inject(rule) {
      rules.push({ ...rule, count: Math.max(0, Math.min(rule.count, MAX_COUNT)) });
    },
    dropSockets(refuseMs = 0) {
      const n = links.size + polls.size;
      refuseSocketsUntil = Date.now() + Math.min(refuseMs, MAX_DELAY_MS);
      for (const s of links) s.destroy();
      for (const r of polls) r.socket?.destroy();
      stats.faults['socket-drop'] += 1;
      return n;
    },
    seen(method, path) {
      return stats.requests.get(`${method} ${path}`) ?? 0;
    },
    clear() {
      rules.length = 0;
    },
    close,
  };
}
