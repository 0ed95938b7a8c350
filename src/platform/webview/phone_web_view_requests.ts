/**
 * How the phone's web view (react-native-webview) follows a `WebViewController`.
 *
 * The library asks `onShouldStartLoadWithRequest` synchronously, while the navigation filter
 * answers asynchronously. So the view holds every navigation the page starts (a link, a script,
 * a redirect, a new window), gives it to the controller, and loads it again itself only when
 * the filter says follow; the one load let through at once is the address the controller just
 * loaded. `originWhitelist` lets every address reach that handler: with the library's default,
 * an address that is not http(s) (a phone number, an app link) would go to the phone without
 * passing the filter.
 *
 * Page scripts follow the controller's `scriptsOn` (the settings' hosts only); the view is made
 * anew when that changes. Frames inside a page load with it when they are web addresses.
 */
import type { ShouldStartLoadRequest, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewProps } from 'react-native-webview';
import { isLoadableAddress, type WebViewController } from './webview_controller';

export type PhoneWebViewProps = Required<
  Pick<
    WebViewProps,
    | 'source'
    | 'javaScriptEnabled'
    | 'originWhitelist'
    | 'onShouldStartLoadWithRequest'
    | 'onLoadProgress'
    | 'onLoadEnd'
    | 'setSupportMultipleWindows'
    | 'javaScriptCanOpenWindowsAutomatically'
    | 'allowFileAccess'
  >
>;

export class PhoneWebViewRequests {
  /** The address the controller loaded itself and the view has not started yet. */
  private _ownLoad: string | null = null;
  /** The view last drawn: its address and whether it runs scripts (a change makes a new view, which loads again). */
  private _shown: string | null = null;

  constructor(private readonly _controller: WebViewController) {}

  /** The view's props for the controller's address now; null while it has none. */
  props(): PhoneWebViewProps | null {
    const c = this._controller;
    if (c.url === null) return null;
    const shown = `${c.scriptsOn ? 's' : 'n'} ${c.url}`;
    if (shown !== this._shown) {
      this._shown = shown;
      this._ownLoad = c.url;
    }
    return {
      source: { uri: c.url, headers: { ...c.headers } },
      javaScriptEnabled: c.scriptsOn,
      originWhitelist: ['*'],
      onShouldStartLoadWithRequest: (request) => this.shouldStart(request),
      onLoadProgress: (event: WebViewProgressEvent) => c.progressed(event.nativeEvent.progress * 100),
      onLoadEnd: () => c.pageFinished(),
      // A link that opens a new window comes through the handler above, in this view.
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
    };
  }

  /** The library's question for each load: true lets it load now. */
  shouldStart(request: ShouldStartLoadRequest): boolean {
    if (!request.isTopFrame) return isLoadableAddress(request.url);
    if (this._ownLoad !== null && request.url === this._ownLoad) {
      this._ownLoad = null;
      return true;
    }
    void this._controller.navigationRequested(request.url).catch(() => false);
    return false;
  }
}
