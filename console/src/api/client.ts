// The console's requests: one place that adds the CSRF token to writes, reads the reply's
// `detail` on failure and sends the operator back to the log-in page on a 401.

export const API_BASE = '/console/api';

const GENERIC_FAILURE = '请求失败，请稍后重试';
const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';
const BAD_REPLY = '服务返回了无法识别的数据';

/** A failed request, with the text to show the operator. */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;
  constructor(status: number, detail: string) {
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
  }
}

/** The text to show for any failure, whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.detail;
  return GENERIC_FAILURE;
}

let csrfToken = '';
let unauthorizedListener: (() => void) | null = null;

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** Called whenever the service answers 401 to anything but the log-in itself. */
export function onUnauthorized(listener: (() => void) | null): void {
  unauthorizedListener = listener;
}

type Query = Record<string, string | number | undefined | null>;

export function withQuery(path: string, query?: Query): string {
  if (!query) return path;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

interface RequestOptions {
  query?: Query;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body (uploads and imports). */
  form?: FormData;
}

function detailOf(body: unknown): string | null {
  if (body && typeof body === 'object' && 'detail' in body) {
    const detail = (body as { detail: unknown }).detail;
    if (typeof detail === 'string' && detail.trim()) return detail;
  }
  return null;
}

async function send(method: string, path: string, options: RequestOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  if (method !== 'GET' && method !== 'HEAD' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(API_BASE + withQuery(path, options.query), {
      method,
      headers,
      body,
      credentials: 'same-origin',
    });
  } catch {
    throw new ApiError(0, NETWORK_FAILURE);
  }
  if (!response.ok) {
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      // An HTML error page or an empty body: the generic text below.
    }
    if (response.status === 401 && path !== '/login') unauthorizedListener?.();
    throw new ApiError(response.status, detailOf(parsed) ?? (response.status === 401 ? '请先登录' : GENERIC_FAILURE));
  }
  return response;
}

/** A JSON request; the reply's body, not yet checked for shape. */
export async function request(method: string, path: string, options?: RequestOptions): Promise<unknown> {
  const response = await send(method, path, options);
  const text = await response.text();
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(response.status, BAD_REPLY);
  }
}

export const get = (path: string, query?: Query) => request('GET', path, { query });
export const post = (path: string, json?: unknown) => request('POST', path, { json: json ?? {} });
export const put = (path: string, json: unknown) => request('PUT', path, { json });
export const del = (path: string) => request('DELETE', path);

export function upload(path: string, file: Blob, fileName?: string): Promise<unknown> {
  const form = new FormData();
  if (fileName) form.append('file', file, fileName);
  else form.append('file', file);
  return request('POST', path, { form });
}

/** A file download (the CSV export), as a blob with the name the service gave it. */
export async function download(path: string, fallbackName: string): Promise<{ blob: Blob; name: string }> {
  const response = await send('GET', path);
  const blob = await response.blob();
  const disposition = response.headers.get('Content-Disposition') ?? '';
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1];
  const plain = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
  let name = fallbackName;
  try {
    name = encoded ? decodeURIComponent(encoded) : (plain ?? fallbackName);
  } catch {
    name = fallbackName;
  }
  // A name from the reply never picks a folder.
  name = name.replace(/[\\/]/g, '_') || fallbackName;
  return { blob, name };
}

export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
