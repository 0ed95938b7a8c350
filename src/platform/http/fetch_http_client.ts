// The web build's HTTP client (and Node's, for the tests and the devkit): the platform's `fetch`.
import type { FileSystem } from '../file_system/file_system';
import type { HttpClient, HttpRequest, HttpResponse, MultipartFiles } from './http_client';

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

/** The form of files read from `files` (the browser sends a form, not paths). */
async function formOf(body: MultipartFiles, files: FileSystem): Promise<FormData> {
  const form = new FormData();
  for (const f of body.files)
    form.append(f.field, new Blob([(await files.readFile(f.path)) as BlobPart], { type: f.mimeType }), f.fileName);
  return form;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    /** Where a multipart body's files are read from. */
    private readonly _files: FileSystem | null = null,
    private readonly _fetch: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let body: string | FormData | undefined;
    if (typeof request.body === 'object') {
      if (this._files === null) throw new Error('a multipart body needs a file system to read its files from');
      body = await formOf(request.body, this._files);
    } else {
      body = request.body;
    }
    const res = await this._fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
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
