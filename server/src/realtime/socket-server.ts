// Socket.IO on the same port as the API. The handshake's auth.token must be a valid access token of
// a live session; each connection joins its tenant's room, so events never cross restaurants.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Db } from '../db/database.js';
import { sessionFromBearer } from '../http/auth.js';
import type { TokenSigner } from '../security/tokens.js';
import type { EventName, EventPayload } from './outbox.js';

export interface Realtime {
  io: Server;
  publish(tenantId: string, name: EventName, payload: EventPayload): void;
  disconnectSessions(sessionIds: readonly string[]): void;
  close(): Promise<void>;
}

const tenantRoom = (tenantId: string) => `tenant:${tenantId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

export function createRealtime(
  httpServer: HttpServer,
  deps: { db: Db; signer: TokenSigner; isAllowedOrigin: (origin: string) => boolean },
): Realtime {
  const io = new Server(httpServer, {
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    cors: {
      origin: (origin, callback) => callback(null, origin === undefined || deps.isAllowedOrigin(origin)),
      credentials: true,
    },
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = auth && typeof auth === 'object' ? (auth as Record<string, unknown>).token : undefined;
    sessionFromBearer(deps.db, deps.signer, typeof token === 'string' ? token : undefined)
      .then((session) => {
        if (!session) {
          const error = new Error('unauthorized') as Error & { data?: unknown };
          error.data = { error: 'انتهت الجلسة — سجّل الدخول من جديد' };
          next(error);
          return;
        }
        socket.data.tenantId = session.tenantId;
        socket.data.userId = session.user.id;
        void socket.join([tenantRoom(session.tenantId), sessionRoom(session.sessionId), `user:${session.user.id}`]);
        next();
      })
      .catch((error: unknown) => next(error instanceof Error ? error : new Error('unauthorized')));
  });

  // Clients only listen: no handler is registered for anything they send.

  return {
    io,
    publish(tenantId, name, payload) {
      io.to(tenantRoom(tenantId)).emit(name, payload);
    },
    disconnectSessions(sessionIds) {
      for (const id of sessionIds) io.in(sessionRoom(id)).disconnectSockets(true);
    },
    close() {
      io.local.disconnectSockets(true);
      return new Promise((resolve) => {
        io.engine.close();
        resolve();
      });
    },
  };
}
