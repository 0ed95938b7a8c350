/**
 * "/bind_device": the live camera scanner with its moving scan line, the photo box (a picture of
 * the code from the gallery) and the tip box opening the shop's page of the control unit. The
 * argument 0 makes the back arrow lead to the sign-in page; the system back always closes the page.
 */
import type React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ScanInfoRow, PhotoPickCard, SCAN_BOX, ScannerBox, scanCardStyle } from '../../common/components/scan_cards';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { readIntArg, type PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { openGeneralWebAndroid } from '../general_web_android/general_web_android_controller';
import { BindDeviceService, TIP_TEXT } from './bind_device_service';

/**
 * The two tip colours are plain numbers. The box's background passes through `toCssColor` because
 * a style needs a colour it can read, while `TextView` takes the number as it is.
 */
const TIP_GREEN = 0xffd9f7e6;
const TIP_TEXT_COLOR = 0xff0b7a45;

/**
 * As an observer the page redraws when `isScanned` changes: `scanning` turns false once a code is
 * taken, and true again when the service resumes after a cancelled confirmation or a failed bind.
 */
export const BindDeviceController = observer(function BindDeviceController({
  route,
}: PageProps<'/bind_device'>): React.JSX.Element {
  // The service keeps the argument for the back arrow alone: 0 goes to "/login" through `offAll`,
  // while null or, say, 5 closes the page.
  const service = useService(
    () =>
      new BindDeviceService(readIntArg(route.args), {
        // Without this the service would push "/general_web_ios" instead. `openTip` calls it only
        // with an address that passed `tipPageAddress`.
        openWebPage: (url, title) => void openGeneralWebAndroid(url, title),
      }),
  );
  // The first read of `mobileScannerController`, here or in the service's `onInit`, makes the
  // controller, and later reads return the same one. The field behind it is not observable, so
  // making it during a draw causes no redraw.
  const s = service.state;
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="bind-device-page">
      <TitleBar title={tr('绑定设备')} onBack={() => service.back()} />
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingTop: sw(20), paddingBottom: sw(30) }}>
        <ScannerBox
          controller={s.mobileScannerController}
          testID="bind-scanner"
          previewTestID="bind-scanner-preview"
          lineTestID="bind-scan-line"
          scanning={!s.isScanned}
        />
        <View style={scanCardStyle()} testID="bind-scan-info">
          <ScanInfoRow icon="scan.png" title={tr(asIs('扫描二维码'))} detail={tr('放在上方相机取景框内扫码')} />
        </View>
        <PhotoPickCard testID="bind-photo" onPress={() => void service.tapPhoto()} />
        <Pressable
          testID="bind-tip"
          onPress={() => service.openTip()}
          style={{
            width: sw(SCAN_BOX),
            minHeight: sw(60),
            marginTop: sw(14),
            borderRadius: sr(10),
            backgroundColor: toCssColor(TIP_GREEN),
            justifyContent: 'center',
            paddingHorizontal: sw(14),
          }}
        >
          <TextView text={tr(asIs(TIP_TEXT))} color={TIP_TEXT_COLOR} fontSize={sp(14)} />
        </Pressable>
      </ScrollView>
    </View>
  );
});
