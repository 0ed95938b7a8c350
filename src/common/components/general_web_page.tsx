/**
 * The frame of the two in-app web pages: the title bar, 16 units of space, the loading line and
 * the web view filling the rest. The loading line is a white bar 4 px high that starts at the
 * share of the width already loaded and reaches the right edge: the whole width before the first
 * report, gone at 100.
 */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { GeneralWebLogic } from '../util/general_web_logic';
import { ScreenUtil, sw } from '../util/screen_util';
import { useBackHandler } from '../hooks/use_back_handler';
import { WebViewHost } from '../../platform/webview/web_view';
import { AppColors, toCssColor } from './app_theme';
import { TitleBar } from './title_bar';

const LoadingLine = observer(function LoadingLine({ progress }: { progress: number }): React.JSX.Element | null {
  if (progress >= 100) return null;
  const left = (ScreenUtil.instance.width * Math.max(0, progress)) / 100;
  return (
    <View
      testID="web-loading-line"
      style={{ height: 4, marginLeft: left, backgroundColor: toCssColor(AppColors.white) }}
    />
  );
});

export const GeneralWebPage = observer(function GeneralWebPage({
  title,
  logic,
  testID,
}: {
  title: string;
  logic: GeneralWebLogic;
  testID: string;
}): React.JSX.Element {
  useBackHandler(() => {
    logic.systemBack();
    return true;
  });
  const state = logic.state;
  const controller = state.webViewController;
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID={testID}>
      <TitleBar title={title} onBack={() => void logic.backIcon()} />
      <View style={{ height: sw(16) }} />
      <LoadingLine progress={state.progress} />
      {controller === null ? null : (
        <WebViewHost controller={controller} style={{ flex: 1 }} testID="general-web-view" />
      )}
    </View>
  );
});
