/**
 * The server side of the SMS-code request digest: MD5 over prefix + phone + UTC offset in
 * minutes + code + timeStamp, as 32 lower-case hex digits in the "tempToken" header. The offset
 * is the one the request states in its "timeZone" header.
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export function smsDigest(
  prefix: string,
  phone: string,
  offsetMinutes: string,
  code: string,
  timeStamp: string,
): string {
  return createHash('md5').update(`${prefix}${phone}${offsetMinutes}${code}${timeStamp}`, 'utf8').digest('hex');
}

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const v = headers[name.toLowerCase()];
  return typeof v === 'string' ? v : null;
}

/** Whether the request's "timeStamp"/"tempToken" headers sign this phone number. */
export function verifySmsDigest(
  headers: IncomingHttpHeaders,
  phone: string,
  settings: { smsDigestPrefix: string; smsDigestCode: string },
): boolean {
  const timeStamp = header(headers, 'timeStamp');
  const tempToken = header(headers, 'tempToken');
  const offset = header(headers, 'timeZone');
  if (timeStamp === null || tempToken === null || offset === null || !/^\d+$/.test(timeStamp)) return false;
  return smsDigest(settings.smsDigestPrefix, phone, offset, settings.smsDigestCode, timeStamp) === tempToken;
}
