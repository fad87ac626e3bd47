import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// The app sends only the MD5 hex digest of a password; that digest is what gets hashed here, so
// a leaked database gives neither the password nor a digest that could be replayed.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPasswordDigest(digest: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPasswordDigest(digest: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(digest, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}
