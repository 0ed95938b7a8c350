/** The code scanner: its controller, the camera preview and what they report. */
export {
  DETECTION_INTERVAL_MS,
  MobileScannerController,
  type DetectListener,
  type MobileScannerOptions,
} from './mobile_scanner_controller';
export { NO_CODES, type CameraSession, type ScanCapture, type ScannedCode } from './scanner_types';
