// Calls the page's own security policy refused. The browser reports such a call to the app exactly
// as it reports a lost network, so without this record a waiter who opened the app from another
// name of the server (127.0.0.1 for localhost, say) would be told to check the internet.
const refusedOrigins = new Set<string>();

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

/** Starts recording the origins whose calls the page's policy refuses; safe to call more than once. */
export function watchRefusedCalls(target: Pick<Document, 'addEventListener'> = document): void {
  target.addEventListener('securitypolicyviolation', (event) => {
    const violation = event as SecurityPolicyViolationEvent;
    if (!violation.effectiveDirective.startsWith('connect-src')) return;
    const origin = originOf(violation.blockedURI);
    if (origin !== undefined && origin !== 'null') refusedOrigins.add(origin);
  });
}

/** The origin of `url` (taken against `base`) when the page's policy refused a call to it, else none. */
export function refusedOrigin(url: string | undefined, base: string | undefined): string | undefined {
  if (refusedOrigins.size === 0 || url === undefined) return undefined;
  const origin = originOf(url, base);
  return origin !== undefined && refusedOrigins.has(origin) ? origin : undefined;
}

/** For tests: forgets every recorded refusal. */
export function forgetRefusedCalls(): void {
  refusedOrigins.clear();
}
