// Helpers for the server's tests: a real server on a free port with its own data folder, and a
// signed-in client that sends the headers the app sends.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON that each test reads as it expects */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './db/seed.js';
import { startServer, type RunningServer } from './server.js';
import type { Settings } from './settings.js';

export { DEMO_TENANT_ID, OTHER_TENANT_ID };

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

/**
 * body is turned into JSON, raw is sent untouched; when both are given, body wins.
 */
export interface RequestOptions {
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * Makes one request and resolves whatever the status, so a test can check refusals as easily as
 * successes; only a failed connection rejects.
 */
export async function send(
  url: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  // The caller's headers come last and can replace accept, but only under lower-case names, since
  // object keys are case-sensitive.
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    // A content type from the caller is kept. A raw text gets none here, so a test that sends raw
    // JSON must name its type itself.
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    // An empty answer, such as a 204, becomes undefined rather than a parse error.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    /* not JSON: the text itself */
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

/**
 * A signed-in user whose requests carry the tokens held here. The tokens can be replaced by a
 * test, and later requests use the new values.
 */
export class Session {
  constructor(
    readonly server: TestServer,
    readonly tenantId: string,
    public accessToken: string,
    public refreshToken: string,
    public csrfToken: string,
    readonly user: { id: string; role: string; name: string; email: string; permissions: string[] },
  ) {}

  /**
   * Built anew on each call from the current tokens; extra comes last, so a test can override any
   * of the three with a wrong value.
   */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      authorization: `Bearer ${this.accessToken}`,
      'x-tenant-id': this.tenantId,
      'x-csrf-token': this.csrfToken,
      ...extra,
    };
  }

  request<T = any>(
    method: string,
    path: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Answer<T>> {
    // An undefined body stays undefined in send, so no body and no content type go out.
    return send(this.server.api, method, path, { body, headers: this.headers(extra) }) as Promise<Answer<T>>;
  }

  get<T = any>(path: string) {
    return this.request<T>('GET', path);
  }

  post<T = any>(path: string, body?: unknown, extra?: Record<string, string>) {
    return this.request<T>('POST', path, body, extra);
  }

  /**
   * Returns the answer without storing the new tokens. A second call therefore presents the same
   * spent refresh token, and a test that wants to go on with the new ones must assign them itself.
   */
  refresh() {
    return send(this.server.api, 'POST', '/auth/refresh', {
      body: { refreshToken: this.refreshToken },
      headers: {
        'x-tenant-id': this.tenantId,
        'x-csrf-token': this.csrfToken,
        authorization: `Bearer ${this.accessToken}`,
      },
    });
  }

  socket(): Promise<Socket> {
    // Uses the server's root URL, not api, because Socket.IO is not under /api/v1.
    return connectSocket(this.server.url, this.accessToken);
  }
}

export function connectSocket(url: string, token: string | undefined): Promise<Socket> {
  // forceNew gives each call its own connection instead of sharing one for the same URL. Without
  // reconnection a refusal is final, so the promise settles on the first answer. Leaving out the
  // token tests a connection with no credentials.
  const socket = io(url, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Waits for the next event of that name whose payload passes the check. */
export function nextEvent<T = any>(
  socket: Socket,
  name: string,
  check: (payload: T) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<T> {
  // The listener is attached during the call itself, and earlier events are not seen: call this
  // before the action that causes the event, and await it afterwards.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, listener);
      reject(new Error(`no "${name}" event arrived`));
    }, timeoutMs);
    const listener = (payload: T) => {
      // An event that fails the check is skipped and does not extend the timeout.
      if (!check(payload)) return;
      clearTimeout(timer);
      socket.off(name, listener);
      resolve(payload);
    };
    // once() would be used up by the first event of that name, even one the check turns down.
    socket.on(name, listener);
  });
}

/**
 * The running server with test helpers added. Use stop() rather than close(), which leaves the
 * temporary folder behind.
 */
export interface TestServer extends RunningServer {
  api: string;
  dataDir: string;
  login(email: string, tenantId?: string, password?: string): Promise<Session>;
  stop(): Promise<void>;
}

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'waiter-server-'));
  // Port 0 lets test servers run side by side. The seed options are named as undefined so that the
  // environment cannot set them, and the overrides come last so a test can change any value.
  const running = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-app-here'),
    accessTtl: 900,
    refreshTtl: 3600,
    kitchenStepMs: 0,
    demoPassword: 'demo1234',
    reset: false,
    seedTables: undefined,
    seedMenu: undefined,
    seedWaiters: undefined,
    loginRateLimit: 1000,
    // The tests call the server by the address it listens on.
    publicHost: '127.0.0.1',
    ...overrides,
  });
  // Object.assign adds to running itself, so both names refer to one object; login can use server
  // because it runs only after the assignment.
  const server: TestServer = Object.assign(running, {
    api: `${running.url}/api/v1`,
    dataDir,
    // The tenant follows from the e-mail's ending unless one is given, and each call yields a
    // separate Session.
    async login(
      email: string,
      tenantId = email.endsWith('@other.local') ? OTHER_TENANT_ID : DEMO_TENANT_ID,
      password = 'demo1234',
    ) {
      const res = await send(server.api, 'POST', '/auth/login', {
        body: { email, password },
        headers: { 'x-tenant-id': tenantId },
      });
      // The status is part of the message so that tests can match on it, as with /401/.
      if (res.status !== 200)
        throw new Error(`login of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
      const b = res.body as {
        tokens: { accessToken: string; refreshToken: string };
        csrfToken: string;
        user: Session['user'];
      };
      return new Session(server, tenantId, b.tokens.accessToken, b.tokens.refreshToken, b.csrfToken, b.user);
    },
    async stop() {
      // The server closes its database before the folder goes. A folder passed in by the caller is
      // kept, so another server can start on it.
      await running.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
  return server;
}

/** A few ids from the demo seed, looked up through the API as the app would. */
export async function demoFixtures(session: Session) {
  const [tables, items, groups] = await Promise.all([
    session.get('/floor/tables'),
    session.get('/menu/items'),
    session.get('/menu/modifiers'),
  ]);
  const item = (name: string) => {
    const found = (items.body as { id: string; name: string }[]).find((i) => i.name === name);
    // Failing here names the missing item, instead of sending an undefined id to the API.
    if (!found) throw new Error(`no menu item ${name}`);
    return found.id;
  };
  const option = (group: string, name: string) => {
    const g = (groups.body as { name: string; items: { id: string; name: string }[] }[]).find(
      (x) => x.name === group,
    );
    // An unknown group gives undefined here and ends in the same error as an unknown option.
    const o = g?.items.find((x) => x.name === name);
    if (!o) throw new Error(`no option ${group}/${name}`);
    return o.id;
  };
  // A snapshot from the time of the call: tables occupied later stay in the list, so a test should
  // take a different entry for each order.
  const freeTables = (tables.body as { id: string; status: string; number: string }[]).filter(
    (t) => t.status === 'AVAILABLE',
  );
  return {
    tables: tables.body as { id: string; status: string; number: string; currentOrderId: string | null }[],
    freeTables,
    item,
    option,
  };
}
