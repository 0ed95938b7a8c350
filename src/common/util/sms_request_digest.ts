/**
 * The SMS-code request's digest. A module of its own so that the hash it needs loads with the
 * first SMS-code request instead of with the first page.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of prefix + phone + offset + code + timeStamp, 32 lower-case hex digits. */
export function smsRequestDigest(
  prefix: string,
  phone: string,
  utcOffsetMinutes: number,
  code: string,
  timeStamp: number,
): string {
  return bytesToHex(md5(utf8ToBytes(`${prefix}${phone}${Math.trunc(utcOffsetMinutes)}${code}${timeStamp}`)));
}
