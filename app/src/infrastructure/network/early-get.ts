// A read the start-up sends before the HTTP client exists: the client's script (and the app's whole
// user interface with it) takes a while to load and run on a slow phone, and the answer can travel
// meanwhile. It carries the headers the client's chain would give it (device id, bearer, tenant) and
// the browser's own cookies. The client's first GET of the same path takes its answer instead of
// asking again, but only within the session it was sent for and only when it succeeded: anything
// else (a refused token, an error, no answer) is asked again through the client's whole chain.

/** A successful answer, as the client's chain reads one. */
export interface EarlyAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly data: unknown;
}

export interface EarlyGet {
  /** The path under the API base, as the repositories write it ("/floor/tables"). */
  readonly path: string;
  /** The access token it was sent with: only a session still holding it may take the answer. */
  readonly token: string;
  /**
   * The answer when it succeeded (2xx, a JSON body); `transient` when it met what the client retries
   * (no answer at all, or a gateway's or time-out's), so that asking again counts as the client's
   * first retry; `null` for anything else. Never rejects.
   */
  readonly answer: Promise<EarlyAnswer | 'transient' | null>;
}

/** The reads a start-up sent ahead, known once `sent` settles (which it always does, soon). */
export interface EarlyReads {
  readonly sent: Promise<void>;
  readonly gets: readonly EarlyGet[];
}

export interface EarlyGetRequest {
  readonly apiUrl: string;
  readonly path: string;
  readonly token: string;
  readonly tenantId: string | null;
  readonly deviceId: string | null;
  readonly fetch?: typeof fetch;
}

/** Sends the GET at once. */
export function sendEarlyGet({
  apiUrl,
  path,
  token,
  tenantId,
  deviceId,
  fetch: send = globalThis.fetch,
}: EarlyGetRequest): EarlyGet {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (deviceId) headers['X-Device-Id'] = deviceId;
  if (tenantId) headers['X-Tenant-ID'] = tenantId;
  const answer = (async (): Promise<EarlyAnswer | 'transient' | null> => {
    // With credentials, as the client sends everything: the API may be on another origin.
    const response = await send(apiUrl + path, { headers, credentials: 'include' }).catch(() => null);
    if (!response || [408, 502, 503, 504].includes(response.status)) return 'transient';
    if (!response.ok) return null;
    const data: unknown = await response.json();
    return { status: response.status, headers: Object.fromEntries(response.headers), data };
  })().catch(() => null);
  return { path, token, answer };
}
