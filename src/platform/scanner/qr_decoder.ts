/**
 * QR codes in raw pixels (RGBA, 4 bytes a pixel), for the live camera frames and for still
 * pictures alike. The decoder library is loaded on first use: only the bind page needs it.
 */
import { NO_CODES, type ScanCapture } from './scanner_types';

type JsQr = typeof import('jsqr').default;

/** Longest side of a still picture the decoder is given: its time grows with the pixel count. */
export const MAX_DECODE_SIDE = 2048;

let decoder: Promise<JsQr> | null = null;

function loadDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then((m) => m.default);
  return decoder;
}

/** The QR code in the pixels, if any; throws when the pixel buffer does not fit the size. */
export async function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): Promise<ScanCapture> {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width <= 0 ||
    height <= 0 ||
    rgba.length !== width * height * 4
  ) {
    throw new Error(`pixel buffer of ${rgba.length} bytes does not fit ${width} x ${height}`);
  }
  const jsQR = await loadDecoder();
  // Codes printed light on dark are met on labels too, so both polarities are tried.
  const found = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  if (found === null) return NO_CODES;
  return { codes: [{ rawValue: typeof found.data === 'string' ? found.data : null, format: 'qr' }] };
}
