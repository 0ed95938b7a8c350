/**
 * The title bar of the secondary pages: 61 units of space above, the back icon (26 x 26, 16 from
 * the left) and the title centred over the whole width in "MiSans-Semibold" 20, white. The space
 * above holds the status bar; where the system's status bar (or notch) reaches lower than the
 * design's, the bar keeps the design's 17 units below it.
 */
import type React from 'react';
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { sp, sw } from '../util/screen_util';
import { AppColors, AppFonts, fontStyle, toCssColor } from './app_theme';
import { ImageType, ImageView } from './image_view';
import { useSafeInsets } from '../../platform/safe_area/safe_area';

export const TitleBar = observer(function TitleBar(props: {
  title?: string | null;
  onBack?: () => void;
  showBack?: boolean;
}): React.JSX.Element {
  const showBack = props.showBack ?? true;
  const insets = useSafeInsets();
  return (
    <View>
      <View style={{ height: Math.max(sw(61), insets.top + sw(17)) }} />
      <View style={{ height: sw(26), justifyContent: 'center' }}>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID="title-bar-title"
          style={{
            position: 'absolute',
            left: sw(50),
            right: sw(50),
            textAlign: 'center',
            color: toCssColor(AppColors.white),
            fontSize: sp(20),
            ...fontStyle(AppFonts.semibold),
          }}
        >
          {props.title ?? ''}
        </Text>
        {showBack ? (
          <ImageView
            type={ImageType.URL}
            path="back_icon.png"
            width={sw(26)}
            height={sw(26)}
            onClick={props.onBack}
            style={{ marginLeft: sw(16) }}
            testID="title-bar-back"
          />
        ) : null}
      </View>
    </View>
  );
});
