/** "/launch": the app logo for one second, then sign-in, the splash advertisement or home. */
import type React from 'react';
import { Image, Platform, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { toCssColor, AppColors } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { useService } from '../../common/hooks/use_service';
import { sw } from '../../common/util/screen_util';
import { LaunchService } from './launch_service';
import { assetUrl } from '../../assets/asset_registry';

const LOGO = 'logo.png';

// The web build fetches and decodes the logo as soon as this module is in, while start-up still
// runs, so the page's first frame can show it; a phone has it on disk.
const logoUri = Platform.OS === 'web' ? assetUrl(LOGO) : null;
if (logoUri !== null) Image.prefetch(logoUri).catch(() => undefined);

export const LaunchController = observer(function LaunchController(): React.JSX.Element {
  useService(() => new LaunchService());
  return (
    <View
      style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground), alignItems: 'center' }}
      testID="launch-page"
    >
      <View style={{ height: sw(236) }} />
      <ImageView type={ImageType.URL} path={LOGO} width={sw(188)} height={sw(180)} testID="launch-logo" />
    </View>
  );
});
