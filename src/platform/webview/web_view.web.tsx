// Web build: the web view is an iframe. Page scripts follow the controller's switch through the
// sandbox; request headers cannot travel with an iframe load and are dropped here.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { WebViewController } from './webview_controller';

export { WebViewController, isLoadableAddress, type NavigationDecision, type WebViewDelegate } from './webview_controller';

const SANDBOX_NO_SCRIPTS = 'allow-popups allow-popups-to-escape-sandbox';
const SANDBOX_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export const WebViewHost = observer(function WebViewHost(props: { controller: WebViewController; style?: StyleProp<ViewStyle>; testID?: string }) {
  const c = props.controller;
  return (
    <View style={props.style} testID={props.testID}>
      {c.url === null ? null : (
        <iframe
          key={`${c.javaScriptEnabled ? 's' : 'n'}:${c.url}`}
          src={c.url}
          title="web"
          data-testid={props.testID === undefined ? undefined : `${props.testID}-frame`}
          sandbox={c.javaScriptEnabled ? SANDBOX_SCRIPTS : SANDBOX_NO_SCRIPTS}
          referrerPolicy="no-referrer"
          onLoad={() => c.pageFinished()}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#ffffff' }}
        />
      )}
    </View>
  );
});
