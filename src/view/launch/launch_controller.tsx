/** "/launch": the app logo for one second, then sign-in, the splash advertisement or home. */
import React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { toCssColor, AppColors } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { useService } from '../../common/hooks/use_service';
import { sw } from '../../common/util/screen_util';
import { LaunchService } from './launch_service';

export const LaunchController = observer(function LaunchController(): React.JSX.Element {
  useService(() => new LaunchService());
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground), alignItems: 'center' }} testID="launch-page">
      <View style={{ height: sw(236) }} />
      <ImageView type={ImageType.URL} path="logo.png" width={sw(188)} height={sw(180)} testID="launch-logo" />
    </View>
  );
});
