/**
 * Pictures of QR codes for the bind page's browser tests, drawn by a QR encoder: a PNG photo for
 * the gallery, and a short Y4M video that Chromium's fake camera plays in a loop.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** A PNG of the code of `text`, as a phone's picture of the label would be handed over. */
export async function writeQrPng(file: string, text: string, width = 480): Promise<void> {
  await QRCode.toFile(file, text, { type: 'png', width, margin: 4, errorCorrectionLevel: 'M' });
}

/**
 * A Y4M video (4:2:0, `frames` frames) of the code of `text` in the middle of a grey frame, for
 * `--use-file-for-fake-video-capture`.
 */
export function writeQrY4m(
  file: string,
  text: string,
  options: { width?: number; height?: number; frames?: number } = {},
): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 10;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.floor((Math.min(width, height) * 0.8) / cells);
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - cells * scale) / 2);
  const luma = Buffer.alloc(width * height, 128);
  for (let y = 0; y < cells * scale; y++) {
    for (let x = 0; x < cells * scale; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}
