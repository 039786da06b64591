// Sends every uncaught error of the app to the backend, so that crashes on the waiters' devices can be
// seen on the server. It has its own plain `fetch` (none of the HTTP client's headers, cookies or
// interceptors), takes at most ten reports a minute, drops a few harmless browser messages, and never
// lets a failure of its own escape or print anything.
import type { ErrorInfo } from 'react';
import { Env } from '@/infrastructure/config/env';

export type ReportMetadata = Record<string, unknown>;

/** The toolkit named in every report's "source". */
export const reportSource = 'react';

/** Metadata of the top-level guard around start-up. */
export const topLevelGuardMetadata: ReportMetadata = { source: 'waiter_v2:guard' };

/**
 * Harmless messages that are never sent: the browser's notices that a resize observer could not
 * deliver every notification in one frame (the layout settles in the next one), and the opaque
 * "Script error." a browser gives for an error in a script of another origin, which carries nothing
 * to act on. Each is matched, case-sensitive, anywhere in the message.
 */
export const ignoredFragments = [
  'ResizeObserver loop completed with undelivered notifications',
  'ResizeObserver loop limit exceeded',
  'Script error.',
] as const;

const windowMs = 60_000;
const maxReportsPerWindow = 10;
const sendTimeoutMs = 10_000;

export interface ClientErrorReporterOptions {
  /** The API base; the build's `Env.apiUrl` unless a test points it elsewhere. */
  apiUrl?: () => string;
  fetch?: typeof fetch;
}

function textOf(value: unknown): string {
  try {
    return value instanceof Error ? String(value) : typeof value === 'string' ? value : String(value);
  } catch {
    return 'Unknown error';
  }
}

function stackOf(value: unknown): string | null {
  return value instanceof Error && typeof value.stack === 'string' ? value.stack : null;
}

export class ClientErrorReporter {
  private static _instance: ClientErrorReporter | undefined;
  static get instance(): ClientErrorReporter {
    return (this._instance ??= new ClientErrorReporter());
  }

  /** Local clock times of the reports accepted in the last minute, oldest first. */
  private readonly recent: number[] = [];
  private installed = false;
  private readonly apiUrl: () => string;
  private readonly fetcher: () => typeof fetch;

  constructor(options: ClientErrorReporterOptions = {}) {
    this.apiUrl = options.apiUrl ?? (() => Env.apiUrl);
    const given = options.fetch;
    this.fetcher = () => given ?? globalThis.fetch.bind(globalThis);
  }

  /**
   * Listens for the browser's uncaught errors and unhandled rejections. The events are not marked as
   * handled, so the browser still shows them in its console. React's own error callbacks come from
   * `reactRootErrorHandlers`.
   */
  install(
    target: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
  ): void {
    if (this.installed || !target) return;
    this.installed = true;
    target.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error;
      const message = error !== undefined && error !== null ? textOf(error) : event.message;
      void this.report(message, { source: 'window.onerror' }, stackOf(error));
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      void this.report(textOf(reason), { source: 'window.onunhandledrejection' }, stackOf(reason));
    });
  }

  /** Sends one report; a refused, ignored or failed report ends quietly. */
  async report(message: string, metadata: ReportMetadata, stack: string | null): Promise<void> {
    try {
      if (!this._allowed()) return;
      // An ignored message still took its slot above.
      if (ignoredFragments.some((fragment) => message.includes(fragment))) return;
      const body = JSON.stringify({
        source: reportSource,
        level: 'error',
        message,
        stack,
        path: null,
        release: 'v2.9',
        metadata: { platform: 'android', debug: false, ...metadata },
      });
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), sendTimeoutMs);
      try {
        const response = await this.fetcher()(`${this.apiUrl()}/errors/client`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          credentials: 'omit',
          signal: controller.signal,
        });
        await response.arrayBuffer();
      } finally {
        clearTimeout(timer);
      }
    } catch {
      // No network, a timeout, a bad address, a server error: the report is dropped without a trace.
    }
  }

  /** The rate limit: at most ten reports in any 60 seconds. */
  _allowed(): boolean {
    const now = Date.now();
    while (this.recent.length > 0 && now - this.recent[0]! > windowMs) this.recent.shift();
    if (this.recent.length >= maxReportsPerWindow) return false;
    this.recent.push(now);
    return true;
  }
}

type RootErrorCallback = (error: unknown, errorInfo: ErrorInfo) => void;

export interface ReactRootErrorHandlers {
  onCaughtError: RootErrorCallback;
  onUncaughtError: RootErrorCallback;
  onRecoverableError: RootErrorCallback;
}

/**
 * The error callbacks to give `createRoot(container, { ...reactRootErrorHandlers() })`. Each calls the
 * handler it was given for the same callback, if any, prints the error to the console, and reports it.
 * React's default for uncaught errors would re-throw them to the window, where `install()`'s listener
 * would report them a second time; printing them here keeps one report per error.
 */
export function reactRootErrorHandlers(
  kept: Partial<ReactRootErrorHandlers> = {},
  reporter: ClientErrorReporter = ClientErrorReporter.instance,
): ReactRootErrorHandlers {
  const handler =
    (kind: keyof ReactRootErrorHandlers, library: string): RootErrorCallback =>
    (error, errorInfo) => {
      try {
        kept[kind]?.(error, errorInfo);
      } catch {
        // The kept handler's own trouble must not stop the report.
      }
      console.error(error, errorInfo?.componentStack ?? '');
      const context = errorInfo?.componentStack?.trim() ?? '';
      void reporter.report(textOf(error), { library, context }, stackOf(error));
    };
  return {
    onCaughtError: handler('onCaughtError', 'react-dom (caught by an error boundary)'),
    onUncaughtError: handler('onUncaughtError', 'react-dom (uncaught)'),
    onRecoverableError: handler('onRecoverableError', 'react-dom (recovered)'),
  };
}

/** For the top-level guard of start-up: reports an error that no other handler caught. */
export function reportFromGuard(
  error: unknown,
  reporter: ClientErrorReporter = ClientErrorReporter.instance,
): void {
  void reporter.report(textOf(error), topLevelGuardMetadata, stackOf(error));
}
