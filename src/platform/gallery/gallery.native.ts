/**
 * Phone build: the system's photo picker through react-native-image-picker, one image, handed
 * over as the gallery stores it (full quality, no size limit, the file's own format), so the
 * avatar and the ticket photo are uploaded unchanged. The library copies the picked picture
 * into the app's cache and names it by a `file://` address, which the platform's file system
 * (and so the upload) reads as the file's path.
 *
 * A cancelled pick, a refused photo access and a pick that gives no picture all give null (the
 * screens end quietly). A picture whose file cannot be had (no address, no file there, a read
 * that fails) comes as an unreadable pick, so the screen can say so.
 */
import {
  launchImageLibrary,
  type Asset,
  type ImageLibraryOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import { FileNotFoundError, fileNameOf, type FileSystem } from '../file_system/file_system';
import { pictureMimeType, unreadablePick, type GalleryPicker, type PickedImage } from './gallery_types';

export {
  SimulatedGallery,
  pictureMimeType,
  unreadablePick,
  type GalleryPicker,
  type PickedImage,
} from './gallery_types';

export const PICK_OPTIONS: ImageLibraryOptions = {
  mediaType: 'photo',
  selectionLimit: 1,
  quality: 1,
  includeBase64: false,
  // iOS: the picture in the format the library holds it in, not converted to JPEG.
  assetRepresentationMode: 'current',
};

async function imageOf(asset: Asset, files: FileSystem): Promise<PickedImage> {
  const path = asset.uri ?? '';
  const name = asset.fileName ?? (fileNameOf(path) || 'picture');
  const mimeType = asset.type !== undefined && asset.type !== '' ? asset.type : pictureMimeType(name);
  try {
    if (path === '' || !(await files.exists(path))) throw new FileNotFoundError(path);
    // The picker's size where it gives one; else the file itself tells it.
    const given = asset.fileSize;
    const length =
      given !== undefined && Number.isFinite(given) && given >= 0 ? given : (await files.readFile(path)).length;
    return { name, mimeType, length, path, readBytes: () => files.readFile(path) };
  } catch (err) {
    return unreadablePick(name, mimeType, err);
  }
}

/** The picker over `files`; `launch` is the library's (tests hand in their fake). */
export function imagePickerGallery(
  files: FileSystem,
  launch: (options: ImageLibraryOptions) => Promise<ImagePickerResponse> = launchImageLibrary,
): GalleryPicker {
  return {
    async pickImage() {
      let response: ImagePickerResponse;
      try {
        response = await launch(PICK_OPTIONS);
      } catch {
        return null;
      }
      if (response.didCancel === true || response.errorCode !== undefined) return null;
      const asset = response.assets?.[0];
      if (asset === undefined) return null;
      return imageOf(asset, files);
    },
  };
}
