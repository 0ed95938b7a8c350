/**
 * The pieces the code scanners share (the binding page's and the customer-code dialog's): the
 * square camera box with its moving scan line, the dark cards under it and their icon rows, and
 * the card that opens the gallery for a picture of the code.
 */
import type React from 'react';
import { Pressable, View } from 'react-native';
import type { MobileScannerController } from '../../platform/scanner/mobile_scanner_controller';
import { ScannerPreview } from '../../platform/scanner/scanner_preview';
import { tr } from '../i18n/i18n_message';
import { sp, sr, sw } from '../util/screen_util';
import { AppColors, AppFonts, toCssColor } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { ScanLineMovingBar } from './scan_line_moving_bar';
import { TextView } from './text_view';

/** The camera box's and the cards' width, in design units. */
export const SCAN_BOX = 350;
const SCAN_BLUE = 0xff0060ff;

/** A card under the camera box. */
export function scanCardStyle() {
  return {
    width: sw(SCAN_BOX),
    borderRadius: sr(10),
    backgroundColor: toCssColor(AppColors.dialogCard),
    padding: sw(16),
    marginTop: sw(14),
  } as const;
}

/** The camera's picture in the square box, with the scan line over it while `scanning`. */
export function ScannerBox(props: {
  controller: MobileScannerController;
  testID: string;
  previewTestID: string;
  lineTestID?: string;
  scanning?: boolean;
}): React.JSX.Element {
  return (
    <View
      testID={props.testID}
      style={{ width: sw(SCAN_BOX), height: sw(SCAN_BOX), borderRadius: sr(16), overflow: 'hidden' }}
    >
      <ScannerPreview
        controller={props.controller}
        style={{ width: '100%', height: '100%' }}
        testID={props.previewTestID}
      />
      {props.scanning === false ? null : (
        <View pointerEvents="none" testID={props.lineTestID} style={{ position: 'absolute', left: 0, top: sw(9) }}>
          <ScanLineMovingBar
            width={sw(SCAN_BOX)}
            height={sw(332)}
            lineColor={SCAN_BLUE}
            lineThickness={2}
            duration={2000}
          />
        </View>
      )}
    </View>
  );
}

/** An icon, a title and a line of detail, with an optional mark at the end. */
export function ScanInfoRow(props: {
  icon: string;
  title: string;
  detail: string;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <ImageView type={ImageType.URL} path={props.icon} width={sw(36)} height={sw(36)} />
      <View style={{ flex: 1, marginLeft: sw(12) }}>
        <TextView text={props.title} color={AppColors.white} fontFamily={AppFonts.semibold} fontSize={sp(16)} />
        <TextView text={props.detail} color={AppColors.secondaryText} fontSize={sp(13)} style={{ marginTop: sw(4) }} />
      </View>
      {props.trailing}
    </View>
  );
}

/** The card that picks a picture of the code from the gallery. */
export function PhotoPickCard(props: { testID: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable style={scanCardStyle()} testID={props.testID} onPress={props.onPress}>
      <ScanInfoRow
        icon="photo.png"
        title={tr('从相册选择')}
        detail={tr('上传带有二维码的图片')}
        trailing={<ImageView type={ImageType.URL} path="bind_back.png" width={sw(22)} height={sw(22)} />}
      />
    </Pressable>
  );
}
