import { appConfig } from '@/core/config';
import { getParamsString, type QueryParams } from '@/core/paging';
import { readPrefetchedNow, takePrefetched } from '@/services/prefetch';
import { loadSessionToken, reportSessionExpired, SESSION_EXPIRED_MARKER, sessionToken, sessionTokenSettled } from '@/services/api/sessionToken';

export const REQUEST_TIMEOUT_MS = 8000;
export const TIMEOUT_MESSAGE = '网络超时';

/** JSON as the service sends it: any value, including `false` and `0`. */
export type Json = unknown;

export const SESSION_HEADER = 'X-Session-Token';

function isOwnService(url: string): boolean {
  return appConfig.appApiUrl !== '' && url.startsWith(appConfig.appApiUrl);
}

/** Headers every request carries; the credential and the session go only to the app's own service. */
export function requestHeaders(url: string, contentType: string | null = 'application/json'): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (contentType) headers['Content-Type'] = contentType;
  if (isOwnService(url)) {
    headers.Authorization = appConfig.authorization;
    const token = sessionToken();
    if (token) headers[SESSION_HEADER] = token;
  }
  return headers;
}

async function readJson(url: string, response: Response): Promise<Json> {
  // The status is not looked at: callers read the reply's own fields.
  const text = await response.text();
  const value = JSON.parse(text) as Json;
  if (isOwnService(url) && value !== null && typeof value === 'object') {
    const { session, detail } = value as { session?: unknown; detail?: unknown };
    if (session === SESSION_EXPIRED_MARKER) reportSessionExpired(typeof detail === 'string' ? detail : '');
  }
  return value;
}

/**
 * Sends one request. A call to the app's own service first waits for the session an earlier run
 * kept (read once per run), so a screen that opens at start-up does not go out without it.
 */
async function send(url: string, method: string, body?: BodyInit, contentType: string | null = 'application/json', signal?: AbortSignal): Promise<Json> {
  // Once settled the headers are taken at once, so a request carries the session current when it was made.
  if (isOwnService(url) && !sessionTokenSettled()) await loadSessionToken();
  const headers = requestHeaders(url, contentType);
  // The page may have sent this very read already, while the app was loading.
  const prefetched = method === 'GET' ? await takePrefetched(url, headers) : null;
  const response = prefetched ?? (await fetch(url, { method, headers, body, signal }));
  return readJson(url, response);
}

/**
 * Sends one request that is given up after `timeout` ms: the request itself is aborted, and the
 * call fails with the time-out message whichever step (the headers, the body) was still awaited.
 */
async function sendWithTimeout(url: string, method: string, body: BodyInit | undefined, timeout: number): Promise<Json> {
  const controller = new AbortController();
  const timedOut = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error(TIMEOUT_MESSAGE)), { once: true });
  });
  const timer = setTimeout(() => controller.abort(), timeout);
  const reply = send(url, method, body, 'application/json', controller.signal);
  // After a time-out the aborted request fails too; the time-out has been reported already.
  reply.catch(() => undefined);
  try {
    return await Promise.race([reply, timedOut]);
  } catch (error) {
    if (controller.signal.aborted) throw new Error(TIMEOUT_MESSAGE);
    throw error instanceof Error ? error : new Error(String(error));
  } finally {
    clearTimeout(timer);
  }
}

export function getJsonFrom(url: string, timeout: number = REQUEST_TIMEOUT_MS): Promise<Json> {
  return sendWithTimeout(url, 'GET', undefined, timeout);
}

export function postJsonTo(url: string, body: object, timeout: number = REQUEST_TIMEOUT_MS): Promise<Json> {
  return sendWithTimeout(url, 'POST', JSON.stringify(body), timeout);
}

/** Multipart POST straight through the platform client: no time-out, the boundary set by FormData. */
export function postMultipart(url: string, form: FormData): Promise<Json> {
  return send(url, 'POST', form, null);
}

/** JSON PUT straight through the platform client, without a time-out. */
export function putJsonTo(url: string, body: object): Promise<Json> {
  return send(url, 'PUT', JSON.stringify(body));
}

/** A service path with its query text appended to the base URL. */
export function apiUrl(path: string, query = ''): string {
  return appConfig.appApiUrl + path + query;
}

/** A service path and its ordered query record (values percent-encoded) as one address. */
export function serviceUrl(path: string, query?: QueryParams): string {
  return apiUrl(path, query && Object.keys(query).length > 0 ? '?' + getParamsString(query) : '');
}

/**
 * A GET of a service path answered at once from a read the page made while the app loaded (see
 * `readPrefetchedNow`): when its reply has arrived whole, went out with the headers the app sends
 * now, and `read` makes something of it. Null otherwise, and the caller asks as usual; so is a reply
 * saying the session has expired, which the usual path acts on.
 */
export function getJsonNow<T>(path: string, query: QueryParams, read: (reply: Json) => T | null): T | null {
  const url = serviceUrl(path, query);
  if (!isOwnService(url) || !sessionTokenSettled()) return null;
  return readPrefetchedNow(url, requestHeaders(url), (text) => {
    let value: Json;
    try {
      value = JSON.parse(text) as Json;
    } catch {
      return null;
    }
    if (value !== null && typeof value === 'object' && (value as { session?: unknown }).session === SESSION_EXPIRED_MARKER) return null;
    return read(value);
  });
}

/** GET of a service path, with the time-out. */
export function getJson(path: string, query?: QueryParams): Promise<Json> {
  return getJsonFrom(serviceUrl(path, query));
}

/** JSON POST to a service path, with the time-out. */
export function postJson(path: string, body: object, query?: QueryParams): Promise<Json> {
  return postJsonTo(serviceUrl(path, query), body);
}

/** JSON PUT to a service path, without a time-out. */
export function putJson(path: string, body: object): Promise<Json> {
  return putJsonTo(serviceUrl(path), body);
}

/** Multipart POST to a service path, without a time-out. */
export function postForm(path: string, form: FormData): Promise<Json> {
  return postMultipart(serviceUrl(path), form);
}

/**
 * GET of a service path straight through the platform client (no time-out) that also gives the
 * HTTP status; only a 200 reply's body is read.
 */
export async function getWithStatus(path: string, query?: QueryParams): Promise<{ status: number; body: Json }> {
  const url = serviceUrl(path, query);
  const response = await fetch(url, { method: 'GET', headers: requestHeaders(url) });
  if (response.status !== 200) return { status: response.status, body: null };
  return { status: 200, body: await readJson(url, response) };
}
