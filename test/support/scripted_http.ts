/**
 * An HTTP client for service tests that answers by path: each route gives the reply body, or a
 * `Deferred` the test settles when it wants the reply to arrive (for stale-reply and leave-early
 * cases), or null for a transfer that fails. Unrouted paths get a plain success unless the
 * client is made with another default.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/http_client';

export class Deferred<T = unknown> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

export type ScriptedReply = unknown | Deferred | null;
export type ScriptedRoute = (request: { path: string; body: unknown; url: URL }) => ScriptedReply;

export interface SentRequest {
  method: string;
  /** The path after the API prefix ("urp/getPage"), or the whole path of an outside address. */
  path: string;
  url: URL;
  body: unknown;
}

const API_PREFIX = '/app/v1/';

/** A reply whose body is `body` as JSON, in one chunk, for the stand-in clients of the tests. */
export function jsonResponse(body: unknown, status = 200): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status,
    statusText: 'OK',
    header: () => null,
    text: async () => text,
    chunks: async function* () {
      yield new TextEncoder().encode(text);
    },
  };
}

export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly _routes: Array<[RegExp, ScriptedRoute]> = [];

  /** `unrouted`: the reply of a path no route matches. */
  constructor(
    private readonly unrouted: (path: string) => unknown = () => ({ code: 200, success: true, data: null }),
  ) {}

  /** Answers paths matching `pattern` (tested against the path after "/app/v1/"); the latest route wins. */
  on(pattern: RegExp, route: ScriptedRoute): this;
  on(pattern: RegExp, reply: ScriptedReply): this;
  on(pattern: RegExp, route: unknown): this {
    this._routes.unshift([pattern, typeof route === 'function' ? (route as ScriptedRoute) : () => route]);
    return this;
  }

  /** The requests whose path matches `pattern`, or is `pattern` when it is a text. */
  to(pattern: RegExp | string): SentRequest[] {
    return this.sent.filter((r) => (typeof pattern === 'string' ? r.path === pattern : pattern.test(r.path)));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const at = url.pathname.indexOf(API_PREFIX);
    const path = at >= 0 ? url.pathname.slice(at + API_PREFIX.length) : url.pathname;
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : undefined;
    this.sent.push({ method: request.method, path, url, body });
    const route = this._routes.find(([p]) => p.test(path))?.[1];
    let reply: unknown = route === undefined ? this.unrouted(path) : route({ path, body, url });
    if (reply instanceof Deferred) reply = await reply.promise;
    if (reply === null) throw new TypeError('fetch failed');
    return jsonResponse(reply);
  }
}

export const success = (data: unknown = null) => ({ code: 200, success: true, message: '操作成功', data });
export const refusal = (message: string) => ({ code: 500, success: false, message, data: null });

/** Lets every pending promise callback run (replies, awaits) without moving fake timers. */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
