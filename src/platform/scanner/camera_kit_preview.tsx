// The phone's camera preview on react-native-camera-kit, whose QR reading is built in: the
// back camera fills the box (covering it) and reads codes while its scanner controller runs, at
// most one a detection interval. Without the camera permission the library asks for it itself.
import { Suspense, useEffect, useMemo, useState, type JSX } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Camera, CameraType } from 'react-native-camera-kit';
import type { MobileScannerController } from './mobile_scanner_controller';
import { NO_CODES, type CameraSession, type ScanCapture } from './scanner_types';

/** A code read event of the camera as the scanner's capture; a code without text has no raw value. */
export function captureOfReadCode(event: unknown): ScanCapture {
  const native = (event as { nativeEvent?: unknown } | null)?.nativeEvent;
  if (typeof native !== 'object' || native === null) return NO_CODES;
  const { codeStringValue, codeFormat } = native as { codeStringValue?: unknown; codeFormat?: unknown };
  return {
    codes: [
      {
        rawValue: typeof codeStringValue === 'string' ? codeStringValue : null,
        format: typeof codeFormat === 'string' ? codeFormat : 'unknown',
      },
    ],
  };
}

/** The camera as the controller starts and stops it: reading codes on or off. */
class CameraKitSession implements CameraSession {
  private _scanning = false;
  private _listener: ((scanning: boolean) => void) | null = null;

  listen(listener: ((scanning: boolean) => void) | null): void {
    this._listener = listener;
    listener?.(this._scanning);
  }

  async start(): Promise<void> {
    this._set(true);
  }

  async stop(): Promise<void> {
    this._set(false);
  }

  private _set(scanning: boolean): void {
    this._scanning = scanning;
    this._listener?.(scanning);
  }
}

export function ScannerPreview(props: {
  controller: MobileScannerController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): JSX.Element {
  const { controller } = props;
  const session = useMemo(() => new CameraKitSession(), []);
  const [scanning, setScanning] = useState(false);
  useEffect(() => {
    session.listen(setScanning);
    const detach = controller.attach(session);
    return () => {
      detach();
      session.listen(null);
      void session.stop();
    };
  }, [controller, session]);
  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, props.style]} testID={props.testID}>
      <Suspense fallback={null}>
        <Camera
          style={StyleSheet.absoluteFill}
          cameraType={CameraType.Back}
          torchMode="off"
          flashMode="off"
          resizeMode="cover"
          scanBarcode={scanning}
          scanThrottleDelay={controller.detectionIntervalMs}
          onReadCode={(event) => controller.report(captureOfReadCode(event))}
          testID={props.testID === undefined ? undefined : `${props.testID}-camera`}
        />
      </Suspense>
    </View>
  );
}
