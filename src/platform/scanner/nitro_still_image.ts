// The phone's reading of a picked picture: it is decoded by the phone's own image decoder
// (react-native-nitro-image, loaded by its path), scaled down when it is very large, and its raw
// pixels read by the app's QR decoder. The image library is loaded on first use: only the code
// scan pages need it.
import type * as NitroImage from 'react-native-nitro-image';
import type { PickedImage } from '../gallery/gallery_types';
import { decodeQrPixels, MAX_DECODE_SIDE } from './qr_decoder';
import { rgbaPixels } from './raw_pixels';
import type { ScanCapture } from './scanner_types';

/** The image library's calls this module makes. */
export type NitroImageApi = Pick<typeof NitroImage, 'loadImage'>;

let library: Promise<NitroImageApi> | null = null;

function nitroImage(): Promise<NitroImageApi> {
  library ??= import('react-native-nitro-image');
  return library;
}

/** The codes in a picked picture; rejects when the picture cannot be read. */
export function analyzeStillImage(image: PickedImage): Promise<ScanCapture> {
  return analyzeWith(nitroImage, image);
}

export async function analyzeWith(load: () => Promise<NitroImageApi>, image: PickedImage): Promise<ScanCapture> {
  if (image.path === '') throw new Error('the picture has no file');
  const { loadImage } = await load();
  let picture = await loadImage({ filePath: image.path });
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(picture.width, picture.height));
  if (scale < 1)
    picture = await picture.resizeAsync(
      Math.max(1, Math.round(picture.width * scale)),
      Math.max(1, Math.round(picture.height * scale)),
    );
  const raw = await picture.toRawPixelDataAsync(false);
  return decodeQrPixels(rgbaPixels(raw), raw.width, raw.height);
}
