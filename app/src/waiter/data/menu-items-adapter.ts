// How the HTTP client sends the menu's items request: through the worker of `menu-items-worker.ts`,
// so that the page neither receives nor reads the long answer. To the client it is a transport like
// any other: the chain prepares the request and reads the answer's status as always, a lost worker
// is a connection trouble, and where the platform has no workers the request goes the usual way.
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import type { MenuItemColumns, MenuItemsUnread } from './menu-items-reading';
import { MenuItemsRead } from './menu-items-reading';

export type WorkerAsk =
  | {
      type: 'get';
      id: number;
      url: string;
      headers: Record<string, string>;
      credentials: RequestCredentials;
    }
  | { type: 'abort'; id: number };

export type WorkerTells =
  | { type: 'answering'; id: number }
  | {
      type: 'answer';
      id: number;
      status: number;
      statusText: string;
      headers: Record<string, string>;
      /** The read lists for an answer of 2xx (`read`), else the body's text as it came. */
      body: unknown;
      read: boolean;
    }
  | { type: 'failed'; id: number; message: string };

interface Waiting {
  answering(): void;
  settle(tells: Exclude<WorkerTells, { type: 'answering' }>): void;
}

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let lastId = 0;

function theWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./menu-items-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<WorkerTells>) => {
    const tells = event.data;
    const request = waiting.get(tells.id);
    if (!request) return;
    if (tells.type === 'answering') request.answering();
    else request.settle(tells);
  };
  // A worker that could not start (its script not reachable) fails what it was given; the next
  // request starts another.
  started.onerror = () => {
    if (worker === started) worker = undefined;
    started.terminate();
    for (const [id, request] of waiting)
      request.settle({ type: 'failed', id, message: 'the menu reader stopped' });
  };
  worker = started;
  return started;
}

const throughWorker: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) {
      reject(new CanceledError(undefined, config));
      return;
    }
    const id = ++lastId;
    const carrier = theWorker();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      waiting.delete(id);
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      carrier.postMessage({ type: 'abort', id } satisfies WorkerAsk);
      reject(new CanceledError(undefined, config));
    };
    signal?.addEventListener('abort', onAbort);
    if (config.timeout) {
      timer = setTimeout(() => {
        done();
        carrier.postMessage({ type: 'abort', id } satisfies WorkerAsk);
        reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config));
      }, config.timeout);
    }
    waiting.set(id, {
      answering: () => config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false }),
      settle: (tells) => {
        done();
        if (tells.type === 'failed') {
          reject(new AxiosError(tells.message, AxiosError.ERR_NETWORK, config));
          return;
        }
        const response: AxiosResponse = {
          // Any other answer's text is decoded by the client, as every answer's is.
          data: tells.read
            ? MenuItemsRead.fromPosted(tells.body as MenuItemColumns | MenuItemsUnread)
            : tells.body,
          status: tells.status,
          statusText: tells.statusText,
          headers: new AxiosHeaders(tells.headers),
          config,
        };
        if (config.validateStatus && !config.validateStatus(tells.status)) {
          reject(
            new AxiosError(
              `Request failed with status code ${tells.status}`,
              AxiosError.ERR_BAD_RESPONSE,
              config,
              null,
              response,
            ),
          );
        } else resolve(response);
      },
    });
    carrier.postMessage({
      type: 'get',
      id,
      url: axios.getUri(config),
      headers: config.headers.toJSON() as Record<string, string>,
      credentials: config.withCredentials ? 'include' : 'same-origin',
    } satisfies WorkerAsk);
  });

/** The transport of the menu's items request: the worker where the platform has one. */
export function menuItemsAdapter(): AxiosAdapter | undefined {
  return typeof Worker === 'function' ? throughWorker : undefined;
}
