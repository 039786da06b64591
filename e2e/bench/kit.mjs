// Small helpers every bench module shares: waits, statistics, formatting, and the error that stops a
// module (or the whole run) with a reason the table prints.

/** Thrown for what stops a measurement; its message is what the table shows. */
export class CannotRun extends Error {}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(what, check, { timeoutMs = 30_000, everyMs = 200 } = {}) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function within(promise, ms, message) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `p` (0–100) of the values lie, nearest-rank. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const ms = (value) => (value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`);
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Runs `work` over `items`, `width` at a time. */
export async function inParallel(items, width, work) {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (queue.length > 0) await work(queue.shift());
    }),
  );
}

/** A value against its twin, as the table prints it: "1.42×". */
export const times = (value, twin) => `${(value / twin).toFixed(2)}×`;

/** A value above its twin, as the table prints it: "+3.1 ms". */
export const above = (value, twin) => `${value >= twin ? '+' : '−'}${ms(Math.abs(value - twin))}`;
