// Idempotency keys and what a failed write's outcome means, for every write the app makes.
//
// How a write is identified: by its target, the thing it changes ("cart:<table id>" for the send of
// a table's cart, "payment:<order id>", "note:<order id>", ...), and its body, a stable text of the
// exact values it sends. A write gets a fresh key when it is first sent. When it fails in a way that
// may have reached the server (`outcomeUnknown`: a time-out, a lost connection, a 5xx, an answer that
// could not be read), the key is kept for its target together with its body: the same body sent to
// the same target again carries the same key, so the server answers with what it already did instead
// of doing it twice. A success, a definite refusal (a 4xx) or a changed body draws a new key.
//
// The kept keys are written to the device with the waiter they belong to, so a reload after a lost
// answer still sends the same key; another waiter never uses them, and they are wiped when the
// session ends.
import type { RequestOptions } from '@/infrastructure/network/http-client';
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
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

/** The preference entry holding the kept keys and the waiter they belong to. */
export const writeKeysPrefKey = 'order_send_keys';

interface Kept {
  readonly body: string;
  readonly key: string;
}

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const { body, key } = value as Record<string, unknown>;
  return typeof body === 'string' && typeof key === 'string';
}

/** The stable text of a write's values: what "the same body" means. */
export function bodyText(values: unknown): string {
  return JSON.stringify(values) ?? '';
}

export class WriteKeys {
  /** Read from the device at first use, once somebody is signed in. */
  private kept: Map<string, Kept> | undefined;
  /** While nobody is signed in the keys stay in memory: they belong to nobody on the device. */
  private unowned = new Map<string, Kept>();

  /**
   * `owner` names the signed-in waiter (undefined while nobody is); keys saved by another waiter are
   * never used. Without `prefs` the keys live in memory only.
   */
  constructor(
    private readonly prefs?: PreferencesStore,
    private readonly owner: () => string | undefined = () => undefined,
    private readonly draw: () => string = newIdempotencyKey,
  ) {}

  /** The key for sending `body` to `target`: the kept one when the same body's outcome is unknown. */
  keyFor(target: string, body: string): string {
    const kept = this.keptKeys().get(target);
    return kept && kept.body === body ? kept.key : this.draw();
  }

  /** Whether a write to `target` ended without a definite answer and may have been recorded. */
  mayHaveBeenRecorded(target: string): boolean {
    return this.keptKeys().has(target);
  }

  /** Records how the write with `key` ended: kept after an unknown outcome, forgotten otherwise. */
  settle(target: string, body: string, key: string, failure?: unknown): void {
    const kept = this.keptKeys();
    if (failure !== undefined && outcomeUnknown(failure)) kept.set(target, { body, key });
    else if (!kept.delete(target)) return;
    this.save(kept);
  }

  /**
   * Forgets every kept key: what one waiter sent is not resent under the next one's session. With
   * `onDevice` false only this tab forgets them (another tab's session owns the device's entry).
   */
  clear({ onDevice = true }: { onDevice?: boolean } = {}): void {
    this.kept = new Map();
    this.unowned = new Map();
    if (onDevice) void this.prefs?.remove(writeKeysPrefKey).catch(() => undefined);
  }

  private keptKeys(): Map<string, Kept> {
    if (this.kept) return this.kept;
    const owner = this.owner();
    if (owner === undefined) return this.unowned;
    const kept = new Map<string, Kept>();
    this.kept = kept;
    try {
      const saved: unknown = JSON.parse(this.prefs?.getString(writeKeysPrefKey) ?? 'null');
      if (typeof saved === 'object' && saved !== null && (saved as { owner?: unknown }).owner === owner) {
        const entries = (saved as { kept?: unknown }).kept;
        if (typeof entries === 'object' && entries !== null) {
          for (const [target, entry] of Object.entries(entries)) if (isKept(entry)) kept.set(target, entry);
        }
      }
    } catch {
      // A damaged entry only means no key is kept: the next send draws a new one.
    }
    return kept;
  }

  private save(kept: Map<string, Kept>): void {
    const owner = this.owner();
    if (!this.prefs || owner === undefined) return;
    const write =
      kept.size === 0
        ? this.prefs.remove(writeKeysPrefKey)
        : this.prefs.setString(writeKeysPrefKey, JSON.stringify({ owner, kept: Object.fromEntries(kept) }));
    // A failed write loses only the protection after a restart; the write itself is unaffected.
    void write.catch(() => undefined);
  }
}
