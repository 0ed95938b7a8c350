// Web build: the camera's picture in a <video> filling the box (covering it), read by a
// `BrowserCameraSession` that the controller starts and stops.
import type React from 'react';
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { BrowserCameraSession } from './browser_camera';
import type { MobileScannerController } from './mobile_scanner_controller';

/**
 * Draws a muted, inline `<video>` and, once it is mounted, builds a session on that element whose
 * captures go to the controller's `report`. The session is handed over through `attach`, and
 * nothing here calls `start`. The effect depends on the controller alone, so a different
 * controller first tears down the old session and then gets one of its own.
 */
export function ScannerPreview(props: {
  controller: MobileScannerController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { controller } = props;
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const session = new BrowserCameraSession(
      element,
      (capture) => controller.report(capture),
      controller.detectionIntervalMs,
    );
    const detach = controller.attach(session);
    return () => {
      // Detaching comes before stopping; the stop's promise is not awaited, because an effect's
      // cleanup cannot wait.
      detach();
      void session.stop();
    };
  }, [controller]);
  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, props.style]} testID={props.testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid={props.testID === undefined ? undefined : `${props.testID}-video`}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}
