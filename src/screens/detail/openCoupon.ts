import { canOpenURL, openURL } from '@/platform/linking';

export const MARKETPLACE_APP_SCHEME = 'taobao://';

/**
 * The address of a coupon link without its scheme. Links come as "https://…"; a link with any
 * other scheme (or none) is not opened at all, so a stray "javascript:" or app link cannot ride in.
 */
export function couponLinkRest(link: string): string | null {
  const match = /^(?:https?:)?\/\/(.+)$/i.exec(link.trim());
  return match ? match[1]! : null;
}

/**
 * Opens the coupon in the marketplace app when it is installed, else in the browser. A plain
 * http link (the local demo service's coupon page) keeps its scheme in the browser: made https
 * it would point at nothing.
 */
export async function openCoupon(link: string): Promise<void> {
  const rest = couponLinkRest(link);
  if (rest === null) {
    console.debug('coupon link not opened', link);
    return;
  }
  const inApp = await canOpenURL(MARKETPLACE_APP_SCHEME).catch(() => false);
  const web = /^http:/i.test(link.trim()) ? 'http://' : 'https://';
  await openURL((inApp ? MARKETPLACE_APP_SCHEME : web) + rest);
}
