/**
 * The camera scanner's controller, with the scanner's default settings: it starts by itself once
 * its preview is shown, uses the back camera with the torch off, accepts every code format and
 * reports at normal speed, at most one result every 250 ms. The preview (`ScannerPreview`) hands
 * it the camera; without a preview (tests) start and stop only change `running`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PickedImage } from '../gallery/gallery_types';
import type { CameraSession, ScanCapture } from './scanner_types';
import { analyzeStillImage } from './still_image';

export const DETECTION_INTERVAL_MS = 250;

export type DetectListener = (capture: ScanCapture) => void;

export interface MobileScannerOptions {
  /** Starts when the preview is shown (true by default). */
  autoStart?: boolean;
  now?: () => number;
  /** Reads the codes of a still picture; the platform's by default. */
  analyze?: (image: PickedImage) => Promise<ScanCapture>;
}

export class MobileScannerController {
  readonly facing = 'back' as const;
  readonly torchEnabled = false;
  readonly formats = 'all' as const;
  readonly detectionIntervalMs = DETECTION_INTERVAL_MS;
  readonly autoStart: boolean;
  /** True while frames are read and reported. */
  running = false;
  /** Why the camera could not start (no camera, no permission); null while it works. */
  cameraError: string | null = null;
  private _session: CameraSession | null = null;
  private readonly _listeners = new Set<DetectListener>();
  private _lastReportAt = Number.NEGATIVE_INFINITY;
  private readonly _now: () => number;
  private readonly _analyze: (image: PickedImage) => Promise<ScanCapture>;
  private _disposed = false;

  constructor(options: MobileScannerOptions = {}) {
    this.autoStart = options.autoStart ?? true;
    this._now = options.now ?? Date.now;
    this._analyze = options.analyze ?? analyzeStillImage;
    makeAutoObservable<
      MobileScannerController,
      '_session' | '_listeners' | '_lastReportAt' | '_now' | '_analyze' | '_disposed'
    >(this, {
      _session: false,
      _listeners: false,
      _lastReportAt: false,
      _now: false,
      _analyze: false,
      _disposed: false,
      start: false,
      stop: false,
      attach: false,
      report: false,
      onDetect: false,
      analyzeImage: false,
      dispose: false,
    });
  }

  /** The preview's camera; the scanner starts at once when it starts by itself. Returns the detach. */
  attach(session: CameraSession): () => void {
    this._session = session;
    if (this.autoStart && !this._disposed) void this.start();
    return () => {
      if (this._session === session) this._session = null;
    };
  }

  /** Starts reading frames; a camera that cannot start is noted in `cameraError`, never thrown. */
  async start(): Promise<void> {
    if (this._disposed) return;
    runInAction(() => {
      this.running = true;
    });
    const session = this._session;
    if (session === null) return;
    try {
      await session.start();
      runInAction(() => {
        this.cameraError = null;
      });
    } catch (err) {
      runInAction(() => {
        this.cameraError = err instanceof Error ? err.message : String(err);
      });
    }
  }

  /** Stops reading frames; resolves once the camera has stopped. */
  async stop(): Promise<void> {
    runInAction(() => {
      this.running = false;
    });
    const session = this._session;
    if (session === null) return;
    try {
      await session.stop();
    } catch {
      // A camera that fails to stop is stopped as far as this controller is concerned.
    }
  }

  onDetect(listener: DetectListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** One frame's codes, from the preview; dropped while stopped or within 250 ms of the last. */
  report(capture: ScanCapture): void {
    if (!this.running || this._disposed || capture.codes.length === 0) return;
    const now = this._now();
    if (now - this._lastReportAt < this.detectionIntervalMs) return;
    this._lastReportAt = now;
    for (const l of [...this._listeners]) l(capture);
  }

  /** The codes in a still picture; rejects when the picture cannot be read. */
  analyzeImage(image: PickedImage): Promise<ScanCapture> {
    return this._analyze(image);
  }

  /** Ends everything: listeners dropped, camera stopped. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._listeners.clear();
    await this.stop();
  }
}
