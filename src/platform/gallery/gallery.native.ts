// Phone build: no native gallery package is part of this build yet, so a pick gives nothing
// (the screens then end quietly, as after a cancelled pick).
import type { GalleryPicker } from './gallery_types';

export { SimulatedGallery, pictureMimeType, unreadablePick, type GalleryPicker, type PickedImage } from './gallery_types';

export const noGallery: GalleryPicker = {
  async pickImage() {
    return null;
  },
};
