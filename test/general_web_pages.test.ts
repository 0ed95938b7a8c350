// The in-app web pages: the navigation filter rule by rule, the first load of each variant,
// and the back rules. Outside schemes only ever reach the launcher; the view itself loads only
// http and https; no page gets the sign-in token.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { appSettings, configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { GeneralWebLogic, GeneralWebState } from '../src/common/util/general_web_logic';
import { LogUtil } from '../src/common/util/log_util';
import { filterNavigation, STORE_LINKS, type WebNavigationDeps } from '../src/common/util/web_navigation_filter';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { GeneralWebAndroidService } from '../src/view/general_web_android/general_web_android_service';
import { GeneralWebIosService } from '../src/view/general_web_ios/general_web_ios_service';
import { installTestServices } from './support/test_services';

const APP_ID = 'com.kestor.rider';
const SHOP = 'https://shop.kestor.example';

let launcher: SimulatedLauncher;
let reloads: Array<[string, Readonly<Record<string, string>>]>;
let lines: string[];

/**
 * Made anew for each call, so it picks up a launcher that a test has replaced in the meantime, and
 * the settings of that moment.
 */
function deps(): WebNavigationDeps {
  return {
    launcher,
    settings: appSettings(),
    appId: APP_ID,
    reload: (u, h) => reloads.push([u, h]),
    log: (l) => lines.push(l),
  };
}

beforeEach(() => {
  resetSettings();
  // The shop address is set after the reset, which would otherwise wipe it.
  configureSettings({ shopWebBase: SHOP });
  installTestServices();
  // The set lists the schemes this phone can open. "alipay" is not among them, nor is any store
  // scheme but appmarket, which gives the tests both outcomes.
  launcher = new SimulatedLauncher(new Set(['http', 'https', 'tel', 'appmarket', 'weixin', 'alipays']));
  reloads = [];
  lines = [];
});

describe('the navigation filter', () => {
  it.each(STORE_LINKS.map(([setting, deepLink]) => [setting, deepLink]))(
    "%s: opens the store app on the app's entry when it can, and stays",
    async (setting, deepLink) => {
      // The address is built inside the test, since the settings are in place only once beforeEach
      // has run.
      const url = `${appSettings()[setting]}/app/C100000?x=1`;
      expect(await filterNavigation(url, deps())).toBe('prevent');
      const link = `${deepLink}${APP_ID}`;
      expect(launcher.asked).toEqual([link]);
      // For the other stores the launcher is asked, says no, and nothing is opened. The page still
      // stays where it is.
      expect(launcher.opened).toEqual(deepLink.startsWith('appmarket') ? [link] : []);
    },
  );

  it('phone numbers and shop pages go to the phone; one it cannot open is logged', async () => {
    expect(await filterNavigation('tel:4008001234', deps())).toBe('prevent');
    expect(await filterNavigation(`${SHOP}/h5/1.html#/pages/goods?id=3`, deps())).toBe('prevent');
    expect(launcher.opened).toEqual(['tel:4008001234', `${SHOP}/h5/1.html#/pages/goods?id=3`]);
    // A phone that opens web pages but no calls.
    launcher = new SimulatedLauncher(new Set(['https']));
    expect(await filterNavigation('tel:110', deps())).toBe('prevent');
    expect(lines).toContain('Could not launch tel:110');
    expect(launcher.opened).toEqual([]);
  });

  it("the WeChat Pay page is loaded again in the view with the shop's Referer, scheme and host only", async () => {
    const pay = `${appSettings().wechatPayWebBase}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1`;
    expect(await filterNavigation(pay, deps())).toBe('prevent');
    // The filter answers "prevent" because the reload does the loading itself: a plain navigation
    // could not carry the extra header.
    expect(reloads).toEqual([[pay, { Referer: SHOP }]]);
    expect(launcher.opened).toEqual([]);
  });

  it('payment app links are launched without asking first; the Alipay page is also followed', async () => {
    expect(await filterNavigation('weixin://wap/pay?prepayid=1', deps())).toBe('prevent');
    const alipayPage = `${appSettings().alipayWebBase}/gateway.do?x=1`;
    // The one address here that does both: it is handed to the launcher and also loaded in the
    // view.
    expect(await filterNavigation(alipayPage, deps())).toBe('navigate');
    // An app scheme is launched but never loaded in the view.
    expect(await filterNavigation('alipays://platformapi/startapp?appId=1', deps())).toBe('prevent');
    // Tried without asking, but this phone cannot open the scheme, so it is missing from the
    // opened list below and the view still does not load it.
    expect(await filterNavigation('alipay://x', deps())).toBe('prevent');
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([
      'weixin://wap/pay?prepayid=1',
      alipayPage,
      'alipays://platformapi/startapp?appId=1',
    ]);
  });

  // The addresses are functions because the table is built before beforeEach sets the settings.
  // The first two rows show that a store is matched on https only and the shop by its whole host:
  // comparing only the beginning would take the longer host for the shop.
  it.each([
    [
      'an http address of a store host',
      () => `${appSettings().huaweiStoreWebBase.replace('https:', 'http:')}/app/1`,
      'navigate',
    ],
    ['a host that only begins like the shop', () => `${SHOP}.evil.example/x`, 'navigate'],
    ['any other web page', () => 'https://news.example/a', 'navigate'],
    ['a script address', () => 'javascript:alert(1)', 'prevent'],
    ['a file address', () => 'file:///etc/passwd', 'prevent'],
    ['an intent address', () => 'intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['a data address', () => 'data:text/html,<b>x</b>', 'prevent'],
  ])('%s: %s', async (_name, url, decision) => {
    expect(await filterNavigation(url(), deps())).toBe(decision);
    expect(launcher.opened).toEqual([]);
    expect(reloads).toEqual([]);
  });
});

describe('the two pages', () => {
  const closes: string[] = [];
  // The launcher is handed over as a function, so a page asks for the current one each time.
  const pageDeps = () => ({ close: () => closes.push('close'), launcher: () => launcher });

  // Runs after the outer beforeEach, so the token lands in the cache of the newly installed
  // services.
  beforeEach(async () => {
    // Emptied in place, because pageDeps keeps writing to this same array.
    closes.length = 0;
    // A signed-in rider: the token must not reach any page.
    await AppCache.instance.putToken('secret-token');
    LogUtil.instance.init({ enabled: true });
  });

  it('"/general_web_ios" loads its address with "Content-Type" only, scripts on first, without the filter', async () => {
    const s = new GeneralWebIosService({ title: 'Help', url: `${SHOP}/h5/help` }, pageDeps());
    s.onInit();
    const c = s.state.webViewController!;
    // Checked before the await below, while the load has not gone through, which is what shows
    // that scripts were switched on first.
    expect(c.javaScriptEnabled).toBe(true);
    // The load happens a microtask after the page starts, so the address can be read only after
    // this turn.
    await Promise.resolve();
    expect(c.url).toBe(`${SHOP}/h5/help`);
    expect(c.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
    expect(s.title).toBe('Help');
  });

  it('the page made with an address loads it without headers and switches scripts on after', async () => {
    const s = new GeneralWebAndroidService(pageDeps());
    s.setWebViewController('https://news.example/a');
    const c = s.state.webViewController!;
    await Promise.resolve();
    expect(c.url).toBe('https://news.example/a');
    expect(c.headers).toEqual({});
    expect(c.javaScriptEnabled).toBe(true);
  });

  it('never hands the token to a page, through headers or the address', async () => {
    for (const s of [
      new GeneralWebIosService({ url: 'https://news.example/a' }, pageDeps()),
      new GeneralWebAndroidService(pageDeps()),
    ]) {
      // The two services start differently: one loads the address it was made with, the other gets
      // it with the call.
      if (s instanceof GeneralWebIosService) s.onInit();
      else s.setWebViewController('https://news.example/a');
      const c = s.state.webViewController!;
      // The payment page is the case where the filter reloads with headers of its own, so the
      // header checks below cover that path too.
      await c.navigationRequested(`${appSettings().wechatPayWebBase}/pay?id=1`);
      for (const text of [c.url ?? '', ...Object.keys(c.headers), ...Object.values(c.headers)])
        expect(text).not.toContain('secret-token');
      // Compared in lower case, because header names ignore case and "Token" would be just as
      // wrong.
      expect(Object.keys(c.headers).map((k) => k.toLowerCase())).not.toContain('token');
    }
  });

  it('a navigation of the content passes the filter; one it refuses leaves the page where it was', async () => {
    const s = new GeneralWebAndroidService(pageDeps());
    s.setWebViewController('https://news.example/a');
    const c = s.state.webViewController!;
    // "prevent" from the filter comes back as false and leaves the address alone, while "navigate"
    // comes back as true and moves it, as with page b below.
    expect(await c.navigationRequested('tel:4008001234')).toBe(false);
    expect(c.url).toBe('https://news.example/a');
    expect(launcher.opened).toEqual(['tel:4008001234']);
    expect(await c.navigationRequested('https://news.example/b')).toBe(true);
    expect(c.url).toBe('https://news.example/b');
  });

  it('an address without a scheme loads nothing', async () => {
    // No address is given at all, so the controller exists but its address stays null.
    const s = new GeneralWebIosService({ title: 'Ad' }, pageDeps());
    s.onInit();
    await Promise.resolve();
    expect(s.state.webViewController!.url).toBeNull();
  });

  it('back: the history steps back first; the system back closes only when the page shown is the first', async () => {
    const s = new GeneralWebAndroidService(pageDeps());
    s.setWebViewController('https://news.example/a');
    const c = s.state.webViewController!;
    await Promise.resolve();
    expect(s.state.progress).toBe(0);
    // Progress jumps from 0 to 100 when the page reports its end. With only page a in the history
    // there is nothing to go back to.
    c.pageFinished();
    expect(s.state.progress).toBe(100);
    expect(s.state.canWebBack).toBe(false);
    await c.navigationRequested('https://news.example/b');
    c.pageFinished();
    expect(s.state.canWebBack).toBe(true);
    // On page b the flag is set, so this steps back to a and closes nothing.
    s.systemBack();
    await Promise.resolve();
    expect(c.url).toBe('https://news.example/a');
    // The flag is worked out when a page finishes, so the return to a has to be reported before
    // the next system back can close.
    c.pageFinished();
    s.systemBack();
    expect(closes).toEqual(['close']);
    await c.navigationRequested('https://news.example/c');
    // Page c has not been reported as finished, yet the icon steps back: it goes by the view's
    // history and not by the flag.
    await s.backIcon();
    expect(c.url).toBe('https://news.example/a');
    await s.backIcon();
    // One close came from the system back and one from the icon, each made on page a.
    expect(closes).toEqual(['close', 'close']);
  });

  it('a first address that redirects: the system back only steps back, the back icon still closes', async () => {
    const state = new GeneralWebState();
    const logic = new GeneralWebLogic(state, pageDeps());
    const c = logic.startWebView('https://news.example/start', { headers: {}, scriptsBeforeLoad: false });
    await Promise.resolve();
    // The page finished somewhere else than the first address.
    c.delegate.onPageFinished?.('https://news.example/landed');
    expect(state.canWebBack).toBe(true);
    logic.systemBack();
    // The flag says there is a page to go back to, so the system back tries a step and does not
    // close, although the history is empty.
    expect(closes).toEqual([]);
    // The icon looks at the history, finds no earlier page, and closes.
    await logic.backIcon();
    expect(closes).toEqual(['close']);
  });
});

describe('a page pushed without a route name', () => {
  it('sits on the stack under an empty name with its label, and settles like a named page', async () => {
    const nav = new AppNavigator();
    nav.offAll('/index');
    const Page = () => null;
    // The promise stays open while the page is on the stack and settles when the page leaves it.
    const closed = nav.push(Page, 'GeneralWebAndroidController');
    expect(nav.stack.map((e) => [e.name, e.label])).toEqual([
      ['/index', undefined],
      ['', 'GeneralWebAndroidController'],
    ]);
    expect(nav.top?.page).toBe(Page);
    // The value passed to back becomes the result of the page that is taken off.
    nav.back('done');
    await expect(closed).resolves.toBe('done');
    const again = nav.push(Page, 'GeneralWebAndroidController');
    // Clearing the stack also settles the removed page, with undefined because no result was
    // given, so a caller waiting on it is not left hanging.
    nav.offAll('/login');
    await expect(again).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  });
});
