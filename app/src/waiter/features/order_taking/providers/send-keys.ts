// The idempotency key of a table's send, kept while the outcome of a failed send is unknown. After a
// time-out, a lost connection or a server error the order may already be in the kitchen; sending the
// same cart again with the same key lets the server answer with that order instead of making a
// second one. A changed cart, a success, or an answer that says nothing was made (4xx) draws a new key.
import type { Failure } from '@/waiter/core/errors/failure';
import type { Cart } from './cart-provider';

interface Kept {
  /** The lines as sent, in their JSON form: the same cart restored from storage is still the same. */
  readonly lines: string;
  /** What the lines were sent to: a new order of a type, or an open order. */
  readonly target: string;
  readonly key: string;
}

/** Whether a failed send may have reached the server: anything but a definite 4xx answer. */
export function outcomeUnknown(failure: Failure): boolean {
  const status = failure.statusCode;
  return status === undefined || status < 400 || status >= 500;
}

function linesText(lines: Cart): string {
  return JSON.stringify(lines.map((line) => line.toJson()));
}

export class SendKeys {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly newKey: () => string) {}

  /** The key for sending `lines` of `tableId` to `target`: the kept one when nothing changed. */
  keyFor(tableId: string, lines: Cart, target: string): string {
    const kept = this.kept.get(tableId);
    if (kept && kept.lines === linesText(lines) && kept.target === target) return kept.key;
    return this.newKey();
  }

  /** Records how the send with `key` ended. */
  settle(tableId: string, lines: Cart, target: string, key: string, failure?: Failure): void {
    if (failure && outcomeUnknown(failure)) this.kept.set(tableId, { lines: linesText(lines), target, key });
    else this.kept.delete(tableId);
  }

  /** Forgets every kept key: what one waiter sent is not resent under the next one's session. */
  clear(): void {
    this.kept.clear();
  }
}
