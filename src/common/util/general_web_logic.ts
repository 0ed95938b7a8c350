/**
 * What the two in-app web pages share: their state (loading progress, whether the web history
 * can step back, the web view's controller), the set-up of the web view with the navigation
 * filter, and the back rules. The two pages differ only in where their address comes from and
 * how the first address is loaded, which each one's service says when it calls `startWebView`.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { appSettings } from '../constant/app_settings';
import { makeCheckedObservable } from './checked_observable';
import { Disposables } from './disposables';
import { LogUtil } from './log_util';
import { PackageInfoUtil } from './package_info_util';
import { filterNavigation } from './web_navigation_filter';
import { WebViewController } from '../../platform/webview/webview_controller';
import { Launcher } from '../../platform/platform_services';

export class GeneralWebState {
  /** Set at every finished load: the page shown is not the first address. */
  canWebBack = false;
  /** Loading progress of the current page, 0 to 100. */
  progress = 0;
  /** Made once when the page starts. */
  webViewController: WebViewController | null = null;

  constructor() {
    makeCheckedObservable(this, { canWebBack: observable, progress: observable, webViewController: observableRef }, []);
  }
}

export interface GeneralWebDeps {
  /** Closes the page, only while it is still shown. */
  close: () => void;
  launcher?: () => Launcher;
}

export interface WebViewStart {
  /** Request headers of the first load (never the sign-in token). */
  headers: Readonly<Record<string, string>>;
  /** Page scripts are switched on before the first load, else right after it. */
  scriptsBeforeLoad: boolean;
}

export class GeneralWebLogic<S extends GeneralWebState = GeneralWebState> {
  /** Closed with the page. */
  readonly scope = new Disposables();

  constructor(
    readonly state: S,
    private readonly _deps: GeneralWebDeps,
  ) {}

  /** Makes the web view, attaches the filter and the reports, and loads `firstUrl`. */
  startWebView(firstUrl: string, start: WebViewStart): WebViewController {
    const controller = new WebViewController();
    const launch = this._deps.launcher ?? (() => Launcher.instance);
    const log = (line: string) => LogUtil.instance.i(line);
    controller.setNavigationDelegate({
      onNavigationRequest: (url) =>
        filterNavigation(url, {
          launcher: launch(),
          settings: appSettings(),
          appId: PackageInfoUtil.instance.packageName,
          reload: (again, headers) => void controller.loadRequest(again, headers, { ownLoad: true }),
          log,
        }),
      onPageFinished: (url) =>
        runInAction(() => {
          this.state.canWebBack = url !== firstUrl;
        }),
      onProgress: (percent) =>
        runInAction(() => {
          this.state.progress = Math.max(0, Math.min(100, Math.round(percent)));
        }),
    });
    runInAction(() => {
      this.state.webViewController = controller;
    });
    if (start.scriptsBeforeLoad) controller.setJavaScriptEnabled(true);
    // An address without a scheme (an empty one, say) is refused by the web view: nothing loads.
    void controller.loadRequest(firstUrl, start.headers, { ownLoad: true }).then((loaded) => {
      if (!loaded) log(`web page: the address "${firstUrl}" cannot be loaded`);
    });
    if (!start.scriptsBeforeLoad) controller.setJavaScriptEnabled(true);
    return controller;
  }

  /** The back icon: one step back in the web history when there is one, else the page closes. */
  async backIcon(): Promise<void> {
    const c = this.state.webViewController;
    if (c !== null && (await c.canGoBack())) await c.goBack();
    else this._deps.close();
  }

  /** The system back never closes the page by itself: a page after the first steps back first. */
  systemBack(): void {
    const c = this.state.webViewController;
    if (this.state.canWebBack && c !== null) void c.goBack();
    else this._deps.close();
  }
}
