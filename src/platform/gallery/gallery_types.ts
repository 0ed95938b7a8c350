/**
 * The phone's gallery picker: the rider chooses one picture and the app gets the file as the
 * gallery stores it, never scaled or re-encoded. Used by the avatar change (which uploads the
 * file by its path) and by the code scan of a picked photo (which decodes its bytes). App code
 * reaches it only through `GalleryPicker.instance`; tests hand in a stand-in.
 */

/** One picked picture: a file in the platform's file system. */
export interface PickedImage {
  /** The file's own name as the gallery gives it. */
  readonly name: string;
  readonly mimeType: string;
  /** Size in bytes. */
  readonly length: number;
  /** Where the platform's file system holds it (an upload reads it from there). */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface GalleryPicker {
  /**
   * Lets the rider pick one image. Null when the pick was cancelled or gave nothing. A picture
   * that was chosen but whose file cannot be had comes all the same (`unreadablePick`), so the
   * screen can tell the rider, where a cancelled pick ends quietly. Never rejects.
   */
  pickImage(): Promise<PickedImage | null>;
}

/**
 * A chosen picture whose file could not be had: no bytes, no file at its path, and a read that
 * rejects with the reason.
 */
export function unreadablePick(name: string, mimeType: string, reason: unknown): PickedImage {
  const error = reason instanceof Error ? reason : new Error(String(reason));
  return { name, mimeType, length: 0, path: '', readBytes: () => Promise.reject(error) };
}

/** A gallery whose picks a test scripts: each pick takes the next answer (none left: cancelled). */
export class SimulatedGallery implements GalleryPicker {
  /** How many picks were asked for. */
  picks = 0;
  private readonly _answers: Array<PickedImage | null> = [];

  /** The next pick returns this picture (or null, a cancelled pick). */
  willPick(image: PickedImage | null): void {
    this._answers.push(image);
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return this._answers.shift() ?? null;
  }
}

/** The MIME type of a picture file by its name's ending ("application/octet-stream" when unknown). */
export function pictureMimeType(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  const types: Readonly<Record<string, string>> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    bmp: 'image/bmp',
  };
  return types[ext] ?? 'application/octet-stream';
}
