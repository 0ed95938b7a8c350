/** "/ecu_info": reads no route argument. The controller's picture (another introduction on tap) and one sentence. */
import type React from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppFonts, fontStyle } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { appNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { useSafeInsets } from '../../platform/safe_area/safe_area';
import { EcuInfoService, openControllerIntroduction } from './ecu_info_service';

/** The page's colours in the tool's dark and light schemes. */
export const ECU_INFO_COLOURS = {
  dark: { page: '#2A2C36', content: '#2A2C36', card: '#3A3F4C', cardText: '#FFFFFF', title: '#FFFFFF' },
  light: { page: '#4190E3', content: '#F1F1F1', card: '#FFFFFF', cardText: '#666666', title: '#FFFFFF' },
} as const;

/**
 * Kept as the bare sentence: `tr` is applied at each draw, not once when the module loads.
 */
export const ECU_INFO_TEXT = '该控制器由Varnel电子和Kestor联合开发，具有高性价比、高稳定性等特性';
/** Height over width of the controller picture. */
const PICTURE_RATIO = 0.62;

/**
 * Each tap on the picture puts one more of these pages on the stack, and the back arrow takes off
 * one: after two taps it needs three presses to leave the first page.
 */
export const EcuInfoController = observer(function EcuInfoController(): React.JSX.Element {
  // The state starts light, and `onReady` then stores the saved setting, so a dark scheme arrives
  // as a redraw.
  const service = useService(() => new EcuInfoService());
  // Reading `darkMode` during the draw is what subscribes the observer to it. Both schemes have
  // the same keys, so nothing below has to branch on the scheme except the label that names it.
  const colours = service.state.darkMode ? ECU_INFO_COLOURS.dark : ECU_INFO_COLOURS.light;
  // The inset matters only when it is tall. Taking `sw` as 1:1, an inset of 24 gives max(61, 41) =
  // 61, while 50 gives max(61, 67) = 67, so the title stays at least 17 below the inset.
  const insets = useSafeInsets();
  // The hook redraws the page when the window changes size, and the picture follows: a width of
  // 400 gives a height of 248.
  const { width } = useWindowDimensions();
  // The title is placed absolutely with 50 free on both sides, so it is centred on the page and
  // not on the space beside the arrow. The arrow ends at 16 + 26 = 42 and stays clear of it.
  return (
    <View
      style={{ flex: 1, backgroundColor: colours.page }}
      testID="ecu-info-page"
      accessibilityLabel={service.state.darkMode ? 'dark' : 'light'}
    >
      <View style={{ height: Math.max(sw(61), insets.top + sw(17)) }} />
      <View style={{ height: sw(42), justifyContent: 'flex-start' }}>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID="ecu-info-title"
          style={{
            position: 'absolute',
            left: sw(50),
            right: sw(50),
            top: 0,
            lineHeight: sw(26),
            textAlign: 'center',
            color: colours.title,
            fontSize: sp(20),
            ...fontStyle(AppFonts.semibold),
          }}
        >
          {tr(asIs('控制器介绍'))}
        </Text>
        <Pressable
          onPress={() => appNavigator().back()}
          testID="ecu-info-back"
          style={{ marginLeft: sw(16), width: sw(26), height: sw(26) }}
        >
          <ImageView type={ImageType.URL} path="back_icon.png" width={sw(26)} height={sw(26)} />
        </Pressable>
      </View>
      <ScrollView style={{ flex: 1, backgroundColor: colours.content }} testID="ecu-info-content">
        <Pressable onPress={openControllerIntroduction} testID="ecu-info-picture">
          <ImageView
            type={ImageType.URL}
            path="outlet-mc.png"
            width={width}
            height={width * PICTURE_RATIO}
            fit="fill"
          />
        </Pressable>
        <View
          style={{
            marginTop: sw(16),
            marginLeft: sw(16),
            width: sw(382),
            borderRadius: sr(18),
            backgroundColor: colours.card,
            padding: sw(26),
          }}
          testID="ecu-info-card"
        >
          <Text
            allowFontScaling={false}
            style={{ color: colours.cardText, fontSize: sp(17), ...fontStyle(AppFonts.regular) }}
          >
            {tr(asIs(ECU_INFO_TEXT))}
          </Text>
        </View>
        <View style={{ height: sw(30) }} />
      </ScrollView>
    </View>
  );
});
