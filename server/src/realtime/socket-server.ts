// Socket.IO on the same port as the API. The handshake's auth.token must be a valid access token of
// a live session; each connection joins its tenant's room, so events never cross restaurants.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Db } from '../db/database.js';
import { sessionFromBearer } from '../http/auth.js';
import type { TokenSigner } from '../security/tokens.js';
import { RoomBroadcaster } from './broadcast.js';
import type { EventName, EventPayload } from './after-commit.js';
import { sessionEndedEvent, type SessionEndedPayload } from '@waiter/wire';

export interface Realtime {
  io: Server;
  publish(tenantId: string, name: EventName, payload: EventPayload): void;
  /** Tells the sessions' live links that they are over, then closes them. */
  disconnectSessions(sessionIds: readonly string[], reason?: SessionEndedPayload['reason']): void;
  close(): Promise<void>;
}

const tenantRoom = (tenantId: string) => `tenant:${tenantId}`;
export const SOCKET_SESSION_ENDED = 'انتهت الجلسة — سجّل الدخول من جديد';
export const RENEW_EVENT = 'auth:renew';

// Engine.IO answers a malformed handshake or poll with its own texts; a waiter's device gets them
// in Arabic like every other refusal of this server. The codes stay as they are.
const ENGINE_ERRORS: Record<number, string> = {
  0: 'وسيلة الاتصال غير معروفة',
  1: 'جلسة الاتصال غير معروفة — أعد الاتصال',
  2: 'طريقة بدء الاتصال غير صحيحة',
  3: 'طلب اتصال غير صالح',
  4: 'الاتصال مرفوض',
  5: 'إصدار بروتوكول الاتصال غير مدعوم',
};

function arabicEngineErrors(io: Server): void {
  const messages = (io.engine.constructor as unknown as { errorMessages?: Record<number, string> })
    .errorMessages;
  if (messages) Object.assign(messages, ENGINE_ERRORS);
}
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

export function createRealtime(
  httpServer: HttpServer,
  deps: { db: Db; signer: TokenSigner; isAllowedOrigin: (origin: string) => boolean },
): Realtime {
  const io = new Server(httpServer, {
    serveClient: false,
    // Events are written as they are, never deflated per connection: compressing every event once
    // for each of hundreds of devices costs more than the bytes it saves on a restaurant's Wi-Fi.
    perMessageDeflate: false,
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
          error.data = { error: SOCKET_SESSION_ENDED };
          next(error);
          return;
        }
        socket.data.tenantId = session.tenantId;
        socket.data.userId = session.user.id;
        socket.data.sessionId = session.sessionId;
        socket.data.expiresAt = session.expiresAt;
        void socket.join([
          tenantRoom(session.tenantId),
          sessionRoom(session.sessionId),
          `user:${session.user.id}`,
        ]);
        next();
      })
      .catch((error: unknown) => next(error instanceof Error ? error : new Error('unauthorized')));
  });

  arabicEngineErrors(io);
  const broadcaster = new RoomBroadcaster(io);

  // A connection lives as long as the access token it showed. At expiry its link is closed (not the
  // namespace), so the client's own reconnection comes back through the handshake, which asks for a
  // live token: a session that ended, or a device that can no longer renew, stops receiving events.
  // A client that holds a newer token of the same session may hand it over ("auth:renew") and keep
  // the link. That is the one message a client may send.
  io.on('connection', (socket) => {
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      const expiresAt = socket.data.expiresAt as number | undefined;
      if (expiresAt === undefined) return;
      const close = () => {
        broadcaster.flush();
        socket.conn.close();
      };
      timer = setTimeout(close, Math.max(0, Math.min(expiresAt - Date.now(), 2 ** 31 - 1)));
      timer.unref();
    };
    arm();
    socket.on('disconnect', () => clearTimeout(timer));
    socket.on(RENEW_EVENT, (payload: unknown, ack?: unknown) => {
      const answer = typeof ack === 'function' ? (ack as (body: unknown) => void) : () => undefined;
      const token =
        payload && typeof payload === 'object' ? (payload as Record<string, unknown>).token : undefined;
      sessionFromBearer(deps.db, deps.signer, typeof token === 'string' ? token : undefined)
        .then((session) => {
          if (
            !session ||
            session.sessionId !== socket.data.sessionId ||
            session.tenantId !== socket.data.tenantId
          ) {
            answer({ ok: false, error: SOCKET_SESSION_ENDED });
            return;
          }
          socket.data.expiresAt = session.expiresAt;
          arm();
          answer({ ok: true });
        })
        .catch(() => answer({ ok: false, error: SOCKET_SESSION_ENDED }));
    });
  });

  return {
    io,
    publish(tenantId, name, payload) {
      broadcaster.publish(tenantRoom(tenantId), name, payload);
    },
    disconnectSessions(sessionIds, reason = 'revoked') {
      broadcaster.flush();
      const payload: SessionEndedPayload = { reason };
      for (const id of sessionIds) {
        // Written ahead of the close, which sends what is queued before it shuts the link.
        io.in(sessionRoom(id)).emit(sessionEndedEvent, payload);
        io.in(sessionRoom(id)).disconnectSockets(true);
      }
    },
    close() {
      broadcaster.flush();
      io.local.disconnectSockets(true);
      return new Promise((resolve) => {
        io.engine.close();
        resolve();
      });
    },
  };
}
