// Phone build: reading codes in a picked picture needs the platform's image decoder, which this
// build does not have yet, so the analysis fails (the bind page then says the picture could not
// be read). The web build decodes pictures itself (still_image.web.ts).
import type { PickedImage } from '../gallery/gallery_types';
import type { ScanCapture } from './scanner_types';

export async function analyzeStillImage(_image: PickedImage): Promise<ScanCapture> {
  throw new Error('still-picture analysis is not available on this build');
}
