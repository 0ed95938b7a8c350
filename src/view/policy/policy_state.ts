import { makeObservable, observableRef } from 'mobx';
import type { WebViewController } from '../../platform/webview/webview_controller';

export class PolicyState {
  /** Made once by the service's init hook. */
  webViewController: WebViewController | null = null;

  constructor() {
    makeObservable(this, { webViewController: observableRef });
  }
}
