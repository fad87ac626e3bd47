/**
 * Browsers have no installed apps to ask about: only web addresses count as openable, and they
 * open in a new tab without a handle back to the app.
 */
export async function canOpenURL(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function openURL(url: string): Promise<void> {
  if (!(await canOpenURL(url))) throw new Error('cannot open ' + url);
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}
