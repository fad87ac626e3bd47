import type { UserRow } from '../account/users';

const QRCODE_NAME = /^\/media\/qrcode\/([A-Z0-9]{6})(?:-([1-9]\d{0,5}))?\.png$/;
const LAST_RENEWAL = 999999;

/** The invitation code and renewal number of a QR picture name (0 for the first name), or null. */
export function parseQrcodePath(path: string): { inviteCode: string; renewal: number } | null {
  const m = path.match(QRCODE_NAME);
  return m ? { inviteCode: m[1], renewal: m[2] ? Number(m[2]) : 0 } : null;
}

/**
 * The next name of a user's QR picture. The picture keeps its content (the invitation link) but
 * gets a new address each time, so that phones do not keep showing a cached copy.
 */
export function renewedQrcodePath(user: Pick<UserRow, 'invite_code' | 'qrcode'>): string {
  const current = parseQrcodePath(user.qrcode);
  const last = current && current.inviteCode === user.invite_code ? current.renewal : 0;
  const next = last >= LAST_RENEWAL ? 1 : last + 1;
  return `/media/qrcode/${user.invite_code}-${next}.png`;
}

/**
 * Whether a QR picture name has been handed out: the first name of a code, or a renewal up to the
 * user's latest one (older names stay valid for pages that still show them).
 */
export function issuedQrcode(path: string, user: Pick<UserRow, 'invite_code' | 'qrcode'> | undefined): boolean {
  const asked = parseQrcodePath(path);
  if (!asked || !user || asked.inviteCode !== user.invite_code) return false;
  const current = parseQrcodePath(user.qrcode);
  return asked.renewal <= (current && current.inviteCode === user.invite_code ? current.renewal : 0);
}
