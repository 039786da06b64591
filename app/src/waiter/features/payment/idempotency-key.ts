// Keys that let the server run a payment once however often it is sent. A send whose outcome is
// unknown (a time-out, a lost connection, a 5xx) may have been recorded: sending the same values
// again must carry the same key, so the server answers with the payment it already took instead of
// charging twice. A definite answer (success or a 4xx) or a change of the values draws a new key.
import { Failure } from '@/waiter/core/errors/failure';

/** 16 random bytes in URL-safe Base64 with padding: always 24 characters. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Whether the server certainly did not record the request: a success or a 4xx is a definite answer. */
function definiteAnswer(error: unknown): boolean {
  if (!(error instanceof Failure)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500;
}

export class RetainedKey {
  private held: { values: string; key: string } | null = null;

  constructor(private readonly draw: () => string = newIdempotencyKey) {}

  /** The key for a send of `values` (any stable text of what is sent). */
  keyFor(values: string): string {
    if (this.held?.values !== values) this.held = { values, key: this.draw() };
    return this.held.key;
  }

  /** After a success: the next send is a new payment. */
  succeeded(): void {
    this.held = null;
  }

  /** After a failure: the key is kept only when the server may have recorded the send. */
  failed(error: unknown): void {
    if (definiteAnswer(error)) this.held = null;
  }
}
