/**
 * A fake of react-native-webview's JavaScript API: the `WebView` component, drawn as an empty view
 * with the test id it was given. The library's module looks its native side up when it loads,
 * which no test has; the view's requests are tested by calling its props
 * (test/phone/web_view_requests.test.ts).
 */
import type { JSX } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export function WebView(props: WebViewProps): JSX.Element {
  return <View testID={props.testID} />;
}
