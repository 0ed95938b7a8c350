/** What the code scanner reports: the codes found in one camera frame or one picture. */

export interface ScannedCode {
  /** The code's text as decoded; null when the code holds no text the decoder could read. */
  readonly rawValue: string | null;
  /** The symbology ("qr"). */
  readonly format: string;
}

/** The codes of one frame or picture, first found first; empty when none was found. */
export interface ScanCapture {
  readonly codes: readonly ScannedCode[];
}

export const NO_CODES: ScanCapture = Object.freeze({ codes: Object.freeze([]) });

/**
 * A camera behind a preview: the preview makes one when it is shown and hands it to its scanner
 * controller. `start` resolves once frames are being read, `stop` once the camera is released.
 */
export interface CameraSession {
  start(): Promise<void>;
  stop(): Promise<void>;
}
