/**
 * The customer-code scan dialog: a full-screen overlay with the live camera and a second way in
 * through a photo from the gallery. The upgrade engine asks for it when the controller's code
 * cannot be read; the dialog hands the code of the dealer's upgrade QR code to the engine's
 * callback and closes itself.
 */
import type React from 'react';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, toCssColor } from '../components/app_theme';
import { ImageType, ImageView } from '../components/image_view';
import { PhotoPickCard, ScanInfoRow, ScannerBox, scanCardStyle } from '../components/scan_cards';
import { TextView } from '../components/text_view';
import { tr } from '../i18n/i18n_message';
import { sp, sw } from '../util/screen_util';
import { DialogExt } from './dialog_ext';
import {
  ECU_QRCODE_DIALOG_TAG,
  ScanQrcodeService,
  type ScanQrcodeDeps,
  type ScanQrcodeUi,
} from './scan_qrcode_service';

export const dialogScanQrcodeUi: ScanQrcodeUi = {
  showErrorToast: (text) => DialogExt.showErrorToast(text),
  showConfirmDialog: (text) => DialogExt.showConfirmDialog(text),
  close: () => DialogExt.dismiss(ECU_QRCODE_DIALOG_TAG),
};

/** The dialog's service with the app's dialogs. */
export function makeScanQrcodeService(deps: Partial<ScanQrcodeDeps> = {}): ScanQrcodeService {
  return new ScanQrcodeService({ ui: dialogScanQrcodeUi, ...deps });
}

export const ScanQrcodeDialog = observer(function ScanQrcodeDialog(props: {
  service: ScanQrcodeService;
}): React.JSX.Element {
  const { service } = props;
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ width, height, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="scan-qrcode-dialog">
      <View style={{ height: sw(61) }} />
      <View style={{ height: sw(44), justifyContent: 'center' }}>
        <TextView
          text={tr('获取控制器客户编码')}
          color={AppColors.white}
          fontFamily={AppFonts.semibold}
          fontSize={sp(18)}
          textAlign="center"
          style={{ marginHorizontal: sw(56) }}
        />
        <Pressable
          onPress={() => service.back()}
          testID="scan-qrcode-back"
          style={{ position: 'absolute', left: sw(16), top: sw(9), width: sw(26), height: sw(26) }}
        >
          <ImageView type={ImageType.URL} path="back_icon.png" width={sw(26)} height={sw(26)} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingTop: sw(16), paddingBottom: sw(30) }}>
        <ScannerBox
          controller={service.state.mobileScannerController}
          testID="scan-qrcode-camera"
          previewTestID="scan-qrcode-preview"
        />
        <View style={scanCardStyle()} testID="scan-qrcode-info">
          <ScanInfoRow
            icon="scan.png"
            title={tr('扫描二维码')}
            detail={tr('请联系经销商获取该控制器的二维码，扫码以获取客户编码')}
          />
        </View>
        <PhotoPickCard testID="scan-qrcode-photo" onPress={() => void service.tapPhoto()} />
      </ScrollView>
    </View>
  );
});

/** Shows the dialog under "EcuQrcodeDialog"; the code goes to `onCodeScanned`. A tap outside does not close it. */
export function showScanQrcodeDialog(service: ScanQrcodeService, onCodeScanned: (code: string) => void): void {
  service.open(onCodeScanned);
  DialogExt.show({
    tag: ECU_QRCODE_DIALOG_TAG,
    maskClosable: false,
    content: () => <ScanQrcodeDialog service={service} />,
  });
}
