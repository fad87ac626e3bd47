import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// The app sends only the MD5 hex digest of a password; that digest is what gets hashed here, so
// a leaked database gives neither the password nor a digest that could be replayed.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_N = 1 << 20;

const scryptAsync = (digest: string, salt: Buffer, length: number, n: number, r: number, p: number) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(digest, salt, length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)));
  });

const encode = (salt: Buffer, key: Buffer) => ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');

/** Hashes synchronously: only for seeding, before the service takes requests. */
export function hashPasswordDigest(digest: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Hashes on the thread pool, so a request that sets a password does not hold up the others. */
export async function hashPasswordDigestAsync(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(digest, salt, KEY_LENGTH, N, R, P));
}

interface Stored {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string | null): Stored | null {
  if (!stored) return null;
  const [kind, n, r, p, salt, key] = stored.split('$');
  const parsed = { n: Number(n), r: Number(r), p: Number(p), salt: Buffer.from(salt ?? '', 'base64'), key: Buffer.from(key ?? '', 'base64') };
  const sane = kind === 'scrypt' && Number.isInteger(parsed.n) && parsed.n > 1 && parsed.n <= MAX_N && parsed.r >= 1 && parsed.r <= 32
    && parsed.p >= 1 && parsed.p <= 16 && parsed.salt.length > 0 && parsed.key.length > 0;
  return sane ? parsed : null;
}

/** Checks synchronously (kept for callers outside request paths). */
export function verifyPasswordDigest(digest: string, stored: string | null): boolean {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = scryptSync(digest, hash.salt, hash.key.length, { N: hash.n, r: hash.r, p: hash.p });
  return timingSafeEqual(actual, hash.key);
}

// The stand-in hash, made on the thread pool at its first use.
let dummy: Promise<Stored> | null = null;

/**
 * Checks a password digest on the thread pool. An account without a password (or no account:
 * pass null) is checked against a throw-away hash of the same cost, so the answer takes as long
 * and does not tell which accounts exist.
 */
export async function checkPasswordDigest(digest: string, stored: string | null): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) {
    dummy ??= hashPasswordDigestAsync(randomBytes(16).toString('hex')).then(
      (made) => parse(made) as Stored,
      (error: unknown) => {
        dummy = null;
        throw error;
      },
    );
    const d = await dummy;
    await scryptAsync(digest, d.salt, d.key.length, d.n, d.r, d.p);
    return false;
  }
  const actual = await scryptAsync(digest, hash.salt, hash.key.length, hash.n, hash.r, hash.p);
  return timingSafeEqual(actual, hash.key);
}
