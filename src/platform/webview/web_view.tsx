// Phone build: the platform's web view (react-native-webview), driven by the controller through
// PhoneWebViewRequests; see there for how the navigation filter decides every load.
import React, { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { observer } from 'mobx-react-lite';
import { PhoneWebViewRequests } from './phone_web_view_requests';
import type { WebViewController } from './webview_controller';

export {
  WebViewController,
  isLoadableAddress,
  type NavigationDecision,
  type WebViewDelegate,
} from './webview_controller';

/**
 * Turns the controller's state into the native web view's props. The observer draws again when the
 * address or `scriptsOn`, read inside `requests.props()`, changes; with no address the box stays
 * empty.
 */
export const WebViewHost = observer(function WebViewHost(props: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // This object must survive redraws: it remembers which address was already let through. One made
  // anew on each draw would let the controller's address load once more without asking the filter.
  const requests = useMemo(() => new PhoneWebViewRequests(props.controller), [props.controller]);
  const view = requests.props();
  return (
    <View style={props.style} testID={props.testID}>
      {view === null ? null : (
        <WebView
          key={view.javaScriptEnabled ? 's' : 'n'}
          {...view}
          style={{ flex: 1, backgroundColor: '#ffffff' }}
          testID={props.testID === undefined ? undefined : `${props.testID}-frame`}
        />
      )}
    </View>
  );
});
