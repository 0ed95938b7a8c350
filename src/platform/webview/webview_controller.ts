/**
 * The embedded web view's controller: what a page asks of the web view (load an address, page
 * scripts on or off, a navigation filter, page-finished and progress events, history back).
 * The view that draws it is `WebViewHost` (web_view.tsx).
 */
import { action, makeObservable, observable } from 'mobx';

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
      setJavaScriptEnabled: action,
      _show: action,
    });
  }

  setJavaScriptEnabled(on: boolean): void {
    this.javaScriptEnabled = on;
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = { ...delegate };
  }

  /**
   * Loads an address. Refused (false, nothing loaded) unless it is an http or https address;
   * a navigation filter, when set, is asked first.
   */
  async loadRequest(url: string, headers: Readonly<Record<string, string>> = {}): Promise<boolean> {
    if (!isLoadableAddress(url)) return false;
    const target = url.trim();
    const filter = this.delegate.onNavigationRequest;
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

  async canGoBack(): Promise<boolean> {
    return this._history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this._history.length <= 1) return;
    this._history.pop();
    this._show(this._history[this._history.length - 1]);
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
