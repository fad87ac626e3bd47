import type { WebViewSource } from '@/platform/webview';
import { useDocumentContentQuery } from '@/services/queries/invite';

const VIEWPORT = 'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** The app's own sans-serif faces; a web view left to itself shows a document in a serif one. */
const BODY_STYLE = 'font-family: -apple-system, BlinkMacSystemFont, &quot;PingFang SC&quot;, &quot;Noto Sans CJK SC&quot;, &quot;Microsoft YaHei&quot;, sans-serif';

/**
 * The page a document is shown in: an empty head, the phone's viewport and the content as it is,
 * in a body set in the app's font.
 */
export function documentPage(content: string): string {
  return `<html><head></head><meta name="viewport" content="${VIEWPORT}"><body style="${BODY_STYLE}">${content}</body></html>`;
}

/** A web address the view may open: `http:` and `https:` only, so no script or app scheme runs. */
export function openableLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface WebPageParams {
  id?: unknown;
  link?: unknown;
}

export interface WebPage {
  source: WebViewSource;
  /** Changes when the document arrives, so the page is built afresh rather than reloaded in place. */
  key: string;
}

/**
 * What `DxWebView` shows: with an `id`, the document's content in its page (empty until the
 * reply has come, and if it fails); with a `link` only, that address; null for an address that
 * may not be opened, which leaves the screen empty.
 */
export function useWebPage(params: WebPageParams | undefined): WebPage | null {
  const id = params?.id;
  const hasId = id !== undefined && id !== null && id !== '';
  const document = useDocumentContentQuery(id, hasId);
  if (hasId) {
    const content = document.data ?? '';
    return { source: { html: documentPage(content) }, key: content === '' ? 'empty' : 'document' };
  }
  const link = openableLink(params?.link);
  return link === null ? null : { source: { uri: link }, key: 'link' };
}
