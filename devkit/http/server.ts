/**
 * The HTTP stand-in of the maker's API and the outside services the app calls. One route table
 * serves both server sets; the address a request arrived at tells them apart. Tests switch any
 * path to failing, stalling or bad JSON with `failPath`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createDemoData, type DemoData } from './demo_data.ts';
import { parseMultipart } from './multipart.ts';
import {
  AUTH_FAILURE_CODE,
  AUTH_FAILURE_MESSAGE,
  fail,
  HANDLED,
  Reply,
  Router,
  type RouteContext,
  type RouteEntry,
  type RouteSettings,
  type ServerSet,
} from './router.ts';
import { close, listenOnHosts } from '../listen.ts';

/**
 * 'fail': the connection is dropped with no reply; 'status500': HTTP 500; 'stall': no reply until
 * the failure is cleared, then the normal one; 'badjson': HTTP 200 with a body that is not JSON.
 */
export type FailureMode = 'fail' | 'stall' | 'status500' | 'badjson';

/**
 * One request as it arrived, kept for tests to inspect. `body` stays undefined when the content
 * type does not mention JSON or the text does not parse; `rawBody` holds the bytes either way.
 */
export interface RecordedRequest {
  method: string;
  serverSet: ServerSet;
  /** The loopback address the request was sent to. */
  address: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body, if any. */
  body: unknown;
  rawBody: Buffer;
}

export interface HttpStandInOptions {
  port: number;
  hosts: { newer: string; legacy: string };
  settings: RouteSettings;
  routes: readonly RouteEntry[];
  data?: DemoData;
  quiet?: boolean;
  /**
   * Told after each request's route has run and before its reply goes out (the devkit stores its
   * world then); one that throws turns the reply into a server error.
   */
  onAnswered?: () => void;
}

/**
 * 20 MiB, or 20,971,520 bytes: a body of exactly that size still passes, one byte more is answered
 * with 413.
 */
const MAX_BODY = 20 * 1024 * 1024;
const MAX_RECORDED = 1000;
/**
 * Cut off inside the literal `true`, so any JSON parser throws on it although the reply's status
 * and content type look normal.
 */
const BAD_JSON = '{"code":200,"success":tru';

/**
 * Set on the response before anything else is decided, so error replies carry them too and a
 * browser page can read those.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
};

interface Failure {
  pattern: string | RegExp;
  mode: FailureMode;
}

function patternMatches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path);
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/**
 * Resolves with null instead of rejecting, both for a read error and for a body over the limit.
 * Past the limit the chunks are counted but no longer kept, which bounds the memory while the
 * request is still read to its end.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    // The check is on the counted size, not on the kept chunks; otherwise an oversized body would
    // pass as a truncated one.
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

export class HttpStandIn {
  readonly requests: RecordedRequest[] = [];
  private readonly _router: Router;
  private _failures: Failure[] = [];
  /**
   * Continuations of the requests held by 'stall'. Their routes have not run yet, so a held
   * request has changed nothing in the data.
   */
  private _stalled: Array<() => void> = [];
  private _servers: Server[] = [];
  /**
   * Open connections, tracked so that `stop` can cut them; a keep-alive or stalled one could
   * otherwise hold up the closing of its server.
   */
  private readonly _sockets = new Set<Socket>();
  private _port = 0;

  constructor(
    private readonly _opts: HttpStandInOptions,
    readonly data: DemoData,
  ) {
    this._router = new Router(_opts.routes);
  }

  get port(): number {
    return this._port;
  }

  /** "http://<host>:<port>" of one server set. */
  origin(set: ServerSet = 'newer'): string {
    return `http://${this._opts.hosts[set]}:${this._port}`;
  }

  /** Makes every request whose path matches fail as `mode` until cleared; returns the clearing. */
  failPath(pattern: string | RegExp, mode: FailureMode): () => void {
    // Removal goes by this object's identity, so two registrations of the same pattern are cleared
    // independently.
    const f: Failure = { pattern, mode };
    this._failures.push(f);
    return () => {
      this._failures = this._failures.filter((x) => x !== f);
      if (mode === 'stall') this._releaseStalled();
    };
  }

  clearFailures(): void {
    this._failures = [];
    this._releaseStalled();
  }

  /** Recorded requests whose path matches (exact, "prefix*", or RegExp). */
  requestsTo(pattern: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => patternMatches(pattern, r.path));
  }

  clearRequests(): void {
    // Emptied in place, so a test holding the `requests` array sees the clearing too.
    this.requests.length = 0;
  }

  async start(): Promise<void> {
    const { hosts, port } = this._opts;
    const { port: chosen, servers } = await listenOnHosts(() => this._makeServer(), [hosts.newer, hosts.legacy], port);
    // Taken from the result because the requested port may be 0. Until `start` has finished,
    // `port` and `origin` show 0.
    this._port = chosen;
    this._servers = servers as Server[];
  }

  async stop(): Promise<void> {
    this._failures = [];
    // Held requests are dropped without running their routes; their connections are destroyed
    // next.
    this._stalled = [];
    for (const s of this._sockets) s.destroy();
    await Promise.all(this._servers.map(close));
    this._servers = [];
  }

  private _releaseStalled(): void {
    const waiting = this._stalled;
    // The list is swapped out before anything runs, so a nested release cannot run the same
    // request twice.
    this._stalled = [];
    for (const go of waiting) go();
  }

  private _makeServer(): Server {
    const server = createServer((req, res) => {
      void this._onRequest(req, res);
    });
    server.on('connection', (s: Socket) => {
      this._sockets.add(s);
      s.on('close', () => this._sockets.delete(s));
    });
    return server;
  }

  private _log(line: string): void {
    if (!this._opts.quiet) console.log(`[devkit http] ${line}`);
  }

  private async _onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const raw = await readBody(req);
    // Answered before recording and failure matching, so an oversized request never appears in
    // `requests` and `failPath` does not affect it.
    if (raw === null) {
      this._send(res, Reply.json(413, fail('Payload Too Large', 413)));
      return;
    }
    const address = req.socket.localAddress?.replace(/^::ffff:/, '') ?? '';
    // When both sets are configured with one address, every request counts as 'newer'.
    const serverSet: ServerSet =
      address === this._opts.hosts.legacy && address !== this._opts.hosts.newer ? 'legacy' : 'newer';
    const contentType = req.headers['content-type'];
    let body: unknown;
    if (raw.length > 0 && /json/i.test(contentType ?? '')) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    // Recorded before the failure is applied, so tests also see requests that were dropped,
    // stalled or given an error.
    this.requests.push({
      method,
      serverSet,
      address,
      path,
      query: url.searchParams,
      headers: { ...req.headers },
      body,
      rawBody: raw,
    });
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    this._log(`${method} ${path} (${serverSet})`);

    // Goes straight to `_answer` without looking at the failures again, so a released request gets
    // its normal reply.
    const go = () => void this._answer(req, res, { method, path, url, raw, body, serverSet, address });
    const failure = [...this._failures].reverse().find((f) => patternMatches(f.pattern, path));
    if (!failure) return go();
    switch (failure.mode) {
      case 'fail':
        req.socket.destroy();
        return;
      case 'status500':
        this._send(res, Reply.json(500, { timestamp: Date.now(), status: 500, error: 'Internal Server Error', path }));
        return;
      case 'badjson':
        this._send(res, new Reply(200, BAD_JSON, { 'Content-Type': 'application/json; charset=utf-8' }));
        return;
      case 'stall':
        this._stalled.push(go);
        return;
    }
  }

  private async _answer(
    req: IncomingMessage,
    res: ServerResponse,
    r: { method: string; path: string; url: URL; raw: Buffer; body: unknown; serverSet: ServerSet; address: string },
  ): Promise<void> {
    // The client may have gone while the request was stalled; its route must then not run.
    if (res.destroyed) return;
    const found = this._router.find(r.method, r.path);
    if (!found) {
      const status = this._router.knowsPath(r.path) ? 405 : 404;
      this._send(res, Reply.json(status, fail(status === 405 ? 'Method Not Allowed' : 'Not Found', status)));
      return;
    }
    const token = req.headers.token;
    // A route without `auth` gets a null `userId` even when the request carries a token.
    const userId = found.entry.auth ? this.data.userIdForToken(typeof token === 'string' ? token : null) : null;
    if (found.entry.auth && userId === null) {
      // A failed login check travels as HTTP 200, with the failure code in the body.
      this._send(res, Reply.json(200, fail(AUTH_FAILURE_MESSAGE, AUTH_FAILURE_CODE)));
      return;
    }
    const ctx: RouteContext = {
      method: r.method,
      path: r.path,
      query: r.url.searchParams,
      params: found.params,
      headers: req.headers,
      body: r.body,
      rawBody: r.raw,
      form: parseMultipart(req.headers['content-type'], r.raw),
      serverSet: r.serverSet,
      origin: `http://${req.headers.host ?? `${r.address}:${this._port}`}`,
      userId,
      data: this.data,
      settings: this._opts.settings,
      log: (m) => this._log(m),
      req,
      res,
    };
    let result: unknown;
    try {
      result = await found.entry.handle(ctx);
    } catch (err) {
      this._log(`route ${r.path} failed: ${err instanceof Error ? err.message : String(err)}`);
      this._send(res, Reply.json(500, fail('服务器内部错误', 500)));
      return;
    }
    try {
      // Called without awaiting, so the callback must finish its work synchronously: only an error
      // thrown here can still replace the reply.
      this._opts.onAnswered?.();
    } catch (err) {
      // A change that could not be kept is not acknowledged as done.
      console.error(
        `[devkit http] route ${r.path} ran but its change was not stored: ${err instanceof Error ? err.message : String(err)}`,
      );
      this._send(res, Reply.json(500, fail('服务器内部错误', 500)));
      return;
    }
    // The route has written to `res` itself, so nothing more may be sent.
    if (result === HANDLED) return;
    // A plain result is wrapped as JSON with status 200; undefined becomes null.
    this._send(res, result instanceof Reply ? result : Reply.json(200, result ?? null));
  }

  private _send(res: ServerResponse, reply: Reply): void {
    if (res.destroyed || res.headersSent) return;
    // Converted to bytes first because Content-Length counts bytes: "参数错误" is 4 characters but 12
    // bytes in UTF-8.
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
    const pacing = reply.pacing;
    if (!pacing || body.length <= pacing.chunkSize) {
      res.end(body);
      return;
    }
    let offset = 0;
    // Sends one piece per timer tick. With 10 bytes and a `chunkSize` of 4 the pieces are 4, 4 and
    // 2 bytes, with two delays between them. `chunkSize` must be above zero, or `offset` would not
    // advance.
    const step = () => {
      if (res.destroyed) return;
      const piece = body.subarray(offset, offset + pacing.chunkSize);
      offset += piece.length;
      if (offset >= body.length) {
        res.end(piece);
        return;
      }
      res.write(piece);
      setTimeout(step, pacing.delayMs);
    };
    step();
  }
}

/**
 * Without `data` each call gets a newly created world; pass one in to share it with other peers.
 */
export async function startHttpStandIn(opts: HttpStandInOptions): Promise<HttpStandIn> {
  const standIn = new HttpStandIn(opts, opts.data ?? createDemoData());
  await standIn.start();
  return standIn;
}
