/** "/login": the landing page with the brand title and the button to sign in by SMS code. */
import type React from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sw } from '../../common/util/screen_util';
import { LoginService } from './login_service';

/**
 * The agreement prompt is not drawn here: the service fetches the customer record and raises the
 * permission dialog itself, so this component reads no service state and needs the service only
 * for the button's tap.
 */
export const LoginController = observer(function LoginController(): React.JSX.Element {
  const service = useService(() => new LoginService());
  // Siblings paint in order, so the full-size background must stay first or it would cover the
  // title and the button. The title is centred between equal insets of 60; the button has a left
  // inset of 16 and a fixed width of 382, so it ends at 398 units and changing either number
  // shifts its right edge.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="login-page">
      <ImageView
        type={ImageType.URL}
        path="login_bg.png"
        fit="cover"
        style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
      />
      <TextView
        text="KESTOR"
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(60)}
        textAlign="center"
        style={{ position: 'absolute', top: sw(329), left: sw(60), right: sw(60) }}
      />
      <Pressable
        onPress={() => service.openLoginByCode()}
        android_ripple={null}
        testID="login-open-code"
        style={{
          position: 'absolute',
          left: sw(16),
          bottom: sw(36),
          width: sw(382),
          height: sw(55),
          borderRadius: sw(6),
          backgroundColor: toCssColor(AppColors.primary),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TextView text={tr('登录')} color={AppColors.white} fontSize={sp(17)} />
      </Pressable>
    </View>
  );
});
