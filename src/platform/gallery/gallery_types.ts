/**
 * The phone's gallery picker: the rider chooses one picture, and the app gets the file as the
 * gallery stores it (never scaled or re-encoded). App code reaches it only through
 * `galleryPicker()` (gallery.ts); tests and the demo put a stand-in in its place.
 */

/** A picture file the app may read by path (through the platform's file system) and upload. */
export interface GalleryFile {
  readonly path: string;
  /** Size in bytes. */
  readonly length: number;
}

/** One picked picture. Its file is asked for separately: a cloud-only asset may have none. */
export interface GalleryAsset {
  readonly name: string;
  /** The full-size file, or null when the gallery cannot hand one out. */
  originFile(): Promise<GalleryFile | null>;
}

export interface GalleryPicker {
  /** Lets the rider pick one image; null when the pick was cancelled or gave nothing. Never rejects. */
  pickImage(): Promise<GalleryAsset | null>;
}

/** A gallery whose picks a test scripts: each call takes the next answer (null: cancelled). */
export class SimulatedGallery implements GalleryPicker {
  readonly picks: number[] = [];
  private readonly _answers: Array<GalleryAsset | null> = [];

  /** The next pick returns this asset (or null, a cancelled pick). */
  willPick(asset: GalleryAsset | null): void {
    this._answers.push(asset);
  }

  async pickImage(): Promise<GalleryAsset | null> {
    this.picks.push(Date.now());
    return this._answers.shift() ?? null;
  }
}

/** An asset whose file is already at `path`. */
export function fileAsset(name: string, file: GalleryFile | null): GalleryAsset {
  return { name, originFile: async () => file };
}
