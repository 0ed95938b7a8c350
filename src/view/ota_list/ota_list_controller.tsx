/** "/ota_list": the entry to the vehicle's firmware updates, one card for the VCU's firmware. */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { fill, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { OtaListService } from './ota_list_service';

/** The toolkit's standard red of the new-firmware dot. */
const DOT_RED = 0xfff44336;

/**
 * The card opens "/ota_vcu" whatever the count is; the count only decides whether the line with
 * the red dot appears. The page itself loads nothing and leaves that to the service.
 */
export const OtaListController = observer(function OtaListController(): React.JSX.Element {
  const service = useService(() => new OtaListService());
  // Read while rendering inside `observer`, so the page renders again when the service sets a new
  // count. It is 0 before the first answer as well as when no task waits, and both look the same:
  // no dot line. A failed reload leaves the old number, so a count of 2 stays 2 until a later load
  // succeeds.
  const count = service.state.newFirmwareCount;
  // Shared by the description and the new-firmware line. It goes into the styles as it is, without
  // the `toCssColor` call that the plain colour numbers need.
  const dim = withOpacity(AppColors.white, 0.54);
  // The background picture is absolute, so the icon, title and texts are laid out as if it were
  // not there and are painted over it. It is 165 high in a card of 162, and `overflow: 'hidden'`
  // cuts off the excess and rounds its corners. The card's height is fixed, so it does not jump
  // when the dot line appears after loading.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="ota-list-page">
      <TitleBar title={tr('车辆固件升级')} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(38) }} />
      <Pressable
        onPress={() => void AppNavigator.instance.to('/ota_vcu')}
        testID="ota-list-vcu-card"
        style={{
          marginLeft: sw(16),
          width: sw(382),
          height: sw(162),
          borderRadius: sr(18),
          backgroundColor: toCssColor(AppColors.tile),
          overflow: 'hidden',
        }}
      >
        <ImageView
          type={ImageType.URL}
          path="firmware_bg.png"
          width={sw(382)}
          height={sw(165)}
          fit="fitHeight"
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
        <View style={{ flexDirection: 'row', alignItems: 'center', marginLeft: sw(16), marginTop: sw(16) }}>
          <ImageView type={ImageType.URL} path="firmware_icon.png" width={sw(44)} height={sw(44)} />
          <Text
            allowFontScaling={false}
            style={{
              marginLeft: sw(8),
              color: toCssColor(AppColors.white),
              fontSize: sp(17),
              ...fontStyle(AppFonts.regular),
            }}
          >
            {tr('中控固件升级')}
          </Text>
        </View>
        <Text
          allowFontScaling={false}
          style={{
            marginLeft: sw(16),
            marginTop: sw(16) + sw(8),
            color: dim,
            fontSize: sp(15),
            ...fontStyle(AppFonts.regular),
          }}
        >
          {tr('Kestor中控IoTBox')}
        </Text>
        {count > 0 ? (
          <View
            style={{ flexDirection: 'row', alignItems: 'center', marginLeft: sw(16), marginTop: sw(16) }}
            testID="ota-list-new-firmware"
          >
            <View style={{ width: sw(8), height: sw(8), borderRadius: sr(4), backgroundColor: toCssColor(DOT_RED) }} />
            <Text
              allowFontScaling={false}
              style={{ marginLeft: sw(8), color: dim, fontSize: sp(15), ...fontStyle(AppFonts.regular) }}
              testID="ota-list-new-firmware-text"
            >
              {fill(tr('发现{num}个新固件'), { num: count })}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <View style={{ height: sw(18) }} />
    </View>
  );
});
