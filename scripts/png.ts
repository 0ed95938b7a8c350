// Reading and writing 8-bit PNG files (RGB and RGBA, not interlaced): enough for the app's own
// pictures, which scripts/make_assets.ts writes in that form.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left, above or upper-left lies nearest to a + b - c; ties go to a, then b, an
 * order the PNG format fixes. With a=10, b=20, c=15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): Picture {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colorType = -1;
  const data: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8 || (colorType !== 6 && colorType !== 2) || body[12] !== 0)
        throw new Error('only 8-bit RGB/RGBA PNGs without interlacing are read');
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the length, type and CRC fields, 4 each, around the body.
    at += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  // The IDAT bodies are consecutive pieces of one zlib stream, so they must be joined in file
  // order before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte ahead of its pixels: an RGBA picture 2 wide has a
    // stride of 8, so its rows start at 0, 9 and 18.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The neighbours come from rows already decoded, one whole pixel back or one row up, and
      // count as 0 beyond the left or top edge.
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      // The filter byte, 0 to 4, indexes this list of predictions; a larger value finds undefined
      // and throws.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) throw new Error(`unknown PNG filter ${filter}`);
      // The sum wraps at a byte: 200 + 100 is stored as 44.
      rows[y * stride + x] = (v + pred) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([rows[i * 3], rows[i * 3 + 1], rows[i * 3 + 2], 255], i * 4);
  return { width, height, rgba };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length.
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([head, typed, crc]);
}

/** A PNG of the picture; `opaque` drops the alpha channel (app store icons must have none). */
export function encodePng(p: Picture, opaque = false): Buffer {
  const channels = opaque ? 3 : 4;
  // The zero fill leaves each row's leading byte at 0, meaning no filter; the loops write only
  // after it.
  const raw = Buffer.alloc((p.width * channels + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      for (let k = 0; k < channels; k++)
        raw[y * (p.width * channels + 1) + 1 + x * channels + k] = p.rgba[(y * p.width + x) * 4 + k];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a PNG's header. */
export function pngSize(file: Uint8Array): { width: number; height: number } {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  // IHDR comes first, so its body starts at 16, after the 8-byte signature, the length and the
  // type.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}
