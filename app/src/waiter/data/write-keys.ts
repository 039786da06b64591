// Idempotency keys and what a failed write's outcome means, for every write the app makes. A write
// gets a fresh key when it is recorded on the device (`write-records.ts`), and the record keeps it
// for every attempt until a definite answer: a write that may have reached the server
// (`outcomeUnknown`: a time-out, a lost connection, a 5xx, an answer that could not be read) goes
// again with the same key, so the server answers with what it already did instead of doing it twice.
import type { RequestOptions } from '@/infrastructure/network/http-client';
import { Failure } from '@/waiter/failures/failure';

const keyAlphabetSwap: Record<string, string> = { '+': '-', '/': '_' };

/**
 * A fresh idempotency key: 16 bytes from the secure random source in URL-safe Base64 with padding,
 * always 24 characters ending in "==".
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/[+/]/g, (c) => keyAlphabetSwap[c] ?? c);
}

/**
 * The request options of a write the retry may repeat: one key on every attempt of the call, and the
 * flag that lets the retry resend a request that is not a GET.
 */
export function idempotent(key: string | undefined): RequestOptions {
  return { headers: { 'Idempotency-Key': key ?? newIdempotencyKey() }, extras: { idempotent: true } };
}

/**
 * Whether a failed write may still have been carried out by the server. Only a definite answer (a
 * 4xx) says it was not; anything else (a time-out, a lost connection, a 5xx, an answer that could not
 * be read after the server acted, an error of our own after the request left) may have come after it.
 */
export function outcomeUnknown(failure: unknown): boolean {
  const status = failure instanceof Failure ? failure.statusCode : undefined;
  return status === undefined || status < 400 || status >= 500;
}

/**
 * Whether a failed write got no answer at all (a dead zone, a lost connection): the server may have
 * acted, and nobody has said otherwise. What waits in the write records is only such a write; one the server
 * answered with an error is shown where the waiter is.
 */
export function unanswered(failure: unknown): boolean {
  return !(failure instanceof Failure) || failure.statusCode === undefined;
}

/** The stable text of a write's values: what "the same body" means. */
export function bodyText(values: unknown): string {
  return JSON.stringify(values) ?? '';
}
