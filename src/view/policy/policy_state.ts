/*
 * Holds the policy page's web view controller, tracked by reference so that the swap from null to
 * a controller redraws the page.
 */
import { observableRef } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { WebViewController } from '../../platform/webview/webview_controller';

export class PolicyState {
  /** Made once by the service's init hook. */
  webViewController: WebViewController | null = null;

  constructor() {
    makeCheckedObservable(this, { webViewController: observableRef }, []);
  }
}
