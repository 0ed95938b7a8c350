/**
 * The platform's HTTP client: one request in, one reply out, the body readable as text or as
 * pieces while it arrives. The web build (and Node) send with `fetch` (fetch_http_client.ts); a
 * phone sends through its native HTTP stack, since React Native's `fetch` follows redirects by
 * itself and gives no body stream; tests hand in their own client.
 */

export type HttpMethod = 'GET' | 'POST';

/** A multipart form of files the platform's file system holds, each sent from its path. */
export interface MultipartFiles {
  readonly files: ReadonlyArray<{ field: string; fileName: string; mimeType: string; path: string }>;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON text, files as a multipart form, or nothing. */
  body?: string | MultipartFiles;
  signal?: AbortSignal;
  /**
   * Told the bytes of the body received so far, while the body arrives, by a client that takes
   * it in natively before `send` settles (a phone); a client that hands the body out piece by
   * piece through `chunks()` need not call it.
   */
  onProgress?: (received: number) => void;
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
