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
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BaseResponse } from '../bean/base_response';
import { AppCache } from '../cache/app_cache';
import { appSettings } from '../constant/app_settings';
import { tr } from '../i18n/i18n_message';
import { LogUtil } from './log_util';
import { platformHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http/http_client';
import { fileNameOf, platformFileSystem, type FileSystem, type FileWriter } from '../../platform/file_system/file_system';
import { platformTimeZone, type TimeZoneInfo } from '../../platform/timezone/timezone';

export const NETWORK_FAILURE_KEY = '网络故障或系统异常，请稍后再试！';
export const GET_FAILURE_MESSAGE = 'Failed to get request';
export const UPLOAD_PATH = 'upload/uploadPicture';

/** What the client reads from the settings store. */
export interface HttpCacheView {
  getToken(): string | null;
  isTencentServer(): boolean;
}

export interface HttpUtilDeps {
  client?: HttpClient;
  files?: FileSystem;
  timeZone?: TimeZoneInfo;
  now?: () => number;
  cache?: () => HttpCacheView;
}

export interface PostOptions {
  /** The JSON body; none when absent. */
  params?: unknown;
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
  constructor(readonly kind: DownloadErrorKind, message: string, readonly status: number | null = null) {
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

/** Outside text (a device number, an id) made safe as one segment of an HTTP path. */
export function encodePathSegment(text: string | number): string {
  return encodeURIComponent(String(text));
}

/** The SMS request digest: MD5 of prefix + phone + offset + code + timeStamp, 32 lower-case hex digits. */
export function smsRequestDigest(prefix: string, phone: string, utcOffsetMinutes: number, code: string, timeStamp: number): string {
  return bytesToHex(md5(utf8ToBytes(`${prefix}${phone}${Math.trunc(utcOffsetMinutes)}${code}${timeStamp}`)));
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

function failureEnvelope(): BaseResponse {
  return new BaseResponse({ code: 500, success: false, message: tr(NETWORK_FAILURE_KEY) });
}

function getFailureEnvelope(message: string = GET_FAILURE_MESSAGE): BaseResponse {
  return new BaseResponse({ success: false, message, status: '0' });
}

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic', bmp: 'image/bmp',
};

function contentTypeOf(fileName: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return PICTURE_TYPES[ext] ?? 'application/octet-stream';
}

/** Why a reply could not be read, for the log: never the body itself (it may hold keys). */
function describeReadFailure(e: unknown): string {
  if (e instanceof SyntaxError) return 'body is not JSON';
  if (e instanceof Error) return e.message;
  return String(e);
}

export class HttpUtil {
  private static _instance: HttpUtil | null = null;

  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= new HttpUtil());
  }

  static get _httpUtil(): HttpUtil {
    return HttpUtil.instance;
  }

  /** Test-only: a fresh client (not initialised) with the given dependencies. */
  static resetForTest(deps: HttpUtilDeps = {}): HttpUtil {
    HttpUtil._instance = new HttpUtil(deps);
    return HttpUtil._instance;
  }

  /** The shared header map. Operations change it, then copy it into the client. */
  private readonly _headers = new Map<string, unknown>();
  /** The client's settings as the last operation left them. */
  private _baseUrl = '';
  private _defaultHeaders: Record<string, string> = {};
  private _init: Promise<void> | null = null;

  constructor(private readonly _deps: HttpUtilDeps = {}) {}

  private get _client(): HttpClient {
    return this._deps.client ?? platformHttpClient();
  }

  private get _files(): FileSystem {
    return this._deps.files ?? platformFileSystem();
  }

  private get _timeZone(): TimeZoneInfo {
    return this._deps.timeZone ?? platformTimeZone();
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
    let zoneName: string;
    try {
      zoneName = await this._timeZone.name();
    } catch {
      zoneName = 'UTC';
    }
    this._headers.set('language', 'zh');
    this._headers.set('timeZoneName', zoneName);
    this._headers.set('timeZone', String(Math.trunc(this._timeZone.utcOffsetMinutes())));
    this._headers.set('customerId', appSettings().tenantId);
    this._putStoredToken();
    this._copyHeaders();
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
  }

  /** POST `params` as JSON to a path of the maker's API (or a whole address). Never throws. */
  async post(path: string, options: PostOptions = {}): Promise<BaseResponse> {
    const { params, phone = '', isVarnelPort = false } = options;
    await this._ready();
    let url: URL;
    let apiBase: string | null = null;
    const extra: Record<string, string> = {};
    try {
      if (isVarnelPort) {
        this._baseUrl = appSettings().varnelServerBase;
        this._headers.delete('token');
      } else {
        apiBase = this.apiBaseUrl();
        this._baseUrl = apiBase;
        this._putStoredToken();
        if (phone !== '') {
          const timeStamp = Math.trunc(this._now());
          const s = appSettings();
          extra.timeStamp = String(timeStamp);
          extra.tempToken = smsRequestDigest(s.smsDigestPrefix, phone, this._timeZone.utcOffsetMinutes(), s.smsDigestCode, timeStamp);
        }
      }
      this._copyHeaders();
      url = new URL(isWholeAddress(path) ? path : this._baseUrl + (isVarnelPort ? path : path.replace(/^\/+/, '')));
    } catch (e) {
      LogUtil.instance.d(`HTTP POST ${path}: bad address (${describeReadFailure(e)})`);
      return failureEnvelope();
    }
    const headers = { ...this._headersFor(url, apiBase), ...extra, 'Content-Type': 'application/json' };
    let body: string | undefined;
    if (params !== undefined && params !== null) {
      try {
        body = JSON.stringify(params);
      } catch (e) {
        LogUtil.instance.d(`HTTP POST ${url.pathname}: body is not JSON (${describeReadFailure(e)})`);
        return failureEnvelope();
      }
    }
    return this._sendForEnvelope({ method: 'POST', url: url.href, headers, body }, url.pathname);
  }

  /** Sends and reads the reply envelope; every failure is logged and answered by `fail` (given the reply when one came). */
  private async _sendForEnvelope(
    request: HttpRequest,
    label: string,
    fail: (res?: HttpResponse) => BaseResponse = failureEnvelope,
  ): Promise<BaseResponse> {
    let res: HttpResponse;
    try {
      res = await this._client.send(request);
    } catch (e) {
      LogUtil.instance.d(`HTTP ${request.method} ${label}: no reply (${describeReadFailure(e)})`);
      return fail();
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
      url = new URL(address);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`unsupported scheme ${url.protocol}`);
    } catch (e) {
      LogUtil.instance.d(`HTTP GET: bad address (${describeReadFailure(e)})`);
      return getFailureEnvelope();
    }
    // A 2xx reply other than 200 carries its status text (or code) as the message.
    const fail = (res?: HttpResponse): BaseResponse =>
      res !== undefined && res.status > 200 && res.status < 300 ? getFailureEnvelope(res.statusText || String(res.status)) : getFailureEnvelope();
    return this._sendForEnvelope({ method: 'GET', url: url.href, headers: this._headersFor(url, null) }, `${url.host}${url.pathname}`, fail);
  }

  /** Uploads one picture as the multipart field "file"; on success "data" is its address. Never throws. */
  async upload(filePath: string): Promise<BaseResponse> {
    await this._ready();
    let bytes: Uint8Array;
    try {
      bytes = await this._files.readFile(filePath);
    } catch (e) {
      LogUtil.instance.d(`HTTP upload: cannot read the file (${describeReadFailure(e)})`);
      return failureEnvelope();
    }
    const name = fileNameOf(filePath) || 'picture';
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: contentTypeOf(name) }), name);
    const apiBase = this.apiBaseUrl();
    this._baseUrl = apiBase;
    this._putStoredToken();
    this._copyHeaders();
    const url = new URL(apiBase + UPLOAD_PATH);
    // No Content-Type of our own: the form sets it with its boundary.
    return this._sendForEnvelope({ method: 'POST', url: url.href, headers: this._headersFor(url, apiBase), body: form }, url.pathname);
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
    let res: HttpResponse;
    try {
      res = await this._client.send({ method: 'GET', url: url.href, headers: {}, signal: cancelToken?.signal });
    } catch (e) {
      return report(cancelToken?.isCancelled ? cancelled() : new DownloadError('network', describeReadFailure(e)));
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
    try {
      for await (const chunk of res.chunks()) {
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
      if (expected >= 0 && received !== expected) throw new DownloadError('incomplete', `received ${received} of ${expected} bytes`);
      await writer.commit();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      if (e instanceof DownloadError) return report(e);
      return report(cancelToken?.isCancelled ? cancelled() : new DownloadError('network', describeReadFailure(e)));
    }
    return { status: res.status, statusText: res.statusText, path: savePath, received, expected };
  }
}

export const httpUtil = (): HttpUtil => HttpUtil.instance;
