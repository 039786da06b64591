// Builds and starts the demo backend: Fastify under /api/v1, Socket.IO on the same port, the
// SQLite database in the data folder, the kitchen simulator and the built app at "/".
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, type Db } from './db/database.js';
import { GroupCommit } from './db/group-commit.js';
import { seedDemo, seedFloorTables, seedLargeMenu, seedWaiters, DEMO_TENANT_ID } from './db/seed.js';
import { registerAuthHooks } from './http/auth.js';
import { clientErrorHandler, errorHandler, HttpError } from './http/errors.js';
import { forgetOldIdempotencyKeys, registerReplayHeader } from './http/idempotency.js';
import { registerJsonBody } from './http/json-body.js';
import { registerMenuPictures } from './http/menu-pictures.js';
import { registerStaticApp } from './http/static-app.js';
import { isAllowedOrigin, registerOneLoopbackName, registerWebSecurity } from './http/web-security.js';
import { KitchenSimulator } from './kitchen/kitchen-simulator.js';
import { createRealtime, type Realtime } from './realtime/socket-server.js';
import { authRoutes } from './routes/auth-routes.js';
import { customerRoutes } from './routes/customer-routes.js';
import { floorRoutes } from './routes/floor-routes.js';
import { menuRoutes } from './routes/menu-routes.js';
import { orderRoutes } from './routes/order-routes.js';
import { paymentRoutes } from './routes/payment-routes.js';
import { printerRoutes } from './routes/printer-routes.js';
import { publicRoutes } from './routes/public-routes.js';
import type { RouteDeps } from './routes/route-kit.js';
import { shiftRoutes } from './routes/shift-routes.js';
import { splitRoutes } from './routes/split-routes.js';
import { staffRoutes } from './routes/staff-routes.js';
import { tableServiceRoutes } from './routes/table-service-routes.js';
import { loadOrCreateSecrets } from './security/secrets.js';
import { TokenSigner } from './security/tokens.js';
import { loadSettings, type Settings } from './settings.js';

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  app: FastifyInstance;
  db: Db;
  realtime: Realtime;
  kitchen: KitchenSimulator;
  /** Every API route, as method and path ("POST", "/api/v1/pos/orders/:orderId/notes"). */
  routes: readonly { method: string; url: string }[];
  /**
   * Safe to call more than once: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/**
 * The seeding scripts spell this file name out themselves, so renaming it here means renaming it
 * there too.
 */
const DB_FILE = 'waiter.sqlite';

/**
 * The -wal and -shm files are SQLite's companions to the main file and must go with it. With
 * force, a missing file is no error. The secrets file stays, so a reset keeps the signing key.
 */
function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
}

/** Starts the server; options override the settings read from the environment. */
export async function startServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  // A key present in options wins even when its value is undefined, so callers should leave out
  // what they do not want to override.
  const settings: Settings = { ...loadSettings(), ...options };
  // The mode applies only when the folder is created here. This must precede loadOrCreateSecrets,
  // which would create a missing folder without that mode.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // Must happen before openDatabase, which would otherwise hold the files being deleted.
  if (settings.reset) removeDatabase(settings.dataDir);
  // Throws when the secrets file is damaged; at this point no database is open that would need
  // closing.
  const secrets = loadOrCreateSecrets(settings.dataDir);
  const db = openDatabase(join(settings.dataDir, DB_FILE));
  await seedDemo(db, { password: settings.demoPassword, tables: settings.seedTables });
  // Tops up the floor separately from seedDemo, which was given the same count. The test is
  // against undefined, so a setting of 0 is still passed on.
  if (settings.seedTables !== undefined) seedFloorTables(db, DEMO_TENANT_ID, settings.seedTables);
  if (settings.seedMenu !== undefined) seedLargeMenu(db, DEMO_TENANT_ID, settings.seedMenu);
  if (settings.seedWaiters !== undefined)
    await seedWaiters(db, DEMO_TENANT_ID, settings.seedWaiters, settings.demoPassword);
  forgetOldIdempotencyKeys(db);

  // Bodies are capped at 262,144 bytes. With trustProxy off, request.ip is the socket's own
  // address and X-Forwarded-For is ignored. Ajv stops at the first error and fills in defaults,
  // and it strips extra properties where a schema sets additionalProperties to false.
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    trustProxy: false,
    clientErrorHandler,
    // Malformed URLs and over-long path parts answer like every other refusal.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply.code(tooLong ? 414 : 400).send({ error: tooLong ? 'العنوان طويل جداً' : 'عنوان غير صالح' });
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
  });
  // One signer serves the sockets, the auth hooks and the routes, so a token verified by one is
  // remembered for the others.
  const signer = new TokenSigner(secrets.accessTokenKey, settings.accessTtl);
  const realtime = createRealtime(app.server, { db, signer, isAllowedOrigin });
  // Realtime has to exist first, because the kitchen publishes through it. The function is passed
  // without its object, so publish must not depend on this.
  const kitchen = new KitchenSimulator(db, settings.kitchenStepMs, realtime.publish);
  const deps: RouteDeps = {
    db,
    settings,
    signer,
    kitchen,
    realtime,
    writes: new GroupCommit(db, settings.writeGroupMax),
  };

  const routes: { method: string; url: string }[] = [];
  // Fastify calls onRoute only for routes added after the hook, so this stays ahead of the
  // registrations below. A method may be a string or an array: ['GET', 'HEAD'] on an API path
  // gives one GET entry.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD' && route.url.startsWith('/api/')) routes.push({ method, url: route.url });
  });
  // Set on the root before the API scopes are created, so they inherit it.
  app.setErrorHandler(errorHandler);
  registerJsonBody(app);
  registerReplayHeader(app);
  await registerWebSecurity(app);
  registerOneLoopbackName(app, settings.publicHost);
  await app.register(cookie);
  // The app's files and the larger answers travel compressed (brotli or gzip, as the client asks).
  // Brotli at quality 5 compresses nearly as tightly as its slow maximum in a fraction of the time,
  // which matters when it runs for every request.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // With global off, a route is limited only if it carries its own rateLimit configuration. The
  // plugin throws what the builder returns, so the refusal reaches errorHandler as an HttpError.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'محاولات كثيرة — انتظر دقيقة ثم حاول مجدداً'),
  });

  // The prefix turns '/pos/quick-notes' into '/api/v1/pos/quick-notes'. Hooks added to this scope
  // do not reach the pictures and app files registered after it.
  await app.register(
    async (api) => {
      // Must run before the route groups: child scopes inherit the hooks their parent has when
      // they are registered.
      registerAuthHooks(api, db, signer);
      for (const routes of [
        publicRoutes,
        authRoutes,
        floorRoutes,
        shiftRoutes,
        staffRoutes,
        menuRoutes,
        orderRoutes,
        splitRoutes,
        tableServiceRoutes,
        paymentRoutes,
        customerRoutes,
        printerRoutes,
      ]) {
        // Each group gets a child scope of its own, so a hook added in one does not affect its
        // siblings.
        await api.register(async (scope) => routes(scope, deps));
      }
    },
    { prefix: '/api/v1' },
  );
  registerMenuPictures(app);
  await registerStaticApp(app, settings.staticDir);

  // Repeats the start-up clean-up every hour; unref keeps the timer from holding the process open.
  const sweeper = setInterval(() => forgetOldIdempotencyKeys(db), 3600_000);
  sweeper.unref();
  // Runs before Fastify closes the HTTP server, which open sockets could otherwise hold up. The
  // kitchen stops first because it publishes through realtime.
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    kitchen.stop();
    await realtime.close();
  });
  // The database closes in this later phase, after the HTTP server has stopped, so requests still
  // finishing can use it.
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.listen({ port: settings.port, host: settings.host });
  // Reached only once listen has succeeded, so a port already in use leaves the kitchen idle.
  kitchen.resume();
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real number has to be read from the listening
  // socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A wildcard address is not one to call: the URL names this machine's loopback instead.
  const callable = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host;
  // An IPv6 address needs brackets in a URL: host '::' becomes '::1' and then '[::1]'.
  const urlHost = callable.includes(':') ? `[${callable}]` : callable;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    settings,
    app,
    db,
    realtime,
    kitchen,
    routes,
    close: () => (closed ??= app.close()),
  };
}
