/**
 * The in-app web page made directly with an address and a title: its web view loads the
 * address without extra headers and switches page scripts on after the load.
 */
import type { PageService } from '../../common/hooks/use_service';
import { GeneralWebLogic, type GeneralWebDeps } from '../../common/util/general_web_logic';
import { GeneralWebAndroidState } from './general_web_android_state';

export class GeneralWebAndroidService extends GeneralWebLogic<GeneralWebAndroidState> implements PageService {
  constructor(deps: GeneralWebDeps) {
    super(new GeneralWebAndroidState(), deps);
  }

  /** Builds and starts the web view; called once, when the page is made. */
  setWebViewController(url: string): void {
    this.startWebView(url, { headers: {}, scriptsBeforeLoad: false });
  }
}
