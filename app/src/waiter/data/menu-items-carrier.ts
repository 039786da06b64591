// What the worker of `menu-items-worker.ts` does with each request the page gives it: the long
// answer is received, decoded and read on the worker's thread, and the page gets the items as a few
// flat lists (`menu-items-reading.ts`). It only carries the request the HTTP client prepared (its
// address and headers); the client's chain (the token, its renewal, the retries) stays on the page
// and sees the answer as from any request.
import type { WorkerAsk, WorkerTells } from './menu-items-adapter';
import { readMenuItemColumns } from './menu-items-reading';

/** The answer's JSON; a body that is empty or not JSON holds no items, as on the page. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class MenuItemsCarrier {
  private readonly running = new Map<number, AbortController>();

  constructor(private readonly tell: (tells: WorkerTells) => void) {}

  receive(ask: WorkerAsk): void {
    if (ask.type === 'abort') this.running.get(ask.id)?.abort();
    else void this.carry(ask);
  }

  private async carry(ask: Extract<WorkerAsk, { type: 'get' }>): Promise<void> {
    const controller = new AbortController();
    this.running.set(ask.id, controller);
    try {
      const response = await fetch(ask.url, {
        headers: ask.headers,
        credentials: ask.credentials,
        signal: controller.signal,
      });
      // The first sign of an answer: the client's connect clock stops.
      this.tell({ type: 'answering', id: ask.id });
      const text = await response.text();
      const ok = response.status >= 200 && response.status < 300;
      this.tell({
        type: 'answer',
        id: ask.id,
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers),
        // Any other answer is short, and the page reads it as it reads every answer.
        body: ok ? readMenuItemColumns(parsed(text)) : text,
        read: ok,
      });
    } catch (error) {
      // A request the page gave up needs no answer.
      if (!controller.signal.aborted) this.tell({ type: 'failed', id: ask.id, message: String(error) });
    } finally {
      this.running.delete(ask.id);
    }
  }
}
