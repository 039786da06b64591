// A worker thread holding a share of the connected clients of the fan-out figure, so that receiving
// an event 500 times is not done on the thread that drives the load or reads the clock for it.
// Messages in: {kind: 'expect', tableId, status} → out: {kind: 'received', at} once every client of
// this worker has the matching event (`at` is the latest arrival, in epoch ms); {kind: 'close'}.
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';
import { Decoder, Encoder, protocol } from 'socket.io-parser';

// These clients stand for 500 devices but share the machine with the server: under a stream of
// orders each one receives thousands of events a second, and decoding all of them in full took
// more cores than the server itself. Every frame still arrives and passes through Engine.IO; an
// event whose text does not name the awaited event is not parsed further. The fleet waits only for
// "table:status-changed", and that one is decoded as Socket.IO decodes it. BENCH_FLEET_DECODE=full
// decodes every event, to see what the clients cost that way.
const awaited = '"table:status-changed"';
class SkimmingDecoder extends Decoder {
  add(chunk) {
    if (typeof chunk === 'string' && chunk.startsWith('2[') && !chunk.includes(awaited)) return;
    super.add(chunk);
  }
}
const parser = {
  Encoder,
  Decoder: process.env.BENCH_FLEET_DECODE === 'full' ? Decoder : SkimmingDecoder,
  protocol,
};

const { url, token, count } = workerData;
const sockets = [];
let expected = null;

function check() {
  if (!expected || expected.left > 0) return;
  parentPort.postMessage({ kind: 'received', at: expected.latest });
  expected = null;
}

for (let index = 0; index < count; index++) {
  const socket = io(url, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: false,
    parser,
  });
  socket.on('table:status-changed', (payload) => {
    if (!expected || payload.table_id !== expected.tableId || payload.status !== expected.status) return;
    if (expected.seen.has(index)) return;
    expected.seen.add(index);
    expected.latest = Math.max(expected.latest, Date.now());
    expected.left--;
    check();
  });
  sockets.push(
    new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    }),
  );
}

Promise.all(sockets).then(
  () => parentPort.postMessage({ kind: 'ready' }),
  (error) => parentPort.postMessage({ kind: 'failed', message: String(error?.message ?? error) }),
);

parentPort.on('message', async (message) => {
  if (message.kind === 'expect') {
    expected = { tableId: message.tableId, status: message.status, left: count, seen: new Set(), latest: 0 };
  } else if (message.kind === 'close') {
    for (const socket of await Promise.allSettled(sockets))
      if (socket.status === 'fulfilled') socket.value.close();
    parentPort.close();
  }
});
