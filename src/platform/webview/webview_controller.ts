/**
 * The embedded web view's controller: what a page asks of the web view (load an address, page
 * scripts on or off, a navigation filter, page-finished and progress events, history back).
 * The view that draws it is `WebViewHost` (web_view.tsx).
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { appSettings } from '../../common/constant/app_settings';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewDelegate {
  /** Asked before the web view leaves for `url`; answered asynchronously. */
  onNavigationRequest?: (url: string) => Promise<NavigationDecision> | NavigationDecision;
  onPageFinished?: (url: string) => void;
  /** 0 to 100. */
  onProgress?: (percent: number) => void;
}

/** Only web addresses are loaded: no script, data or file addresses, and none without a scheme. */
export function isLoadableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s/]+/.exec(url.trim());
  return m !== null && (m[1].toLowerCase() === 'http' || m[1].toLowerCase() === 'https');
}

/** The host (with its port) of an address, lower case; null when it has none. */
function hostOf(address: string): string | null {
  try {
    const host = new URL(address).host.toLowerCase();
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * Hosts whose pages may run scripts in the web view: those of the maker's API, file host, market
 * and shop settings, and the further ones of `webScriptHosts`.
 */
export function scriptHosts(): ReadonlySet<string> {
  const s = appSettings();
  const hosts = new Set<string>();
  for (const address of [s.apiBaseUrl, s.legacyApiBaseUrl, s.fileHostBase, s.marketWebBase, s.shopWebBase]) {
    const host = hostOf(address);
    if (host !== null) hosts.add(host);
  }
  for (const host of s.webScriptHosts.split(',')) {
    const h = host.trim().toLowerCase();
    if (h !== '') hosts.add(h);
  }
  return hosts;
}

/** True when the page at `url` may run scripts: an http(s) page of a host of the settings. */
export function mayRunScripts(url: string): boolean {
  if (!isLoadableAddress(url)) return false;
  const host = hostOf(url.trim());
  return host !== null && scriptHosts().has(host);
}

/**
 * The sandbox of the web build's frame. A page that runs scripts gets its own origin only when
 * that is not the app's: scripts with the app's origin could reach the app's storage (the
 * sign-in token) and lift the sandbox itself.
 */
export function frameSandbox(url: string, scripts: boolean, appOrigin: string | null): string {
  const base = 'allow-popups allow-popups-to-escape-sandbox';
  if (!scripts) return base;
  let origin: string | null = null;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = null;
  }
  const ownOrigin = origin === null || origin === 'null' || origin === appOrigin;
  return `allow-scripts allow-forms ${ownOrigin ? '' : 'allow-same-origin '}${base}`;
}

export class WebViewController {
  /** The address being shown; null until a load was accepted. */
  url: string | null = null;
  headers: Readonly<Record<string, string>> = {};
  javaScriptEnabled = false;
  delegate: WebViewDelegate = {};
  private readonly _history: string[] = [];

  constructor() {
    makeObservable<WebViewController, '_show'>(this, {
      url: observable,
      javaScriptEnabled: observable,
      scriptsOn: computed,
      setJavaScriptEnabled: action,
      _show: action,
    });
  }

  setJavaScriptEnabled(on: boolean): void {
    this.javaScriptEnabled = on;
  }

  /**
   * Whether the page shown runs scripts: asked for with `setJavaScriptEnabled`, and only for a
   * page of a host of the settings; any other page is shown with scripts off.
   */
  get scriptsOn(): boolean {
    return this.javaScriptEnabled && this.url !== null && mayRunScripts(this.url);
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = { ...delegate };
  }

  /**
   * Loads an address. Refused (false, nothing loaded) unless it is an http or https address;
   * a navigation filter, when set, is asked first, except for a load the page makes itself
   * (`ownLoad`: its first address, a reload with headers of its own).
   */
  async loadRequest(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    options: { ownLoad?: boolean } = {},
  ): Promise<boolean> {
    if (!isLoadableAddress(url)) return false;
    const target = url.trim();
    const filter = options.ownLoad === true ? undefined : this.delegate.onNavigationRequest;
    if (filter !== undefined) {
      let decision: NavigationDecision = 'navigate';
      try {
        decision = await filter(target);
      } catch {
        decision = 'prevent';
      }
      if (decision !== 'navigate') return false;
    }
    this.headers = { ...headers };
    this._history.push(target);
    this._show(target);
    return true;
  }

  /**
   * A navigation that the page's content started (a link, a script, a redirect), as the
   * platform's web view reports it: the filter decides whether it is followed.
   */
  async navigationRequested(url: string): Promise<boolean> {
    // The filter sees every address (a phone number, an app link), not only those the view may load.
    const filter = this.delegate.onNavigationRequest;
    if (filter !== undefined) {
      let decision: NavigationDecision = 'prevent';
      try {
        decision = await filter(url);
      } catch {
        decision = 'prevent';
      }
      if (decision !== 'navigate') return false;
    }
    return this.loadRequest(url, {}, { ownLoad: true });
  }

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._history.length <= 1) return;
    this._history.pop();
    this._show(this._history[this._history.length - 1]);
  }

  /** Called by the view as the page loads: `percent` of it is in (0 to 100). */
  progressed(percent: number): void {
    if (this.url === null || !Number.isFinite(percent)) return;
    this.delegate.onProgress?.(Math.min(100, Math.max(0, Math.round(percent))));
  }

  /** Called by the view when the document has loaded. */
  pageFinished(): void {
    if (this.url === null) return;
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(this.url);
  }

  private _show(url: string): void {
    this.url = url;
  }
}
