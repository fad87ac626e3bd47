import { queueAlert } from '@/platform/alertQueue';

/**
 * Browser form of the system alert: the app's own one-button dialog, drawn in the app's column by
 * the alert host. (`window.alert` would stand outside the column and stop the page until answered.)
 */
export function systemAlert(title: string, message?: string): void {
  queueAlert(title, message);
}

/** Browsers have no short system toast. */
export function systemShortToast(_text: string): void {}
