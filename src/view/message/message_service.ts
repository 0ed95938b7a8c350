/**
 * The "/message" frame's logic: the tab switch. A tap chooses a tab; the highlight slides there in
 * 300 ms and only then is the chosen tab shown (its page made anew, the other one closed). A tap
 * on the chosen tab changes nothing; a new choice during a slide heads for the new tab.
 */
import { runInAction } from 'mobx';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables, type Cancellable } from '../../common/util/disposables';
import { MessageState, type MessageTab } from './message_state';

export const TAB_SLIDE_MS = 300;

export class MessageService implements PageService {
  readonly state = new MessageState();
  readonly scope = new Disposables();
  private _slide: Cancellable | null = null;

  chooseTab(tab: MessageTab): void {
    if (tab === this.state.chosenTab) return;
    runInAction(() => (this.state.chosenTab = tab));
    this._slide?.cancel();
    this._slide = this.scope.timeout(() => {
      this._slide = null;
      runInAction(() => (this.state.shownTab = this.state.chosenTab));
    }, TAB_SLIDE_MS);
  }
}
