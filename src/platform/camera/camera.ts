export type PictureSource = 'camera' | 'gallery';

/** The phone would not open its camera or gallery: a pick not started by the user's tap, say. */
export class PickerNotOpened extends Error {
  constructor(
    readonly source: PictureSource,
    cause: unknown,
  ) {
    super(`the ${source} did not open`, { cause });
    this.name = 'PickerNotOpened';
  }
}

/** The phone's camera and gallery, picture compression and the app's private document folder. */
export interface CameraPort {
  /**
   * One picture from the main camera or the gallery; null when the user backs out without one. Call it from
   * the user's tap, with nothing awaited in between; rejects with `PickerNotOpened` when the chooser will not open.
   */
  pickPicture(source: PictureSource): Promise<File | null>;
  /** Re-encodes a picture as JPEG at `quality` (0 to 100); rejects when it cannot be read as a picture. */
  compressPicture(file: Blob, quality: number): Promise<Blob>;
  /** Keeps `blob` in the private folder at `folder` + `name` (replacing a file of that name) and answers it as a File. */
  savePrivateFile(folder: readonly string[], name: string, blob: Blob): Promise<File>;
}
