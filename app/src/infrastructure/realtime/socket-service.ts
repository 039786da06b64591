// The one Socket.IO connection of the app. It republishes the backend's change notifications on one
// broadcast stream and interprets none of them: the state sources decide what to refresh or show.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { sessionEndedEvent, socketEventNames, type SocketEventName } from '@waiter/wire';
import { textForm } from '@/infrastructure/utils/text-form';
import { BroadcastStream, type EventSource } from './broadcast-stream';

// The names are the ones the backend pushes; both sides take them from the shared wire package.
export { socketEventNames, type SocketEventName };

export type SocketPayload = Readonly<Record<string, unknown>>;

/** How a connection came up: linked for the first time, or back after a loss. */
export type LinkUp = 'first' | 'again';

/** What the server said of the session over its link: that it ended it (revoked, or signed out). */
export type SessionWord = 'ended';

/** One pushed event: its name and its data as a map. */
export class SocketEvent {
  constructor(
    readonly name: SocketEventName,
    readonly payload: SocketPayload,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SocketEvent(${this.name}, ${textForm(this.payload)})`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns an event's data into a payload map: a JSON object is kept as it is, any other map is copied
 * with its keys as texts, and everything else (a list, a text, a number, a flag, binary data, no data)
 * is wrapped as `{ _raw: data }`, with no data as `null`.
 */
export function socketPayloadFrom(data: unknown): SocketPayload {
  if (isPlainObject(data)) return data;
  if (data instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of data) copy[String(key)] = value;
    return copy;
  }
  return { _raw: data === undefined ? null : data };
}

/**
 * What the socket service reads from the session: only the access token. `SessionStore` satisfies it.
 * An empty token (what a wiped session holds) counts as no token.
 */
export interface SocketSession {
  readonly accessToken: Promise<string | null | undefined>;
}

export interface SocketServiceOptions {
  /** Builds the Socket.IO client; tests may pass their own. */
  createSocket?: (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket | Promise<Socket>;
  /**
   * Asked to renew the stored access token when the server refuses the handshake. The token is short
   * lived and only HTTP requests renew it, so a connection that drops and comes back after it
   * expired would otherwise stay refused, and the waiter would silently stop getting alerts.
   */
  renewToken?: () => Promise<void>;
}

/** The server's origin for a REST base URL: a trailing API version segment ("/api/v1", "/api/v2/") goes. */
export function socketUrlFrom(apiUrl: string): string {
  return apiUrl.replace(/\/api\/v\d+\/?$/, '');
}

export class SocketService {
  private readonly _stream = new BroadcastStream<SocketEvent>();
  private readonly _linksUp = new BroadcastStream<LinkUp>();
  private readonly _sessionWords = new BroadcastStream<SessionWord>();
  private readonly _createSocket: NonNullable<SocketServiceOptions['createSocket']>;
  private _socket: Socket | null = null;
  // Bumped by every connect() and disconnect(): a connect() still waiting for its token when a newer
  // connect() or a disconnect() came gives up, so a sign-out is never followed by a late connection and
  // an older token never replaces a newer one.
  private _attempt = 0;

  constructor(
    private readonly _session: SocketSession,
    private readonly _env: { readonly apiUrl: string },
    options: SocketServiceOptions = {},
  ) {
    // The client library is fetched with the first connection: nobody needs it before signing in.
    this._createSocket =
      options.createSocket ?? (async (url, o) => (await import('socket.io-client')).io(url, o));
    this._renewToken = options.renewToken;
  }

  private readonly _renewToken: (() => Promise<void>) | undefined;

  /** After a refused handshake: renew the token and try once more when it changed. */
  private async _retryWithNewToken(socket: Socket, refused: string): Promise<void> {
    if (!this._renewToken) return;
    try {
      await this._renewToken();
      const token = await this._session.accessToken;
      if (this._socket !== socket || !token || token === refused) return;
      socket.auth = { token };
      socket.connect();
    } catch {
      // No new token to be had: the connection stays down until the next sign-in or restore.
    }
  }

  /** The broadcast stream of pushed events; it outlives connections and ends only with `close()`. */
  get events(): EventSource<SocketEvent> {
    return this._stream;
  }

  /**
   * A value each time the link is up: `first` when a new connection first links, `again` when it
   * comes back after a loss. Events sent before or while it was down are gone, so whoever shows
   * server data reloads it then: the floor may have been loaded a moment before the first link, and
   * a table that asked for its bill in that moment would stay shown as it was.
   */
  get linksUp(): EventSource<LinkUp> {
    return this._linksUp;
  }

  /** What the server says of the session over the link (see `SessionWord`). */
  get sessionWords(): EventSource<SessionWord> {
    return this._sessionWords;
  }

  /** Whether a connection is held (the link itself may be up, down or reconnecting). */
  get isConnected(): boolean {
    return this._socket !== null;
  }

  /** Opens a new connection with the stored access token, replacing any existing one; without a token it does nothing. */
  async connect(): Promise<void> {
    if (this._stream.isClosed) return;
    const attempt = ++this._attempt;
    const token = await this._session.accessToken;
    if (attempt !== this._attempt || this._stream.isClosed) return;
    if (!token) return;

    const url = socketUrlFrom(this._env.apiUrl);
    this._dropSocket();

    const socket = await this._createSocket(url, {
      transports: ['websocket', 'polling'],
      autoConnect: false,
      auth: { token },
      forceNew: true,
    });
    if (attempt !== this._attempt || this._stream.isClosed) {
      socket.off();
      socket.disconnect();
      return;
    }
    let linkedBefore = false;
    socket.on('connect', () => {
      if (this._socket === socket && !this._stream.isClosed)
        this._linksUp.add(linkedBefore ? 'again' : 'first');
      linkedBefore = true;
    });
    socket.on(sessionEndedEvent, () => {
      if (this._socket === socket && !this._stream.isClosed) this._sessionWords.add('ended');
    });
    socket.on('disconnect', () => {});
    socket.on('connect_error', () => {
      // Socket.IO gives up by itself when the server refused the handshake; a lost link it retries.
      if (!socket.active)
        void this._retryWithNewToken(socket, (socket.auth as { token?: string }).token ?? '');
    });
    for (const name of socketEventNames) {
      socket.on(name, (...args: unknown[]) => {
        // A replaced or closed connection may still flush what it had buffered: drop it.
        if (this._socket !== socket || this._stream.isClosed) return;
        this._stream.add(new SocketEvent(name, socketPayloadFrom(args[0])));
      });
    }
    socket.connect();
    this._socket = socket;
  }

  /** Drops the connection, if any, with all its handlers. */
  disconnect(): void {
    this._attempt++;
    this._dropSocket();
  }

  private _dropSocket(): void {
    const socket = this._socket;
    if (!socket) return;
    this._socket = null;
    socket.off();
    socket.disconnect();
  }

  /** Drops the connection and ends the event stream for good. */
  async close(): Promise<void> {
    this.disconnect();
    this._stream.close();
    this._linksUp.close();
    this._sessionWords.close();
  }
}
