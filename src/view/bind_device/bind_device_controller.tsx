/**
 * "/bind_device": the live camera scanner with its moving scan line, the photo box (a picture of
 * the code from the gallery) and the tip box opening the shop's page of the control unit. The
 * argument 0 makes the back arrow lead to the sign-in page; the system back always closes the page.
 */
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { ScanLineMovingBar } from '../../common/components/scan_line_moving_bar';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { readIntArg, type PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { ScannerPreview } from '../../platform/scanner/scanner_preview';
import { openGeneralWebAndroid } from '../general_web_android/general_web_android_controller';
import { BindDeviceService, TIP_TEXT } from './bind_device_service';

const BOX = 350;
const TIP_GREEN = 0xffd9f7e6;
const TIP_TEXT_COLOR = 0xff0b7a45;
const SCAN_BLUE = 0xff0060ff;

function InfoRow(props: { icon: string; title: string; detail: string; trailing?: React.ReactNode }): React.JSX.Element {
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

export const BindDeviceController = observer(function BindDeviceController({ route }: PageProps<'/bind_device'>): React.JSX.Element {
  const service = useService(() => new BindDeviceService(readIntArg(route.args), { openWebPage: (url, title) => void openGeneralWebAndroid(url, title) }));
  const s = service.state;
  const card = { width: sw(BOX), borderRadius: sr(10), backgroundColor: toCssColor(AppColors.dialogCard), padding: sw(16), marginTop: sw(14) } as const;
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="bind-device-page">
      <TitleBar title={tr('绑定设备')} onBack={() => service.back()} />
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingTop: sw(20), paddingBottom: sw(30) }}>
        <View testID="bind-scanner" style={{ width: sw(BOX), height: sw(BOX), borderRadius: sr(16), overflow: 'hidden' }}>
          <ScannerPreview controller={s.mobileScannerController} style={{ width: '100%', height: '100%' }} testID="bind-scanner-preview" />
          {s.isScanned ? null : (
            <View pointerEvents="none" testID="bind-scan-line" style={{ position: 'absolute', left: 0, top: sw(9) }}>
              <ScanLineMovingBar width={sw(BOX)} height={sw(332)} lineColor={SCAN_BLUE} lineThickness={2} duration={2000} />
            </View>
          )}
        </View>
        <View style={card} testID="bind-scan-info">
          <InfoRow icon="scan.png" title={tr(asIs('扫描二维码'))} detail={tr('放在上方相机取景框内扫码')} />
        </View>
        <Pressable style={card} testID="bind-photo" onPress={() => void service.tapPhoto()}>
          <InfoRow
            icon="photo.png"
            title={tr('从相册选择')}
            detail={tr('上传带有二维码的图片')}
            trailing={<ImageView type={ImageType.URL} path="bind_back.png" width={sw(22)} height={sw(22)} />}
          />
        </Pressable>
        <Pressable
          testID="bind-tip"
          onPress={() => service.openTip()}
          style={{ width: sw(BOX), minHeight: sw(60), marginTop: sw(14), borderRadius: sr(10), backgroundColor: toCssColor(TIP_GREEN), justifyContent: 'center', paddingHorizontal: sw(14) }}
        >
          <TextView text={tr(asIs(TIP_TEXT))} color={TIP_TEXT_COLOR} fontSize={sp(14)} />
        </Pressable>
      </ScrollView>
    </View>
  );
});
