// Phone build: no native web view package is part of this build yet; the page shows the address.
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { WebViewController } from './webview_controller';

export { WebViewController, isLoadableAddress, type NavigationDecision, type WebViewDelegate } from './webview_controller';

export const WebViewHost = observer(function WebViewHost(props: { controller: WebViewController; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={props.style} testID={props.testID}>
      <Text selectable>{props.controller.url ?? ''}</Text>
    </View>
  );
});
