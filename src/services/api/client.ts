import { appConfig } from '@/core/config';

export const REQUEST_TIMEOUT_MS = 8000;
export const TIMEOUT_MESSAGE = '网络超时';

/** JSON as the service sends it: any value, including `false` and `0`. */
export type Json = unknown;

/** Headers every request carries; the credential goes only to the app's own service. */
export function requestHeaders(url: string, contentType: string | null = 'application/json'): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (contentType) headers['Content-Type'] = contentType;
  if (appConfig.appApiUrl !== '' && url.startsWith(appConfig.appApiUrl)) {
    headers.Authorization = appConfig.authorization;
  }
  return headers;
}

async function readJson(response: Response): Promise<Json> {
  // The status is not looked at: callers read the reply's own fields.
  const text = await response.text();
  return JSON.parse(text) as Json;
}

function request(url: string, init: RequestInit, timeout: number): Promise<Json> {
  return new Promise<Json>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(TIMEOUT_MESSAGE));
    }, timeout);
    fetch(url, init)
      .then(readJson)
      .then(
        (value) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}

export function HttpGet(url: string, timeout: number = REQUEST_TIMEOUT_MS): Promise<Json> {
  return request(url, { method: 'GET', headers: requestHeaders(url) }, timeout);
}

export function HttpPost(url: string, body: object, timeout: number = REQUEST_TIMEOUT_MS): Promise<Json> {
  return request(url, { method: 'POST', headers: requestHeaders(url), body: JSON.stringify(body) }, timeout);
}

/** Multipart POST straight through the platform client: no time-out, the boundary set by FormData. */
export async function postMultipart(url: string, form: FormData): Promise<Json> {
  const response = await fetch(url, { method: 'POST', headers: requestHeaders(url, null), body: form });
  return readJson(response);
}

/** JSON PUT straight through the platform client, without a time-out. */
export async function putJson(url: string, body: object): Promise<Json> {
  const response = await fetch(url, { method: 'PUT', headers: requestHeaders(url), body: JSON.stringify(body) });
  return readJson(response);
}

/** A service path with its query text appended to the base URL. */
export function apiUrl(path: string, query = ''): string {
  return appConfig.appApiUrl + path + query;
}

/** The reply as a record, or null for `false`, `0`, arrays and other non-records. */
export function asRecord(value: Json): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The `detail` text of a reply, when it carries one. */
export function detailOf(value: Json): string | null {
  const record = asRecord(value);
  return record && typeof record.detail === 'string' && record.detail !== '' ? record.detail : null;
}

/** Rows of a collection reply `_embedded.<name>`; anything else yields an empty list. */
/** `_embedded.<name>` when the reply is such a collection; null for anything else. */
export function embeddedRows<T = Record<string, unknown>>(value: Json, name: string): T[] | null {
  const rows = asRecord(asRecord(value)?._embedded ?? null)?.[name];
  return Array.isArray(rows) ? (rows as T[]) : null;
}

export function embedded<T = Record<string, unknown>>(value: Json, name: string): T[] {
  return embeddedRows<T>(value, name) ?? [];
}
