// Sends a restaurant's events to every device connected to it, at a cost that does not grow with
// the number of events times the number of devices.
//
// Socket.IO writes each event to each connection on its own: with 500 devices connected, every
// event costs 500 writes to the network, each a system call, and under a stream of orders that
// writing took most of the server's time. Here the events published during one turn of the event
// loop (a group of commits gives many at once) are encoded once, framed once as the WebSocket
// frames Socket.IO would have sent, and written to each connection in ONE write. The bytes a client
// receives are exactly those Socket.IO sends for `io.to(room).emit(name, payload)`, in the same
// order; only their grouping into network writes changes.
//
// A connection takes that shortcut only when nothing of Socket.IO's is waiting to go out on it (its
// engine's buffer is empty) and it is a plain WebSocket; otherwise, as while a client still polls
// over HTTP, its events go through Socket.IO's own path, in order behind what waits there.
import type { Server, Socket } from 'socket.io';

/** The parts of Engine.IO's connection the shortcut reads; they are not in its public types. */
interface EngineConnection {
  readyState: string;
  writeBuffer: unknown[];
  write(data: string | Buffer, options: Record<string, unknown>): void;
  transport: {
    name: string;
    socket?: {
      readyState?: number;
      _sender?: { sendFrame?: (list: Buffer[], cb?: (error?: Error) => void) => void };
    };
  };
}

interface Encoder {
  encode(packet: { type: number; nsp: string; data: unknown[] }): (string | Buffer)[];
}

/** Socket.IO's packet type of an event without binary parts. */
const EVENT_PACKET = 2;
const WS_OPEN = 1;

/**
 * One unmasked, final WebSocket text frame (the form a server sends), holding an Engine.IO message
 * packet ("4" and the Socket.IO packet): what Socket.IO's own broadcast pre-computes per event.
 */
function messageFrame(packet: string): Buffer {
  const payload = Buffer.from(`4${packet}`);
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}

export class RoomBroadcaster {
  /** Per room, the events queued this turn, each encoded as Socket.IO encodes it. */
  private readonly pending = new Map<string, (string | Buffer)[][]>();
  private scheduled = false;

  constructor(private readonly io: Server) {}

  /** Queues an event for every connection in `room`; it goes out at the end of this turn. */
  publish(room: string, name: string, payload: unknown): void {
    const encoder = (this.io as unknown as { encoder: Encoder }).encoder;
    const packet = encoder.encode({ type: EVENT_PACKET, nsp: '/', data: [name, payload] });
    const list = this.pending.get(room);
    if (list) list.push(packet);
    else this.pending.set(room, [packet]);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Sends what is queued now: before a connection is closed, so that it still gets what came before. */
  flush(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const batches = [...this.pending];
    this.pending.clear();
    for (const [room, events] of batches) this.send(room, events);
  }

  private send(room: string, packets: readonly (string | Buffer)[][]): void {
    const nsp = this.io.of('/');
    const members = nsp.adapter.rooms.get(room);
    if (!members || members.size === 0) return;
    // JSON payloads always encode to one text packet; anything else takes Socket.IO's own path.
    const frames = packets.every((p) => p.length === 1 && typeof p[0] === 'string')
      ? packets.map((p) => messageFrame(p[0] as string))
      : undefined;
    const joined = frames ? Buffer.concat(frames) : undefined;
    for (const id of members) {
      const socket: Socket | undefined = nsp.sockets.get(id);
      if (!socket) continue;
      const conn = socket.conn as unknown as EngineConnection;
      // Engine.IO drops what is sent to a closing connection; so does this.
      if (conn.readyState === 'closing' || conn.readyState === 'closed') continue;
      const ws = conn.transport.socket;
      const sendFrame = ws?._sender?.sendFrame;
      if (
        joined &&
        conn.readyState === 'open' &&
        conn.transport.name === 'websocket' &&
        conn.writeBuffer.length === 0 &&
        ws?.readyState === WS_OPEN &&
        sendFrame
      ) {
        // A write error closes the WebSocket, which Engine.IO sees and handles like any other.
        sendFrame.call(ws._sender, [joined]);
        continue;
      }
      packets.forEach((encoded, index) => {
        for (const part of encoded)
          conn.write(part, { preEncoded: true, ...(frames ? { wsPreEncodedFrame: [frames[index]] } : {}) });
      });
    }
  }
}
