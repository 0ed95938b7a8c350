/**
 * The navigation filter of the in-app web pages. Every navigation that a page's content starts
 * (a link, a script, a redirect) is decided here: store-web links open the store app on the
 * app's own entry, phone numbers and shop links go to the phone, the WeChat Pay page is loaded
 * again with the shop's Referer, payment links go to the payment apps.
 *
 * What the web view itself may load stays narrow: only http and https addresses. Every other
 * scheme is handed to the launcher or refused, never loaded in the view, and the only header a
 * page ever gets from here is the shop's Referer (scheme and host), never the sign-in token.
 *
 * Pure apart from the deps handed in, so each rule is tested in Node.
 */
import type { AppSettings } from '../constant/app_settings';
import type { Launcher } from '../../platform/launcher/launcher_types';
import type { NavigationDecision } from '../../platform/webview/webview_controller';

export interface WebNavigationDeps {
  launcher: Launcher;
  settings: Readonly<AppSettings>;
  /** The app's application id (the store apps' entry of this app). */
  appId: string;
  /** Loads `url` in this web view itself, with `headers`, without asking the filter again. */
  reload(url: string, headers: Readonly<Record<string, string>>): void;
  /** Info and error lines go to the app's log. */
  log(line: string): void;
}

type StoreSetting =
  | 'huaweiStoreWebBase'
  | 'xiaomiStoreWebBase'
  | 'honorStoreWebBase'
  | 'oppoStoreWebBase'
  | 'vivoStoreWebBase'
  | 'tencentStoreWebBase';

/** Store web hosts, in the order they are tried, with the deep link of the store app. */
export const STORE_LINKS: ReadonlyArray<readonly [StoreSetting, string]> = [
  ['huaweiStoreWebBase', 'appmarket://details?id='],
  ['xiaomiStoreWebBase', 'mimarket://details?id='],
  ['honorStoreWebBase', 'honormarket://details?id='],
  ['oppoStoreWebBase', 'oppomarket://details?packagename='],
  ['vivoStoreWebBase', 'vivomarket://details?id='],
  ['tencentStoreWebBase', 'tmast://appdetails?pname='],
];

/** The https origin of a setting's address ("https://host[:port]"), or null when it is no https address. */
export function httpsOrigin(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** True when `url` begins with `origin` and its host ends there ("https://shop.example.evil" is not on "https://shop.example"). */
function isOnOrigin(url: string, origin: string | null): boolean {
  if (origin === null || !url.toLowerCase().startsWith(origin.toLowerCase())) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** True when `url` is an address of the https host of `base`. */
export function isOnHttpsHost(url: string, base: string): boolean {
  return isOnOrigin(url, httpsOrigin(base));
}

/** A loopback host as the URL parser spells it: 127.0.0.0/8, "localhost" or "[::1]". */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The origin of a setting's address when a page that carries the rider's phone number and token
 * in its address may be opened there: https, or plain http to a loopback host, whose traffic never
 * leaves the phone (browsers count loopback as a secure context too). Null for anything else.
 */
export function secureOrigin(address: string): string | null {
  try {
    const u = new URL(address);
    if (u.protocol === 'https:') return u.origin;
    return u.protocol === 'http:' && isLoopbackHost(u.hostname) ? u.origin : null;
  } catch {
    return null;
  }
}

/** True when `url` is an address of the host of `base` and `base` is a secure origin (see `secureOrigin`). */
export function isOnSecureHost(url: string, base: string): boolean {
  return isOnOrigin(url, secureOrigin(base));
}

export function isHttpAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

async function canOpen(launcher: Launcher, url: string): Promise<boolean> {
  try {
    return await launcher.canOpen(url);
  } catch {
    return false;
  }
}

async function open(launcher: Launcher, url: string): Promise<boolean> {
  try {
    return await launcher.open(url);
  } catch {
    return false;
  }
}

/** Decides one navigation that the content of a page started; answers after its launch was handed over. */
export async function filterNavigation(url: string, deps: WebNavigationDeps): Promise<NavigationDecision> {
  const { launcher, settings: s } = deps;
  deps.log(`web page navigates to ${url}`);

  for (const [setting, deepLink] of STORE_LINKS) {
    if (!isOnHttpsHost(url, s[setting])) continue;
    const link = deepLink + encodeURIComponent(deps.appId);
    // A store app that is missing: nothing happens and the page stays.
    if (await canOpen(launcher, link)) await open(launcher, link);
    return 'prevent';
  }

  if (url.toLowerCase().startsWith('tel:') || isOnHttpsHost(url, s.shopWebBase)) {
    if (await canOpen(launcher, url)) await open(launcher, url);
    else deps.log(`Could not launch ${url}`);
    return 'prevent';
  }

  if (isOnHttpsHost(url, s.wechatPayWebBase)) {
    const shop = httpsOrigin(s.shopWebBase);
    deps.reload(url, shop === null ? {} : { Referer: shop });
    return 'prevent';
  }

  if (url.startsWith('weixin://wap/pay')) {
    await open(launcher, url);
    return 'prevent';
  }

  if (isOnHttpsHost(url, s.alipayWebBase) || url.startsWith('alipays') || url.startsWith('alipay://')) {
    await open(launcher, url);
    // The Alipay H5 page is followed as well; the app schemes are not web pages to load.
    return isHttpAddress(url) ? 'navigate' : 'prevent';
  }

  if (isHttpAddress(url)) return 'navigate';
  deps.log(`web page navigation to a non-web address refused: ${url}`);
  return 'prevent';
}
