/**
 * "/general_web_ios": a web page inside the app, opened by name with "title" and "url". This frame
 * shows the title bar and the page; the navigation filter and the shop links arrive with the
 * embedded web pages of the account subsystem.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { readMapArg, textOf } from '../../common/constant/route_args';
import { useRouteArgs } from '../../common/hooks/page_context';
import { sw } from '../../common/util/screen_util';
import { WebViewController, WebViewHost } from '../../platform/webview/web_view';

export const GeneralWebIosController = observer(function GeneralWebIosController(): React.JSX.Element {
  const args = readMapArg(useRouteArgs(), ['title', 'url']);
  const [controller] = useState(() => {
    const c = new WebViewController();
    c.setJavaScriptEnabled(true);
    void c.loadRequest(textOf(args, 'url'));
    return c;
  });
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="general-web-page">
      <TitleBar title={textOf(args, 'title')} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(16) }} />
      <WebViewHost controller={controller} style={{ flex: 1 }} testID="general-web-view" />
    </View>
  );
});
