/**
 * The https hosts the marketplace's goods pictures are served from (Taobao's and Tmall's picture
 * servers): goods records point there. Pictures of other hosts stay blocked.
 */
export const GOODS_PICTURE_HOSTS = ['https://*.alicdn.com', 'https://*.taobaocdn.com', 'https://*.tbcdn.cn'] as const;

/**
 * The content policy of the web app's pages: its scripts only from this origin (and the page's own
 * inline scripts named by `scriptHashes`), pictures from this origin (or the public one) and the
 * goods picture hosts, API calls from this origin (or the public one), frames only of this origin
 * (the marketplace description page), and the page itself framed by nobody.
 */
export function appPageCsp(publicBaseUrl?: string, scriptHashes: string[] = []): string {
  const service = publicBaseUrl ? ` ${new URL(publicBaseUrl).origin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    [`img-src 'self' data: blob:${service}`, ...GOODS_PICTURE_HOSTS].join(' '),
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
