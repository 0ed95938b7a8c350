// Web build: the gallery is the browser's file chooser. A hidden file input (one image) is put
// into the page for the pick and removed after it; the chosen file is copied into the platform's
// file system, so an upload reads it by path as on a phone.
import type { FileSystem } from '../file_system/file_system';
import type { Permissions } from '../permissions/permissions';
import { pictureMimeType, unreadablePick, type GalleryPicker, type PickedImage } from './gallery_types';

export {
  SimulatedGallery,
  pictureMimeType,
  unreadablePick,
  type GalleryPicker,
  type PickedImage,
} from './gallery_types';

/** The input's test id: browser tests hand it their file with `setInputFiles`. */
export const GALLERY_INPUT_TEST_ID = 'gallery-file-input';

let pickCount = 0;

function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'picture' : cleaned.slice(0, 100);
}

/** The chosen file copied into the file system; a file the browser cannot read comes as unreadable. */
async function imageOf(file: File, files: FileSystem): Promise<PickedImage> {
  const mimeType = file.type !== '' ? file.type : pictureMimeType(file.name);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (err) {
    return unreadablePick(file.name, mimeType, err);
  }
  pickCount += 1;
  const path = `gallery/${pickCount}/${safeFileName(file.name)}`;
  try {
    await files.writeFile(path, bytes);
  } catch (err) {
    return unreadablePick(file.name, mimeType, err);
  }
  return { name: file.name, mimeType, length: bytes.length, path, readBytes: () => files.readFile(path) };
}

/**
 * The browser's file chooser; the picked file is kept in `files`. `permissions` gives the
 * permissions in use at the pick (a test may replace them while the gallery lives).
 */
export function fileInputGallery(files: FileSystem, permissions: () => Permissions): GalleryPicker {
  return {
    pickImage() {
      if (typeof document === 'undefined') return Promise.resolve(null);
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('data-testid', GALLERY_INPUT_TEST_ID);
        input.style.display = 'none';
        let settled = false;
        const finish = (image: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) return finish(null);
          // A phone's picker asks for the photos permission itself; a file the browser handed over is
          // that access given, so the simulated phone keeps it granted (and the notice stops coming).
          permissions()
            .request(['photos'])
            .catch(() => undefined);
          imageOf(file, files).then(finish, () => finish(null));
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        try {
          input.click();
        } catch {
          finish(null);
        }
      });
    },
  };
}
