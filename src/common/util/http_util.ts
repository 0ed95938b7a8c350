/**
 * The app's one HTTP client. Every reply becomes a `BaseResponse`; failures come back as an
 * envelope that says so, never as a thrown error.
 *
 * Where each header goes:
 * - the shared map ("language", "timeZoneName", "timeZone", "customerId") goes with every post,
 *   upload and get;
 * - the sign-in "token" only goes to the maker's API base address (posts and uploads), never to
 *   another host, never with `get`, never with `download`;
 * - "timeStamp" and "tempToken" (the request digest) only go with the SMS-code request itself;
 * - downloads carry no API headers at all.
 *
 * Redirects do not carry them anywhere else either: the client follows a redirect itself only to
 * the same origin (where the token still goes only under the API base); a post redirected to
 * another host is refused as a failure, a get follows it without any header of the app's.
 * Every request ends within the `httpTimeoutMs` setting, as a failure when the reply is not in.
 */
import { BaseResponse } from '../bean/base_response';
import { AppCache } from '../cache/app_cache';
import { appSettings } from '../constant/app_settings';
import { tr, type I18nKey } from '../i18n/i18n_message';
import { LogUtil } from './log_util';
import { appServices, type AppServices } from '../app_services';
import type { HttpCacheView, HttpUtilDeps } from '../app_services_deps';
import type { HttpRequest, HttpResponse, MultipartFiles } from '../../platform/http/http_client';
import { fileNameOf, type FileWriter } from '../../platform/file_system/file_system';
import { pictureMimeType } from '../../platform/gallery/gallery_types';
import { FileSystem, HttpClient, TimeZoneInfo } from '../../platform/platform_services';

export type { HttpCacheView, HttpUtilDeps } from '../app_services_deps';

export const NETWORK_FAILURE_KEY = '网络故障或系统异常，请稍后再试！' satisfies I18nKey;
export const GET_FAILURE_MESSAGE = 'Failed to get request';
export const UPLOAD_PATH = 'upload/uploadPicture';

export interface PostOptions {
  /** The JSON body; none when absent. */
  params?: unknown;
  /** A JSON text written by a typed writer (numbers in their fixed form), sent as it is in place of `params`. */
  jsonText?: string;
  /** The rider's phone number: only the SMS-code request passes it, and it is then signed. */
  phone?: string;
  /** Send to the controller brand's server (its paths begin with the port). */
  isVarnelPort?: boolean;
}

/** Lets the caller stop a download; the download then reports a `DownloadError` of kind 'cancelled'. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(): void {
    if (!this.isCancelled) this._controller.abort();
  }
}

export type DownloadErrorKind = 'cancelled' | 'status' | 'network' | 'incomplete' | 'file';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The reply of a finished download; the file is complete at `path`. */
export interface DownloadReply {
  status: number;
  statusText: string;
  path: string;
  /** Bytes written. */
  received: number;
  /** The announced length, or -1 when the server did not say. */
  expected: number;
}

export type ProgressCallback = (received: number, expected: number) => void;

/**
 * Outside text (a device number, an id) made safe as one segment of an HTTP path. "." and ".."
 * are no name of a resource: the URL parser would step up the path with them even when encoded,
 * so they come out as "%2E" and "%2E%2E", which every operation of `HttpUtil` refuses to send.
 */
export function encodePathSegment(text: string | number): string {
  const t = String(text);
  if (t === '.' || t === '..') return t.replace(/\./g, '%2E');
  return encodeURIComponent(t);
}

/** True when an address's path holds a "." or ".." segment in any spelling the URL parser collapses. */
export function hasDotSegment(address: string): boolean {
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i, '').split(/[?#]/, 1)[0]!;
  return path.split(/[/\\]/).some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Redirects followed for one request before it counts as failed. */
export const MAX_REDIRECTS = 5;
/** Headers that belong to the maker's API base only (the sign-in token and the SMS digest). */
const API_BASE_ONLY_HEADERS = ['token', 'timeStamp', 'tempToken'] as const;

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

/** `work` or, after `ms`, a `RequestTimeout` (and `abort` called); the timer never outlives it. */
async function withinTime<T>(work: Promise<T>, ms: number, abort: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort();
      reject(new RequestTimeout(ms));
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Like `withinTime`, but the time runs from the last `restart()`: a limit on a stall, not a length. */
class StallTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expire: ((error: Error) => void) | null = null;

  constructor(
    private readonly _ms: number,
    private readonly _abort: () => void,
  ) {}

  restart(): void {
    if (this._expire === null) return;
    clearTimeout(this._timer);
    const expire = this._expire;
    this._timer = setTimeout(() => {
      this._abort();
      expire(new RequestTimeout(this._ms));
    }, this._ms);
  }

  async watch<T>(work: Promise<T>): Promise<T> {
    const expired = new Promise<never>((_, reject) => (this._expire = reject));
    this.restart();
    try {
      return await Promise.race([work, expired]);
    } finally {
      this._expire = null;
      clearTimeout(this._timer);
    }
  }
}

function isWholeAddress(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

function headerText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else {
    try {
      text = JSON.stringify(value);
    } catch {
      return null;
    }
  }
  // A header value outside visible ASCII would make the platform refuse the whole request.
  return text.replace(/[^\x20-\x7e]/gu, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      return '?';
    }
  });
}

/** The envelopes this client made itself for a request that got no usable reply. */
const clientFailures = new WeakSet<BaseResponse>();

function madeHere(reply: BaseResponse): BaseResponse {
  clientFailures.add(reply);
  return reply;
}

/** Whether `reply` is the client's own failure envelope rather than an answer of a server. */
export function isClientFailure(reply: BaseResponse): boolean {
  return clientFailures.has(reply);
}

function failureEnvelope(): BaseResponse {
  return madeHere(new BaseResponse({ code: 500, success: false, message: tr(NETWORK_FAILURE_KEY) }));
}

function getFailureEnvelope(message: string = GET_FAILURE_MESSAGE): BaseResponse {
  return madeHere(new BaseResponse({ success: false, message, status: '0' }));
}

/** Why a reply could not be read, for the log: never the body itself (it may hold keys). */
function describeReadFailure(e: unknown): string {
  if (e instanceof SyntaxError) return 'body is not JSON';
  if (e instanceof Error) return e.message;
  return String(e);
}

export class HttpUtil {
  /** The client of the app's service root. */
  static get instance(): HttpUtil {
    return appServices().get(HttpUtil);
  }

  static fromRoot(root: AppServices): HttpUtil {
    return new HttpUtil(root.deps.http);
  }

  static get _httpUtil(): HttpUtil {
    return HttpUtil.instance;
  }

  /** The shared header map. Operations change it, then copy it into the client. */
  private readonly _headers = new Map<string, unknown>();
  /** The client's settings as the last operation left them. */
  private _baseUrl = '';
  private _defaultHeaders: Record<string, string> = {};
  private _init: Promise<void> | null = null;
  private _zoneNameRead: Promise<void> | null = null;

  constructor(private readonly _deps: HttpUtilDeps = {}) {}

  private get _client(): HttpClient {
    return HttpClient.instance;
  }

  private get _files(): FileSystem {
    return FileSystem.instance;
  }

  private get _timeZone(): TimeZoneInfo {
    return TimeZoneInfo.instance;
  }

  private get _cache(): HttpCacheView {
    return this._deps.cache ? this._deps.cache() : AppCache.instance;
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /** A copy of the shared header map (for diagnostics and tests). */
  get headers(): Readonly<Record<string, unknown>> {
    return Object.fromEntries(this._headers);
  }

  /** The base address the last operation set. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** The maker's API base of the server set the legacy switch selects now. */
  apiBaseUrl(): string {
    return this._cache.isTencentServer() ? appSettings().legacyApiBaseUrl : appSettings().apiBaseUrl;
  }

  /** Start-up: the base address and the shared headers. Later calls wait for the first. */
  init(): Promise<void> {
    return (this._init ??= this._doInit());
  }

  private async _doInit(): Promise<void> {
    this._baseUrl = this.apiBaseUrl();
    this._headers.set('language', 'zh');
    this._headers.set('timeZone', String(Math.trunc(this._timeZone.utcOffsetMinutes())));
    this._headers.set('customerId', appSettings().tenantId);
    this._putStoredToken();
    this._copyHeaders();
    await this._readZoneName();
  }

  /**
   * The zone's name joins the shared headers at start-up, read once (a request made before then
   * waits for it). Never fails (an unknown zone goes as "UTC").
   */
  private _readZoneName(): Promise<void> {
    return (this._zoneNameRead ??= (async () => {
      let zoneName: string;
      try {
        zoneName = await this._timeZone.name();
      } catch {
        zoneName = 'UTC';
      }
      this._headers.set('timeZoneName', zoneName);
      this._copyHeaders();
    })());
  }

  /** After a successful sign-in: the new token goes with the next post at once. */
  addHeader(token: string): void {
    this._headers.delete('token');
    this._headers.set('token', token);
    this._copyHeaders();
  }

  private _putStoredToken(): void {
    const token = this._cache.getToken();
    if (token) this._headers.set('token', token);
    else this._headers.delete('token');
  }

  private _copyHeaders(): void {
    const out: Record<string, string> = {};
    for (const [k, v] of this._headers) {
      const text = headerText(v);
      if (text !== null) out[k] = text;
    }
    this._defaultHeaders = out;
  }

  /** The request headers for `url`: the client's defaults, without the token off the API base. */
  private _headersFor(url: URL, apiBase: string | null): Record<string, string> {
    const headers = { ...this._defaultHeaders };
    if (!apiBase || !this._underBase(url, apiBase)) delete headers.token;
    return headers;
  }

  private _underBase(url: URL, base: string): boolean {
    try {
      const b = new URL(base);
      const basePath = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
      return url.origin === b.origin && (url.pathname + '/').startsWith(basePath);
    } catch {
      return false;
    }
  }

  private async _ready(): Promise<void> {
    try {
      await this.init();
    } catch {
      // A failed start-up leaves the headers it managed to set; requests still go out.
    }
    await this._readZoneName();
  }

  /** POST `params` as JSON to a path of the maker's API (or a whole address). Never throws. */
  async post(path: string, options: PostOptions = {}): Promise<BaseResponse> {
    const { params, phone = '', isVarnelPort = false } = options;
    await this._ready();
    let url: URL;
    let apiBase: string | null = null;
    const extra: Record<string, string> = {};
    let digest: typeof import('./sms_request_digest').smsRequestDigest | null = null;
    if (phone !== '' && !isVarnelPort) {
      try {
        ({ smsRequestDigest: digest } = await import('./sms_request_digest'));
      } catch (e) {
        LogUtil.instance.d(`HTTP POST ${path}: the request digest did not load (${describeReadFailure(e)})`);
        return failureEnvelope();
      }
    }
    try {
      if (isVarnelPort) {
        this._baseUrl = appSettings().varnelServerBase;
        this._headers.delete('token');
      } else {
        apiBase = this.apiBaseUrl();
        this._baseUrl = apiBase;
        this._putStoredToken();
        if (digest !== null) {
          const timeStamp = Math.trunc(this._now());
          const s = appSettings();
          extra.timeStamp = String(timeStamp);
          extra.tempToken = digest(
            s.smsDigestPrefix,
            phone,
            this._timeZone.utcOffsetMinutes(),
            s.smsDigestCode,
            timeStamp,
          );
        }
      }
      this._copyHeaders();
      const address = isWholeAddress(path) ? path : this._baseUrl + (isVarnelPort ? path : path.replace(/^\/+/, ''));
      if (hasDotSegment(address)) throw new Error('a "." or ".." path segment');
      url = new URL(address);
    } catch (e) {
      LogUtil.instance.d(`HTTP POST ${path}: bad address (${describeReadFailure(e)})`);
      return failureEnvelope();
    }
    const headers = { ...this._headersFor(url, apiBase), ...extra, 'Content-Type': 'application/json' };
    let body: string | undefined = options.jsonText;
    if (body === undefined && params !== undefined && params !== null) {
      try {
        body = JSON.stringify(params);
      } catch (e) {
        LogUtil.instance.d(`HTTP POST ${url.pathname}: body is not JSON (${describeReadFailure(e)})`);
        return failureEnvelope();
      }
    }
    return this._sendForEnvelope({ method: 'POST', url: url.href, headers, body }, url.pathname, apiBase);
  }

  /**
   * Sends and reads the reply envelope within the time-out; every failure is logged and answered
   * by `fail` (given the reply when one came). `apiBase` is the base the token may go to.
   */
  private async _sendForEnvelope(
    request: HttpRequest,
    label: string,
    apiBase: string | null,
    fail: (res?: HttpResponse) => BaseResponse = failureEnvelope,
  ): Promise<BaseResponse> {
    const ms = appSettings().httpTimeoutMs;
    const abort = new AbortController();
    try {
      return await withinTime(this._exchange({ ...request, signal: abort.signal }, label, apiBase, fail), ms, () =>
        abort.abort(),
      );
    } catch (e) {
      LogUtil.instance.d(`HTTP ${request.method} ${label}: ${describeReadFailure(e)}`);
      return fail();
    }
  }

  /**
   * Where a redirect may be followed: to the same origin with the request's headers (those of
   * the API base only while it stays under that base); a get to another origin without any
   * header; a post to another origin nowhere (its body and headers were meant for this host).
   * Null: refused.
   */
  private _redirected(request: HttpRequest, res: HttpResponse, apiBase: string | null): HttpRequest | null {
    const location = res.header('location');
    if (location === null) return null;
    let from: URL;
    let to: URL;
    try {
      from = new URL(request.url);
      to = new URL(location, from);
    } catch {
      return null;
    }
    if (to.protocol !== 'http:' && to.protocol !== 'https:') return null;
    // 303, and 301/302 after a post, continue as a get without the body, as browsers do.
    const asGet = res.status === 303 || (request.method === 'POST' && (res.status === 301 || res.status === 302));
    const method = asGet ? 'GET' : request.method;
    const body = asGet ? undefined : request.body;
    if (to.origin !== from.origin) {
      if (request.method !== 'GET') return null;
      return { method, url: to.href, headers: {}, body, signal: request.signal };
    }
    const headers = { ...request.headers };
    if (!apiBase || !this._underBase(to, apiBase)) for (const h of API_BASE_ONLY_HEADERS) delete headers[h];
    if (asGet) delete headers['Content-Type'];
    return { method, url: to.href, headers, body, signal: request.signal };
  }

  private async _exchange(
    first: HttpRequest,
    label: string,
    apiBase: string | null,
    fail: (res?: HttpResponse) => BaseResponse,
  ): Promise<BaseResponse> {
    let request = first;
    let res: HttpResponse;
    for (let hops = 0; ; hops++) {
      try {
        res = await this._client.send(request);
      } catch (e) {
        LogUtil.instance.d(`HTTP ${request.method} ${label}: no reply (${describeReadFailure(e)})`);
        return fail();
      }
      if (!REDIRECT_STATUSES.has(res.status)) break;
      await this._drain(res);
      const next = hops < MAX_REDIRECTS ? this._redirected(request, res, apiBase) : null;
      if (next === null) {
        LogUtil.instance.d(`HTTP ${request.method} ${label}: redirect ${res.status} not followed`);
        return fail();
      }
      request = next;
    }
    if (res.status !== 200) {
      LogUtil.instance.d(`HTTP ${request.method} ${label}: status ${res.status}`);
      await this._drain(res);
      return fail(res);
    }
    try {
      return BaseResponse.fromJson(JSON.parse(await res.text()));
    } catch (e) {
      LogUtil.instance.d(`HTTP ${request.method} ${label}: unreadable reply (${describeReadFailure(e)})`);
      return fail();
    }
  }

  private async _drain(res: HttpResponse): Promise<void> {
    try {
      await res.text();
    } catch {
      // The reply is given up anyway.
    }
  }

  /** GET a whole address of an outside service; never with the token. Never throws. */
  async get(address: string): Promise<BaseResponse> {
    await this._ready();
    this._headers.delete('token');
    this._copyHeaders();
    this._baseUrl = '';
    let url: URL;
    try {
      if (hasDotSegment(address)) throw new Error('a "." or ".." path segment');
      url = new URL(address);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`unsupported scheme ${url.protocol}`);
    } catch (e) {
      LogUtil.instance.d(`HTTP GET: bad address (${describeReadFailure(e)})`);
      return getFailureEnvelope();
    }
    // A 2xx reply other than 200 carries its status text (or code) as the message.
    const fail = (res?: HttpResponse): BaseResponse =>
      res !== undefined && res.status > 200 && res.status < 300
        ? getFailureEnvelope(res.statusText || String(res.status))
        : getFailureEnvelope();
    return this._sendForEnvelope(
      { method: 'GET', url: url.href, headers: this._headersFor(url, null) },
      `${url.host}${url.pathname}`,
      null,
      fail,
    );
  }

  /** Uploads one picture as the multipart field "file"; on success "data" is its address. Never throws. */
  async upload(filePath: string): Promise<BaseResponse> {
    await this._ready();
    let present: boolean;
    try {
      present = await this._files.exists(filePath);
    } catch (e) {
      LogUtil.instance.d(`HTTP upload: cannot read the file (${describeReadFailure(e)})`);
      return failureEnvelope();
    }
    if (!present) {
      LogUtil.instance.d('HTTP upload: cannot read the file (no file at its path)');
      return failureEnvelope();
    }
    const name = fileNameOf(filePath) || 'picture';
    const apiBase = this.apiBaseUrl();
    this._baseUrl = apiBase;
    this._putStoredToken();
    this._copyHeaders();
    const url = new URL(apiBase + UPLOAD_PATH);
    // The platform sends the file from its path; no Content-Type of our own: the form sets it
    // with its boundary.
    const body: MultipartFiles = {
      files: [{ field: 'file', fileName: name, mimeType: pictureMimeType(name), path: filePath }],
    };
    return this._sendForEnvelope(
      { method: 'POST', url: url.href, headers: this._headersFor(url, apiBase), body },
      url.pathname,
      apiBase,
    );
  }

  /**
   * Fetches `address` into the file at `savePath`, reporting progress as the body arrives. The
   * file at `savePath` changes only when the whole body has arrived, so a failed or cancelled
   * download leaves what was there. Returns null after calling `onError`.
   */
  async download(
    address: string,
    savePath: string,
    onProgress?: ProgressCallback | null,
    cancelToken?: CancelToken | null,
    onError?: ((error: DownloadError) => void) | null,
  ): Promise<DownloadReply | null> {
    const report = (error: DownloadError): null => {
      LogUtil.instance.d(`HTTP download: ${error.kind} (${error.message})`);
      try {
        onError?.(error);
      } catch (e) {
        LogUtil.instance.d(`HTTP download: error callback failed (${describeReadFailure(e)})`);
      }
      return null;
    };
    const cancelled = () => new DownloadError('cancelled', 'download cancelled');
    if (cancelToken?.isCancelled) return report(cancelled());
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return report(new DownloadError('network', 'bad address'));
    }
    // A download may take long, but never stalls for longer than the time-out: neither before
    // the reply nor between two pieces of it.
    const ms = appSettings().httpTimeoutMs;
    const abort = new AbortController();
    const onCancel = () => abort.abort();
    cancelToken?.signal.addEventListener('abort', onCancel);
    try {
      return await this._download(url, savePath, ms, abort, onProgress, cancelToken, report, cancelled);
    } finally {
      cancelToken?.signal.removeEventListener('abort', onCancel);
    }
  }

  private async _download(
    url: URL,
    savePath: string,
    ms: number,
    abort: AbortController,
    onProgress: ProgressCallback | null | undefined,
    cancelToken: CancelToken | null | undefined,
    report: (error: DownloadError) => null,
    cancelled: () => DownloadError,
  ): Promise<DownloadReply | null> {
    const inTime = <T>(work: Promise<T>): Promise<T> => withinTime(work, ms, () => abort.abort());
    const failed = (e: unknown): DownloadError =>
      cancelToken?.isCancelled ? cancelled() : new DownloadError('network', describeReadFailure(e));
    let res: HttpResponse;
    const arriving = new StallTimer(ms, () => abort.abort());
    try {
      // No header of the app's goes with it, so the client may follow redirects by itself. A
      // client that takes the body in before it answers reports its progress: each report
      // restarts the stall timer, so a long download is cut only when it stops moving.
      res = await arriving.watch(
        this._client.send({
          method: 'GET',
          url: url.href,
          headers: {},
          signal: abort.signal,
          followRedirects: true,
          onProgress: () => arriving.restart(),
        }),
      );
    } catch (e) {
      return report(failed(e));
    }
    if (res.status < 200 || res.status > 299) {
      await this._drain(res);
      return report(new DownloadError('status', `status ${res.status}`, res.status));
    }
    const lengthText = res.header('content-length');
    const expected = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    let writer: FileWriter;
    try {
      writer = await this._files.createWriter(savePath);
    } catch (e) {
      return report(new DownloadError('file', describeReadFailure(e)));
    }
    let received = 0;
    const pieces = res.chunks()[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await inTime(pieces.next());
        if (next.done) break;
        const chunk = next.value;
        if (cancelToken?.isCancelled) throw cancelled();
        await writer.write(chunk);
        received += chunk.length;
        try {
          onProgress?.(received, expected);
        } catch (e) {
          LogUtil.instance.d(`HTTP download: progress callback failed (${describeReadFailure(e)})`);
        }
      }
      if (cancelToken?.isCancelled) throw cancelled();
      if (expected >= 0 && received !== expected)
        throw new DownloadError('incomplete', `received ${received} of ${expected} bytes`);
      await writer.commit();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      void pieces.return?.()?.catch(() => undefined);
      if (e instanceof DownloadError) return report(e);
      return report(failed(e));
    }
    return { status: res.status, statusText: res.statusText, path: savePath, received, expected };
  }
}

export const httpUtil = (): HttpUtil => HttpUtil.instance;
