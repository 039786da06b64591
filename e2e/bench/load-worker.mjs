// A worker thread that drives one closed-loop load: `concurrency` clients, each sending its next
// request when the last one is answered, for `durationMs` (or until `total` requests are done). Off
// the main thread, so the latencies it reads are not stretched by the other work of the lab.
// Replies {latencies: number[] (ms), errors: number, firstError?: text}.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, idempotent, concurrency, durationMs, total, expect } = workerData;
// Plain keep-alive HTTP, one connection per client: fetch costs the client more than the server
// spends on an answer, and would measure itself.
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
const payload = body === undefined ? undefined : JSON.stringify(body);
const latencies = [];

function send() {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method,
        agent,
        headers: {
          ...headers,
          ...(idempotent ? { 'idempotency-key': randomUUID() } : {}),
          ...(payload === undefined ? {} : { 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        response.on('data', () => undefined);
        response.on('end', () => resolve(response.statusCode));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

let errors = 0;
let firstError;
let started = 0;
const end = Date.now() + (durationMs ?? 24 * 3600_000);

async function client() {
  while (Date.now() < end && (total === undefined || started < total)) {
    started++;
    const t0 = performance.now();
    try {
      const status = await send();
      latencies.push(performance.now() - t0);
      if (status !== expect) {
        errors++;
        firstError ??= `${method} answered ${status}`;
      }
    } catch (error) {
      errors++;
      firstError ??= String(error?.message ?? error);
    }
  }
}

await Promise.all(Array.from({ length: concurrency }, client));
agent.destroy();
parentPort.postMessage({ latencies, errors, firstError });
