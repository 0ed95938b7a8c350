/**
 * What every endpoint hands back: a typed value, or a failure with the message to show.
 *
 * Adding an endpoint
 * 1. Put it in the module of its domain (`vehicle_api.ts`, `account_api.ts`, …) or start a new
 *    `<domain>_api.ts` here. The module owns its paths; services never spell one.
 * 2. Outside text (a device number, an id) goes into a path only as one segment through
 *    `encodePathSegment`, so it cannot change which resource is asked for.
 * 3. Send with `HttpUtil.instance.post` (maker's API) or `.get` (a whole address of an outside
 *    service), then `return apiResult(reply, reader)`. The reader turns the reply's "data" into
 *    the typed value; it never throws (`readRecord` catches a record that does not read and gives
 *    null), so a success whose payload is unusable is still a success with a null value and the
 *    caller decides what that means.
 * 4. A service switches on `ok`: `value` on success, `message` on failure.
 *
 * Which replies count as success: the maker's API says `success: true`; an outside service may
 * say it another way (its "status", "result"), passed as `accepted`. A failure's message is the
 * reply's own: the HTTP client's failure envelope carries the network-failure text, and a
 * refusal without a message stays without one (a toast of it then shows nothing). The message is
 * the server's own wording and is shown as written in every language.
 */
import type { BaseResponse } from '../bean/base_response';
import { outsideText, type TrText } from '../i18n/i18n_message';
import { errorDescription } from '../util/error_text';
import { isClientFailure, NETWORK_FAILURE_KEY } from '../util/http_util';
import { LogUtil } from '../util/log_util';

export type ApiResult<T> =
  { ok: true; value: T; reply: BaseResponse } | { ok: false; message: TrText | null; reply: BaseResponse };

/** Reads a successful reply's "data" (the whole envelope is there for services that answer outside it). */
export type ApiReader<T> = (data: unknown, reply: BaseResponse) => T;

/** The maker's API's rule of success. */
export const makerApiAccepted = (reply: BaseResponse): boolean => reply.success === true;

export function apiResult<T>(
  reply: BaseResponse,
  read: ApiReader<T>,
  accepted: (reply: BaseResponse) => boolean = makerApiAccepted,
): ApiResult<T> {
  if (!accepted(reply)) {
    // The client's own failure envelopes say "network failure" in the language of the moment
    // they were made; the key says it in the language the rider reads when it is drawn.
    if (isClientFailure(reply)) return { ok: false, message: NETWORK_FAILURE_KEY, reply };
    return { ok: false, message: reply.message === null ? null : outsideText(reply.message), reply };
  }
  return { ok: true, value: read(reply.data, reply), reply };
}

/**
 * What the rider is told of a call that failed: the reply's own reason, else the network text in
 * the language shown now. A refusal without a reason and a reply that did not read (a success
 * whose payload is unusable) both get the network text, so a failure never passes in silence.
 */
export function failureText(message: string | null | undefined): TrText {
  return typeof message === 'string' && message.trim() !== '' ? outsideText(message) : NETWORK_FAILURE_KEY;
}

/**
 * The text of a failed call to an outside service: the client's own envelope text ("Failed to
 * get request", an HTTP status text) is no text for the rider, so such a failure tells the
 * network text; a reason the service sent itself is kept.
 */
export function outsideFailureText(reply: BaseResponse): TrText {
  return isClientFailure(reply) ? NETWORK_FAILURE_KEY : failureText(reply.message ?? reply.info);
}

// ------------------------------------------------------------------ readers

/** For requests whose success is all the caller needs. */
export const readNothing: ApiReader<null> = () => null;

export function isJsonObject(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** An object payload read by a record's `fromJson`; null when absent, not an object, or unreadable (logged by `what`). */
export function readRecord<T>(what: string, fromJson: (json: unknown) => T): ApiReader<T | null> {
  return (data) => {
    if (!isJsonObject(data)) return null;
    try {
      return fromJson(data);
    } catch (err) {
      // The error names the field, never the value: records hold keys and passwords.
      LogUtil.instance.i(`${what} dropped: ${errorDescription(err)}`);
      return null;
    }
  };
}

/**
 * A list payload read record by record with `fromJson`; a record that does not read is left out
 * (logged by `what` and its place), the rest are kept in order. Null when the payload is no list.
 */
export function readRecords<T>(what: string, fromJson: (json: unknown) => T, data: unknown): T[] | null {
  if (!Array.isArray(data)) return null;
  const out: T[] = [];
  data.forEach((raw, i) => {
    try {
      out.push(fromJson(raw));
    } catch (err) {
      LogUtil.instance.i(`${what} ${i} dropped: ${errorDescription(err)}`);
    }
  });
  return out;
}

/**
 * How many records of a successful list reply did not read and were left out (0 for a failure).
 * `listIn` finds the raw list in the payload, for a list inside a page object.
 */
export function unreadRecords(
  result: ApiResult<readonly unknown[] | null>,
  listIn: (data: unknown) => unknown = (data) => data,
): number {
  if (!result.ok || result.value === null) return 0;
  const raw = listIn(result.reply.data);
  return Array.isArray(raw) ? raw.length - result.value.length : 0;
}

/** A whole-number payload, else null. */
export const readInt: ApiReader<number | null> = (data) =>
  typeof data === 'number' && Number.isInteger(data) ? data : null;

/** A text payload, else null. */
export const readText: ApiReader<string | null> = (data) => (typeof data === 'string' ? data : null);

/** A list payload, else null. */
export const readList: ApiReader<readonly unknown[] | null> = (data) => (Array.isArray(data) ? data : null);

/** A whole-number member of an object payload, else null. */
export function intMember(data: unknown, key: string): number | null {
  const v = isJsonObject(data) ? data[key] : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** `base` and `path` joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
