/**
 * The "/message" frame's logic: the tab switch. A tap chooses a tab; the highlight slides there in
 * 300 ms and only then is the chosen tab shown: its page is made anew and the pager slides to it
 * in 100 ms, after which the other page is closed. A tap on the chosen tab changes nothing; a new
 * choice during a slide heads for the new tab.
 */
import { runInAction } from 'mobx';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables, type Cancellable } from '../../common/util/disposables';
import { MessageState, type MessageTab } from './message_state';

export const TAB_SLIDE_MS = 300;
/** The pager's slide to the shown tab's page. */
export const PAGER_SLIDE_MS = 100;

export class MessageService implements PageService {
  readonly state = new MessageState();
  readonly scope = new Disposables();
  private _slide: Cancellable | null = null;
  private _pager: Cancellable | null = null;

  chooseTab(tab: MessageTab): void {
    if (tab === this.state.chosenTab) return;
    runInAction(() => (this.state.chosenTab = tab));
    this._slide?.cancel();
    this._slide = this.scope.timeout(() => {
      this._slide = null;
      this._show(this.state.chosenTab);
    }, TAB_SLIDE_MS);
  }

  private _show(tab: MessageTab): void {
    const s = this.state;
    if (tab === s.shownTab) return;
    runInAction(() => {
      s.leavingTab = s.shownTab;
      s.shownTab = tab;
    });
    this._pager?.cancel();
    this._pager = this.scope.timeout(() => {
      this._pager = null;
      runInAction(() => (s.leavingTab = null));
    }, PAGER_SLIDE_MS);
  }
}
