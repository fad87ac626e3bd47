/**
 * The content policy of the web app's pages: its scripts only from this origin (and the page's own
 * inline scripts named by `scriptHashes`), pictures and API
 * calls from this origin (or the public one), frames only of this origin (the marketplace
 * description page), and the page itself framed by nobody.
 */
export function appPageCsp(publicBaseUrl?: string, scriptHashes: string[] = []): string {
  const service = publicBaseUrl ? ` ${new URL(publicBaseUrl).origin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // react-native-web writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
