// The idempotency key of a table's send, kept while the outcome of a failed send is unknown. After a
// time-out, a lost connection or a server error the order may already be in the kitchen; sending the
// same cart again with the same key lets the server answer with that order instead of making a
// second one. A changed cart, a success, or an answer that says nothing was made (4xx) draws a new key.
// The kept keys are written to the device with their owner, because the cart is too: when the app is
// closed or reloaded after a lost answer, the restored cart must go out under the key it first had.
import type { PreferencesStore } from '@/infrastructure/platform/preferences/preferences';
import type { Failure } from '@/waiter/failures/failure';
import type { Cart } from './cart-provider';

/** The preference entry holding the kept keys and the user they belong to. */
export const sendKeysPrefKey = 'order_send_keys';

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

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const { lines, target, key } = value as Record<string, unknown>;
  return typeof lines === 'string' && typeof target === 'string' && typeof key === 'string';
}

export class SendKeys {
  /** Read from the device at first use, once somebody is signed in. */
  private kept: Map<string, Kept> | undefined;

  /**
   * `owner` names the signed-in user (undefined while nobody is); keys saved by another user are
   * never used. Without `prefs` the keys live in memory only.
   */
  constructor(
    private readonly newKey: () => string,
    private readonly prefs?: PreferencesStore,
    private readonly owner: () => string | undefined = () => undefined,
  ) {}

  /** The key for sending `lines` of `tableId` to `target`: the kept one when nothing changed. */
  keyFor(tableId: string, lines: Cart, target: string): string {
    const kept = this.keptKeys().get(tableId);
    if (kept && kept.lines === linesText(lines) && kept.target === target) return kept.key;
    return this.newKey();
  }

  /** Records how the send with `key` ended. */
  settle(tableId: string, lines: Cart, target: string, key: string, failure?: Failure): void {
    const kept = this.keptKeys();
    if (failure && outcomeUnknown(failure)) kept.set(tableId, { lines: linesText(lines), target, key });
    else if (!kept.delete(tableId)) return;
    this.save(kept);
  }

  /** Forgets every kept key: what one waiter sent is not resent under the next one's session. */
  clear(): void {
    this.kept = new Map();
    void this.prefs?.remove(sendKeysPrefKey).catch(() => undefined);
  }

  private keptKeys(): Map<string, Kept> {
    if (this.kept) return this.kept;
    const kept = new Map<string, Kept>();
    const owner = this.owner();
    if (owner === undefined) return kept;
    this.kept = kept;
    try {
      const saved: unknown = JSON.parse(this.prefs?.getString(sendKeysPrefKey) ?? 'null');
      if (typeof saved === 'object' && saved !== null && (saved as { owner?: unknown }).owner === owner) {
        const entries = (saved as { kept?: unknown }).kept;
        if (typeof entries === 'object' && entries !== null) {
          for (const [tableId, entry] of Object.entries(entries)) if (isKept(entry)) kept.set(tableId, entry);
        }
      }
    } catch {
      // A damaged entry only means no key is kept: the next send draws a new one.
    }
    return kept;
  }

  private save(kept: Map<string, Kept>): void {
    if (!this.prefs) return;
    const owner = this.owner();
    const write =
      kept.size === 0 || owner === undefined
        ? this.prefs.remove(sendKeysPrefKey)
        : this.prefs.setString(sendKeysPrefKey, JSON.stringify({ owner, kept: Object.fromEntries(kept) }));
    // A failed write loses only the protection after a restart; the send itself is unaffected.
    void write.catch(() => undefined);
  }
}
