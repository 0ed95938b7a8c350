/**
 * "/general_web_ios": the in-app web page opened by name with "title" and "url". Page scripts are
 * switched on before the first load, which carries "Content-Type: application/json".
 */
import { readMapArg, textOf } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { GeneralWebLogic, type GeneralWebDeps } from '../../common/util/general_web_logic';
import { GeneralWebIosState } from './general_web_ios_state';

export class GeneralWebIosService extends GeneralWebLogic<GeneralWebIosState> implements PageService {
  readonly title: string;
  readonly url: string;

  constructor(routeArgs: unknown, deps: GeneralWebDeps) {
    super(new GeneralWebIosState(), deps);
    const args = readMapArg(routeArgs, ['title', 'url']);
    this.title = textOf(args, 'title');
    this.url = textOf(args, 'url');
  }

  onInit(): void {
    this.startWebView(this.url, { headers: { 'Content-Type': 'application/json' }, scriptsBeforeLoad: true });
  }
}
