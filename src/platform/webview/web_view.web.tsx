// Web build: the web view is an iframe. Page scripts follow the controller's `scriptsOn` through
// the sandbox, never with the app's own origin; request headers cannot travel with an iframe
// load and are dropped here.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { frameSandbox, type WebViewController } from './webview_controller';

export {
  WebViewController,
  isLoadableAddress,
  type NavigationDecision,
  type WebViewDelegate,
} from './webview_controller';

const appOrigin = (): string | null => (typeof location === 'undefined' ? null : location.origin);

export const WebViewHost = observer(function WebViewHost(props: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const c = props.controller;
  return (
    <View style={props.style} testID={props.testID}>
      {c.url === null ? null : (
        <iframe
          key={`${c.scriptsOn ? 's' : 'n'}:${c.url}`}
          src={c.url}
          title="web"
          data-testid={props.testID === undefined ? undefined : `${props.testID}-frame`}
          sandbox={frameSandbox(c.url, c.scriptsOn, appOrigin())}
          referrerPolicy="no-referrer"
          onLoad={() => c.pageFinished()}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#ffffff' }}
        />
      )}
    </View>
  );
});
