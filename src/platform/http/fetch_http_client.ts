// The web build's HTTP client (and Node's, for the tests and the devkit): the platform's `fetch`.
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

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
