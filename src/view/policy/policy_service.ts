/**
 * The policy page's logic: one web view that loads the agreement address of the route argument.
 * Page scripts stay off; no navigation filter or progress handler is attached. An address that
 * is no web address (empty, without a scheme) is refused by the web view and nothing loads.
 */
import { runInAction } from 'mobx';
import { readMapArg, textOf } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { WebViewController } from '../../platform/webview/webview_controller';
import { PolicyState } from './policy_state';

export class PolicyService implements PageService {
  readonly state = new PolicyState();
  readonly title: string;
  readonly url: string;

  constructor(routeArgs: unknown) {
    const args = readMapArg(routeArgs, ['title', 'url']);
    this.title = textOf(args, 'title');
    this.url = textOf(args, 'url');
  }

  onInit(): void {
    const controller = new WebViewController();
    runInAction(() => {
      this.state.webViewController = controller;
    });
    void controller.loadRequest(this.url);
  }
}
