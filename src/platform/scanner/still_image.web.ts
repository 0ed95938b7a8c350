// Web build: the browser decodes the picture, a canvas gives its pixels, and the QR decoder reads
// them. Very large photos are scaled down first.
import type { PickedImage } from '../gallery/gallery_types';
import { decodeQrPixels, MAX_DECODE_SIDE } from './qr_decoder';
import type { ScanCapture } from './scanner_types';

export async function analyzeStillImage(image: PickedImage): Promise<ScanCapture> {
  const bytes = await image.readBytes();
  const blob = new Blob([bytes as BlobPart], { type: image.mimeType });
  // Rejects for bytes that are no picture the browser knows.
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
  } finally {
    bitmap.close();
  }
}
