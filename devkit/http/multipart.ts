/** A small multipart/form-data reader: enough for the upload path's one "file" field. */

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  // A quoted boundary lands in m[1] and may contain a semicolon; a bare one lands in m[2] and ends
  // at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]).trim() : null;
}

/** The parts of a multipart body, or null when the body is not multipart or is malformed. */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    // Each pass starts with pos on the delimiter's first dash. The two bytes after the delimiter
    // decide: "--" ends the body, CRLF opens another part, anything else is malformed.
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    // The CRLF before a delimiter belongs to it, not to the data. Searching from headerEnd + 4
    // lets an empty part match at once, giving zero-length data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    let name: string | null = null;
    let filename: string | null = null;
    let type: string | null = null;
    for (const h of headers) {
      const [key, ...rest] = h.split(':');
      const value = rest.join(':').trim();
      if (/^content-disposition$/i.test(key.trim())) {
        // The \b keeps this from matching the tail of filename="...".
        name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /\bfilename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (/^content-type$/i.test(key.trim())) type = value;
    }
    if (name === null) return null;
    parts.push({ name, filename, contentType: type, data: Buffer.from(body.subarray(headerEnd + 4, next)) });
    // Steps over the CRLF only, so pos is on the dashes again for the next pass.
    pos = next + 2;
  }
}
