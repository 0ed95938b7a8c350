// The phone's web view (react-native-webview) as the controller drives it, played by calling
// its props the way the library does: every navigation the page starts goes through the
// navigation filter (a phone number too, which the library's default origin list would hand
// to the phone directly), a followed one is loaded again by the view itself, the controller's
// own loads pass once, and page scripts run on the settings' hosts only.
import { afterEach, describe, expect, it } from 'vitest';
import type { ShouldStartLoadRequest, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';
import { appSettings, configureSettings, resetSettings } from '../../src/common/constant/app_settings';
import { filterNavigation } from '../../src/common/util/web_navigation_filter';
import { SimulatedLauncher } from '../../src/platform/launcher/launcher_types';
import { PhoneWebViewRequests } from '../../src/platform/webview/phone_web_view_requests';
import { WebViewController } from '../../src/platform/webview/webview_controller';

// The settings belong to the module, so the script host set in one test would stay allowed in the
// next.
afterEach(() => resetSettings());

const SHOP = 'https://shop.kestor.example';
/**
 * The view has to answer the library at once, while the filter works asynchronously. One turn of
 * the timer queue lets the filter's promises finish before a test looks at their effects.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A load the library asks about, with its event shape. */
function request(url: string, isTopFrame = true): ShouldStartLoadRequest {
  return {
    url,
    isTopFrame,
    navigationType: 'click',
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  };
}

function page(): {
  c: WebViewController;
  view: PhoneWebViewRequests;
  launcher: SimulatedLauncher;
  log: string[];
  progress: number[];
  finished: string[];
} {
  // Joins the real parts in a circle: the view asks the controller, the controller asks its
  // delegate, the filter decides, and a followed address comes back through reload into the
  // controller. The returned arrays are filled by that delegate as the test goes on.
  const c = new WebViewController();
  // The schemes that the simulated phone can open. The intent scheme is left out on purpose, which
  // makes it the address nobody handles further down.
  const launcher = new SimulatedLauncher(new Set(['http', 'https', 'tel', 'appmarket']));
  const log: string[] = [];
  const progress: number[] = [];
  const finished: string[] = [];
  c.setNavigationDelegate({
    onNavigationRequest: (url) =>
      filterNavigation(url, {
        launcher,
        settings: appSettings(),
        appId: 'com.kestor.rider',
        // Marked as the controller's own load so that the view passes it once. Without the mark
        // the followed address would be held for the filter again and never get loaded.
        reload: (u, h) => void c.loadRequest(u, h, { ownLoad: true }),
        log: (l) => log.push(l),
      }),
    onProgress: (p) => progress.push(p),
    onPageFinished: (u) => finished.push(u),
  });
  return { c, view: new PhoneWebViewRequests(c), launcher, log, progress, finished };
}

describe('the view of a controller', () => {
  it('shows nothing until an address is loaded, then that address with its headers', async () => {
    const { c, view } = page();
    // Before the first load there is no address to give the library, so the props are null and not
    // a view with an empty source.
    expect(view.props()).toBeNull();
    await c.loadRequest(`${SHOP}/help`, { 'Content-Type': 'application/json' }, { ownLoad: true });
    expect(view.props()?.source).toEqual({ uri: `${SHOP}/help`, headers: { 'Content-Type': 'application/json' } });
  });

  it('lets every address reach the filter, opens no window of its own and reads no file', async () => {
    const { c, view } = page();
    await c.loadRequest(`${SHOP}/`, {}, { ownLoad: true });
    // The two window settings keep a page from opening a second window, whose loads would not pass
    // through this view's handler.
    expect(view.props()).toMatchObject({
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
    });
  });

  it.each<[string, string, boolean]>([
    ['a page of the shop setting', `${SHOP}/item`, true],
    ['a page of webScriptHosts', 'https://pay.example.net/h5', true],
    ['any other page', 'https://evil.example/x', false],
  ])('runs page scripts on %s: %s → %s', async (_case, url, on) => {
    // Set before the page is loaded. The script switch alone is not enough: each row turns scripts
    // on, and the page on an unlisted host still gets false.
    configureSettings({ webScriptHosts: 'pay.example.net' });
    const { c, view } = page();
    c.setJavaScriptEnabled(true);
    await c.loadRequest(url, {}, { ownLoad: true });
    expect(view.props()?.javaScriptEnabled).toBe(on);
  });

  it('reports progress in percent and the finished page', async () => {
    const { c, view, progress, finished } = page();
    await c.loadRequest(`${SHOP}/a`, {}, { ownLoad: true });
    const props = view.props()!;
    props.onLoadProgress({ nativeEvent: { progress: 0.42 } } as WebViewProgressEvent);
    props.onLoadEnd({ nativeEvent: { url: `${SHOP}/a` } } as never);
    // The library reports progress from 0 to 1, so 0.42 becomes 42. The 100 comes from the end of
    // the load, since no progress event of 1 was sent.
    expect(progress).toEqual([42, 100]);
    expect(finished).toEqual([`${SHOP}/a`]);
  });
});

describe('every load the page starts is decided by the filter', () => {
  it("lets the controller's own load through once, and holds the same address asked again for the filter", async () => {
    const { c, view, log } = page();
    await c.loadRequest('https://news.example/a', {}, { ownLoad: true });
    const props = view.props()!;
    // This first question uses up the pass that loadRequest gave the address. The second question
    // for the same address finds no pass, is answered false and goes to the filter, which writes
    // the log line after settle.
    expect(props.onShouldStartLoadWithRequest(request('https://news.example/a'))).toBe(true);
    expect(log).toEqual([]);
    expect(props.onShouldStartLoadWithRequest(request('https://news.example/a'))).toBe(false);
    await settle();
    expect(log).toEqual(['web page navigates to https://news.example/a']);
  });

  it('lets the new view load the page when scripts are switched on after the first load', async () => {
    const { c, view } = page();
    await c.loadRequest(`${SHOP}/help`, {}, { ownLoad: true });
    expect(view.props()!.onShouldStartLoadWithRequest(request(`${SHOP}/help`))).toBe(true);
    // Switching scripts makes a new view that has to load the current address again. Its pass was
    // already used up above, so the switch must give a new one; otherwise the new view's first
    // load would be held and the page would stay blank.
    c.setJavaScriptEnabled(true);
    const withScripts = view.props()!;
    expect(withScripts.javaScriptEnabled).toBe(true);
    expect(withScripts.onShouldStartLoadWithRequest(request(`${SHOP}/help`))).toBe(true);
  });

  it('follows a plain link by loading it in the view after the filter said so', async () => {
    const { c, view } = page();
    await c.loadRequest('https://news.example/a', {}, { ownLoad: true });
    // Uses up the pass of the first page, as the library would on loading it. The link to the
    // second address is then answered false, and the filter's reload puts that address into the
    // view with a pass of its own.
    view.props()!.onShouldStartLoadWithRequest(request('https://news.example/a'));
    expect(view.props()!.onShouldStartLoadWithRequest(request('https://news.example/b'))).toBe(false);
    await settle();
    expect(c.url).toBe('https://news.example/b');
    const next = view.props()!;
    expect(next.source).toEqual({ uri: 'https://news.example/b', headers: {} });
    expect(next.onShouldStartLoadWithRequest(request('https://news.example/b'))).toBe(true);
    // Following the link by a load must still leave the first page in the history, or the back
    // button would close the page instead of going back.
    expect(await c.canGoBack()).toBe(true);
  });

  // In each row the view answers false and the page shown stays the same; the rows differ in what
  // the launcher opened. A shop page is opened as it is, a store page is swapped for an appmarket
  // address with the app's id, and the last two open nothing.
  it.each<[string, string, string[]]>([
    ['a phone number', 'tel:4008001234', ['tel:4008001234']],
    ['a shop page', `${SHOP}/goods/9`, [`${SHOP}/goods/9`]],
    [
      'a store web page (the store app opens on the app)',
      'https://appgallery.huawei.example/app/C1',
      ['appmarket://details?id=com.kestor.rider'],
    ],
    ['a script address', 'javascript:alert(1)', []],
    ['an app scheme nobody handles', 'intent://x#Intent;end', []],
  ])('blocks %s and hands it where the filter says', async (_case, url, opened) => {
    const { c, view, launcher } = page();
    await c.loadRequest('https://news.example/a', {}, { ownLoad: true });
    view.props()!.onShouldStartLoadWithRequest(request('https://news.example/a'));
    expect(view.props()!.onShouldStartLoadWithRequest(request(url))).toBe(false);
    await settle();
    expect(launcher.opened).toEqual(opened);
    expect(c.url).toBe('https://news.example/a');
  });

  // The page's own request cannot be let through as it is, because it lacks the header. It is
  // stopped, and the same address is loaded again with the Referer set to the shop, so the headers
  // in source are what matters here.
  it("loads the WeChat Pay page itself with the shop's Referer", async () => {
    const { c, view } = page();
    await c.loadRequest(`${SHOP}/pay`, {}, { ownLoad: true });
    view.props()!.onShouldStartLoadWithRequest(request(`${SHOP}/pay`));
    const wechat = `${appSettings().wechatPayWebBase}/pay?prepay_id=1`;
    expect(view.props()!.onShouldStartLoadWithRequest(request(wechat))).toBe(false);
    await settle();
    expect(view.props()!.source).toEqual({ uri: wechat, headers: { Referer: SHOP } });
  });

  it('takes a redirect of the first address through the filter too', async () => {
    const { c, view, launcher } = page();
    await c.loadRequest('https://news.example/short', {}, { ownLoad: true });
    view.props()!.onShouldStartLoadWithRequest(request('https://news.example/short'));
    // The pass belongs to the first address and not to whatever loads next, so the target of the
    // redirect finds none and is decided by the filter, here ending in the launcher.
    expect(view.props()!.onShouldStartLoadWithRequest({ ...request('tel:10086'), navigationType: 'other' })).toBe(
      false,
    );
    await settle();
    expect(launcher.opened).toEqual(['tel:10086']);
  });

  // Frames are decided at once by their scheme. The log stays empty even for the two refused ones,
  // so the filter is not asked; if it were, a hidden frame with a phone number could bring up the
  // dialler.
  it("loads a page's own frames with it when they are web addresses, and no other frame", async () => {
    const { c, view, log } = page();
    await c.loadRequest('https://news.example/a', {}, { ownLoad: true });
    const props = view.props()!;
    expect(props.onShouldStartLoadWithRequest(request('https://video.example/embed/1', false))).toBe(true);
    expect(props.onShouldStartLoadWithRequest(request('tel:123', false))).toBe(false);
    expect(props.onShouldStartLoadWithRequest(request('file:///data/data/com.kestor.rider/x', false))).toBe(false);
    await settle();
    expect(log).toEqual([]);
  });
});
