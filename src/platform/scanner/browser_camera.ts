// Web build: the camera through getUserMedia, its frames read into a canvas every 250 ms and
// handed to the QR decoder. One frame is decoded at a time; a slow frame skips the next tick.
import { decodeQrPixels } from './qr_decoder';
import type { CameraSession, ScanCapture } from './scanner_types';

/** Frames are scaled to at most this width before decoding. */
const FRAME_WIDTH = 640;

export class BrowserCameraSession implements CameraSession {
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _busy = false;
  /** Counts starts and stops, so a start that finishes after a stop lets its camera go. */
  private _generation = 0;
  private readonly _canvas = document.createElement('canvas');

  constructor(
    private readonly _video: HTMLVideoElement,
    private readonly _onFrame: (capture: ScanCapture) => void,
    private readonly _intervalMs: number,
  ) {}

  async start(): Promise<void> {
    if (this._stream !== null) return;
    const generation = ++this._generation;
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined)
      throw new Error('this browser offers no camera');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    if (generation !== this._generation) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this._stream = stream;
    this._video.srcObject = stream;
    try {
      await this._video.play();
    } catch {
      // Autoplay of a muted video is allowed; a refused play only delays the first frame.
    }
    this._timer = setInterval(() => void this._tick(), this._intervalMs);
  }

  async stop(): Promise<void> {
    this._generation++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const stream = this._stream;
    this._stream = null;
    if (stream !== null) {
      this._keepLastFrame();
      for (const t of stream.getTracks()) t.stop();
    }
    this._video.srcObject = null;
  }

  /** The last frame stays in view as the video's poster, so the code that was read shows while the page asks. */
  private _keepLastFrame(): void {
    const video = this._video;
    if (video.readyState < 2 || video.videoWidth === 0) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      video.poster = canvas.toDataURL('image/jpeg', 0.8);
    } catch {
      // Without the frame the box turns dark, which is what a stopped camera shows anyway.
    }
  }

  private async _tick(): Promise<void> {
    const video = this._video;
    if (this._busy || this._stream === null || video.readyState < 2 || video.videoWidth === 0) return;
    this._busy = true;
    const generation = this._generation;
    try {
      const scale = Math.min(1, FRAME_WIDTH / video.videoWidth);
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      const canvas = this._canvas;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (ctx === null) return;
      ctx.drawImage(video, 0, 0, width, height);
      const capture = await decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
      if (generation === this._generation && capture.codes.length > 0) this._onFrame(capture);
    } catch {
      // A frame that cannot be read is skipped; the next tick tries again.
    } finally {
      this._busy = false;
    }
  }
}
