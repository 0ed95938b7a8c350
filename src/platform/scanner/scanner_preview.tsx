// Phone build: the camera preview needs the platform's camera module, which this build does not
// have yet; the box stays dark and the scanner reports nothing (a picked photo still works where
// the build can read pictures).
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { MobileScannerController } from './mobile_scanner_controller';

export function ScannerPreview(props: { controller: MobileScannerController; style?: StyleProp<ViewStyle>; testID?: string }): React.JSX.Element {
  return <View style={[{ backgroundColor: '#000000' }, props.style]} testID={props.testID} />;
}
