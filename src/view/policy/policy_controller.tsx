/** "/policy": one agreement document in a web view under a title bar with a back icon. */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { sw } from '../../common/util/screen_util';
import { WebViewHost } from '../../platform/webview/web_view';
import { PolicyService } from './policy_service';
import type { PageProps } from '../../common/constant/route_args';

export const PolicyController = observer(function PolicyController({ route }: PageProps<'/policy'>): React.JSX.Element {
  const args = route.args;
  const service = useService(() => new PolicyService(args));
  const controller = service.state.webViewController;
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="policy-page">
      {/* Back closes the page at once; it never steps back in the document's history. */}
      <TitleBar title={service.title} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(16) }} />
      {controller === null ? null : (
        <WebViewHost controller={controller} style={{ flex: 1 }} testID="policy-web-view" />
      )}
    </View>
  );
});
