// Keys that let the server run a payment once however often it is sent. A send whose outcome is
// unknown (a time-out, a lost connection, a 5xx) may have been recorded: sending the same values
// again must carry the same key, so the server answers with the payment it already took instead of
// charging twice. A definite answer (success or a 4xx) or a change of the values draws a new key.
import { Failure } from '@/waiter/failures/failure';
import { newIdempotencyKey } from './orders-repository';

/**
 * Whether the server certainly did not record the request: a 4xx is a definite answer. Anything
 * else (a time-out, a lost connection, a 5xx, an answer that could not be read) may have come after
 * the payment was taken.
 */
function definiteAnswer(error: unknown): boolean {
  if (!(error instanceof Failure)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500;
}

export class RetainedKey {
  private held: { values: string; key: string } | null = null;
  private unanswered = false;

  constructor(private readonly draw: () => string = newIdempotencyKey) {}

  /** The key for a send of `values` (any stable text of what is sent). */
  keyFor(values: string): string {
    if (this.held?.values !== values) this.held = { values, key: this.draw() };
    return this.held.key;
  }

  /** Whether a send since the last success ended without a definite answer: it may have been recorded. */
  get mayHaveBeenRecorded(): boolean {
    return this.unanswered;
  }

  /** After a success: the next send is a new payment. */
  succeeded(): void {
    this.held = null;
    this.unanswered = false;
  }

  /** After a failure: the key is kept only when the server may have recorded the send. */
  failed(error: unknown): void {
    if (definiteAnswer(error)) this.held = null;
    else this.unanswered = true;
  }
}
