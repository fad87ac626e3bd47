/*
 * Compares `passwordDigest` with Node's own MD5 over ASCII, Chinese, emoji and empty input.
 */
import { createHash } from 'node:crypto';

import { passwordDigest } from '@/screens/account/passwordDigest';

/**
 * The explicit UTF-8 buffer fixes the byte encoding, on which the digest of non-ASCII text
 * depends.
 */
function referenceDigest(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

describe('passwordDigest', () => {
  it.each(['123456', 'Passw0rd!', '我的密码', '密码abc123', 'emoji😀密', ''])('%j is the lower-case hex MD5 of its UTF-8 bytes', (password) => {
    const digest = passwordDigest(password);
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(referenceDigest(password));
  });

  // Fixed digests catch an error that both implementations might share.
  it('matches the published test vectors', () => {
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(passwordDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
