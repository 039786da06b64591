// A worker thread that drives one closed-loop load: `concurrency` clients, each sending its next
// request when the last one is answered, for `durationMs` (or until `total` requests are done). Off
// the main thread, so the latencies it reads are not stretched by the other work of the lab.
// Replies {latencies: number[] (ms), errors: number, firstError?: text}.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, idempotent, concurrency, durationMs, total, expect } = workerData;
const latencies = [];
let errors = 0;
let firstError;
let started = 0;
const end = Date.now() + (durationMs ?? 24 * 3600_000);

async function client() {
  while (Date.now() < end && (total === undefined || started < total)) {
    started++;
    const t0 = performance.now();
    try {
      const response = await fetch(url, {
        method,
        headers: idempotent ? { ...headers, 'idempotency-key': randomUUID() } : headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      await response.arrayBuffer();
      latencies.push(performance.now() - t0);
      if (response.status !== expect) {
        errors++;
        firstError ??= `${method} answered ${response.status}`;
      }
    } catch (error) {
      errors++;
      firstError ??= String(error?.message ?? error);
    }
  }
}

await Promise.all(Array.from({ length: concurrency }, client));
parentPort.postMessage({ latencies, errors, firstError });
