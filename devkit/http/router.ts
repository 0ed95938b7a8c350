/**
 * The stand-in's route table: each group of paths is a file in ./routes exporting entries of
 * this shape, and ./routes/index.ts lists the groups. Paths are whole URL paths
 * ("/app/v1/ubd/bindList"); `api("ubd/bindList")` spells the maker's API ones.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { DemoData } from './demo_data.ts';
import type { MultipartPart } from './multipart.ts';

/** Which of the maker's two server sets a request reached (by the address it was sent to). */
export type ServerSet = 'newer' | 'legacy';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const API_PREFIX = '/app/v1/';
/** The whole path of a maker's API path as the app writes it ("ubd/bindList"). */
export const api = (relative: string): string => API_PREFIX + relative.replace(/^\/+/, '');

/** Settings the routes check requests against (shared with the app through devkit.settings). */
export interface RouteSettings {
  amapWebKey: string;
  smsDigestPrefix: string;
  smsDigestCode: string;
  tenantId: number;
}

export interface RouteContext {
  method: string;
  /** The URL path, still percent-encoded as sent. */
  path: string;
  query: URLSearchParams;
  /** Values of ":name" segments or named groups, percent-decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The JSON body when the request sent one (undefined otherwise or when it did not parse). */
  body: unknown;
  rawBody: Buffer;
  /** Parts of a multipart/form-data body, else null. */
  form: MultipartPart[] | null;
  serverSet: ServerSet;
  /** "http://127.0.0.1:18080": where this request was sent, for addresses in replies. */
  origin: string;
  /** The signed-in rider of a route with `auth`; null on other routes. */
  userId: number | null;
  data: DemoData;
  settings: RouteSettings;
  log(message: string): void;
  /** The raw request and response, for a route that streams its own reply. */
  req: IncomingMessage;
  res: ServerResponse;
}

/** A reply other than a 200 JSON body. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
    /** Send the body in pieces of this size with a pause between them. */
    readonly pacing: { chunkSize: number; delayMs: number } | null = null,
  ) {}

  static json(status: number, value: unknown): Reply {
    return new Reply(status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
  }

  static bytes(
    body: Buffer,
    contentType: string,
    pacing: { chunkSize: number; delayMs: number } | null = null,
    status = 200,
  ): Reply {
    return new Reply(status, body, { 'Content-Type': contentType }, pacing);
  }
}

/** Marker result of a route that wrote the response itself. */
export const HANDLED: unique symbol = Symbol('handled');

export type RouteResult = Reply | typeof HANDLED | unknown;

export interface RouteEntry {
  method: HttpMethod;
  /** Exact path, a path with ":name" segments, or a RegExp on the path (named groups become params). */
  path: string | RegExp;
  /** Requires a valid "token" header: the maker's API answers an envelope with code 401 otherwise. */
  auth: boolean;
  handle(ctx: RouteContext): RouteResult | Promise<RouteResult>;
}

/** The maker's API envelope of a success. */
export function ok(data: unknown = null, message = '操作成功'): Record<string, unknown> {
  return { code: 200, success: true, message, data };
}

/** The maker's API envelope of a refused request (sent with HTTP 200, as the service does). */
export function fail(message: string, code = 500, data: unknown = null): Record<string, unknown> {
  return { code, success: false, message, data };
}

/** Whether a parsed JSON body is an object (not null, not a list): what the routes read fields of. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const AUTH_FAILURE_CODE = 401;
export const AUTH_FAILURE_MESSAGE = '登录已失效，请重新登录';

interface Compiled {
  entry: RouteEntry;
  match(path: string): Record<string, string> | null;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function compile(entry: RouteEntry): Compiled {
  const { path } = entry;
  if (path instanceof RegExp) {
    return {
      entry,
      match(p) {
        const m = path.exec(p);
        if (!m) return null;
        const params: Record<string, string> = {};
        for (const [k, v] of Object.entries(m.groups ?? {})) {
          if (v === undefined) continue;
          const d = decode(v);
          if (d === null) return null;
          params[k] = d;
        }
        return params;
      },
    };
  }
  const want = path.split('/');
  if (!want.some((s) => s.startsWith(':'))) return { entry, match: (p) => (p === path ? {} : null) };
  return {
    entry,
    match(p) {
      const got = p.split('/');
      if (got.length !== want.length) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < want.length; i++) {
        if (want[i].startsWith(':')) {
          const d = decode(got[i]);
          if (d === null || d === '') return null;
          params[want[i].slice(1)] = d;
        } else if (want[i] !== got[i]) return null;
      }
      return params;
    },
  };
}

export class Router {
  private readonly _routes: Compiled[];

  constructor(entries: readonly RouteEntry[]) {
    this._routes = entries.map(compile);
  }

  /** The first entry, in table order, whose method and path match. */
  find(method: string, path: string): { entry: RouteEntry; params: Record<string, string> } | null {
    for (const r of this._routes) {
      if (r.entry.method !== method) continue;
      const params = r.match(path);
      if (params) return { entry: r.entry, params };
    }
    return null;
  }

  /** Whether some entry has this path under another method (405 rather than 404). */
  knowsPath(path: string): boolean {
    return this._routes.some((r) => r.match(path) !== null);
  }
}
