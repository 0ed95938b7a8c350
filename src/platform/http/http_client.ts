/**
 * The platform's HTTP client: one request in, one reply out, the body readable as text or as
 * pieces while it arrives. Browsers, Node 20 and React Native all give `fetch`, so one
 * implementation serves every build; tests put their own client in its place.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON text, a multipart form, or nothing. */
  body?: string | FormData;
  signal?: AbortSignal;
  /**
   * Follow redirects on the client's own (only for requests that carry no header of the app's).
   * Otherwise a redirect comes back as the reply it is, for the caller to decide where its
   * headers may go; a platform that hides it (a browser's opaque redirect) gives status 0.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  header(name: string): string | null;
  /** The whole body as UTF-8 text. */
  text(): Promise<string>;
  /** The body in pieces as they arrive (a reply is read once: either way, not both). */
  chunks(): AsyncIterable<Uint8Array>;
}

export interface HttpClient {
  /**
   * Resolves with the reply of any status; rejects only when there is no reply at all. A native
   * client must not follow redirects by itself unless the request says so (OkHttp's and
   * NSURLSession's re-send the app's headers to wherever the redirect points).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

async function* readerChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.length > 0) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await this._fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      redirect: request.followRedirects === true ? 'follow' : 'manual',
      // Cookies play no part in this app.
      credentials: 'omit',
    });
    return {
      // A browser shows a redirect it did not follow only as an opaque reply without a status.
      status: res.type === 'opaqueredirect' ? 0 : res.status,
      statusText: res.statusText,
      header: (name) => res.headers.get(name),
      text: () => res.text(),
      chunks: () => readerChunks(res.body),
    };
  }
}

let override: HttpClient | null = null;
let shared: HttpClient | null = null;

/** The HTTP client of this platform. */
export function platformHttpClient(): HttpClient {
  return override ?? (shared ??= new FetchHttpClient());
}

/** Test-only: put a client in place of the platform's; null restores it. */
export function setPlatformHttpClientForTest(client: HttpClient | null): void {
  override = client;
}
