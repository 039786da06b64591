// The one request of the app that must outlive its page, sent with fetch's `keepalive`.
import axios, { AxiosError, type AxiosAdapter } from 'axios';

/**
 * Sends one request with the platform's fetch and `keepalive`, which outlives the page that sent it
 * (a sign-out right before the page is closed or reloaded still reaches the server). The build leaves
 * axios's own fetch adapter out, and the request is a small one, so it is these few lines.
 */
export const keepaliveAdapter: AxiosAdapter = async (config) => {
  const response = await fetch(axios.getUri(config), {
    method: (config.method ?? 'get').toUpperCase(),
    headers: config.headers.toJSON() as Record<string, string>,
    body: (config.data as BodyInit | undefined) ?? null,
    credentials: config.withCredentials ? 'include' : 'same-origin',
    keepalive: true,
    signal: (config.signal as AbortSignal | undefined) ?? null,
  }).catch((error: unknown) => {
    throw new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
  });
  const answer = {
    data: await response.text(),
    status: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers),
    config,
  };
  if (config.validateStatus?.(response.status) === false)
    throw new AxiosError(`status ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, answer);
  return answer;
};
