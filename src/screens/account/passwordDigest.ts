import { md5 } from 'js-md5';

/** Passwords leave the phone only as the lower-case hex MD5 of their UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return md5(password);
}
