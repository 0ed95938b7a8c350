/**
 * A picture's raw pixels in the RGBA order the QR decoder reads. Phone image decoders hand over
 * their own byte order (RGBA from an Android bitmap, BGRA on iOS, by their own account), so the
 * order is read from the format the decoder names and the length is checked against the size
 * before a byte is read.
 */

/** The raw pixels as the image library gives them. */
export interface RawPixels {
  readonly buffer: ArrayBuffer;
  readonly width: number;
  readonly height: number;
  readonly pixelFormat: string;
}

/** Bytes a pixel and where red, green and blue stand in it, by the library's format name. */
const LAYOUTS: ReadonlyMap<string, { size: number; r: number; g: number; b: number }> = new Map(
  Object.entries({
    RGBA: { size: 4, r: 0, g: 1, b: 2 },
    RGBX: { size: 4, r: 0, g: 1, b: 2 },
    BGRA: { size: 4, r: 2, g: 1, b: 0 },
    BGRX: { size: 4, r: 2, g: 1, b: 0 },
    ARGB: { size: 4, r: 1, g: 2, b: 3 },
    XRGB: { size: 4, r: 1, g: 2, b: 3 },
    ABGR: { size: 4, r: 3, g: 2, b: 1 },
    XBGR: { size: 4, r: 3, g: 2, b: 1 },
    RGB: { size: 3, r: 0, g: 1, b: 2 },
    BGR: { size: 3, r: 2, g: 1, b: 0 },
  }),
);

/** The pixels as RGBA; throws for a format it does not know or a buffer that does not fit the size. */
export function rgbaPixels(raw: RawPixels): Uint8ClampedArray {
  const layout = LAYOUTS.get(raw.pixelFormat);
  if (layout === undefined) throw new Error(`pixel format ${String(raw.pixelFormat)} cannot be read`);
  const { width, height } = raw;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error(`picture size ${width} x ${height} cannot be read`);
  if (!(raw.buffer instanceof ArrayBuffer) || raw.buffer.byteLength !== width * height * layout.size) {
    throw new Error(
      `pixel buffer of ${raw.buffer instanceof ArrayBuffer ? raw.buffer.byteLength : 'no'} bytes does not fit ${width} x ${height} ${raw.pixelFormat}`,
    );
  }
  const bytes = new Uint8ClampedArray(raw.buffer);
  if (raw.pixelFormat === 'RGBA' || raw.pixelFormat === 'RGBX') return bytes;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, o = 0; o < out.length; i += layout.size, o += 4) {
    out[o] = bytes[i + layout.r];
    out[o + 1] = bytes[i + layout.g];
    out[o + 2] = bytes[i + layout.b];
    out[o + 3] = 255;
  }
  return out;
}
