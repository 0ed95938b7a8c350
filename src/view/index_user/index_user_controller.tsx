/**
 * The "me" tab of the home page, built by the home page itself (no route). Its screen arrives
 * with the account subsystem; until then the tab shows its frame.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sw } from '../../common/util/screen_util';

export const IndexUserController = observer(function IndexUserController(): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground), paddingTop: sw(61), paddingHorizontal: sw(16) }} testID="index-user-tab">
      <Text allowFontScaling={false} style={{ color: toCssColor(AppColors.white), fontSize: sp(20), ...fontStyle(AppFonts.semibold) }}>
        {tr('我的')}
      </Text>
    </View>
  );
});
