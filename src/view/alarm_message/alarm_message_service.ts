/**
 * The alarm tab's logic: the rider's alarm messages, ten a page. After every page that loads,
 * every alarm message is marked read, and a successful mark tells the vehicle tab to count its
 * unread messages again ("refresh_unread_num"). A delete the server accepts removes the message
 * by its id.
 */
import { deleteAlarmMessage, getAlarmMessagePage, setAllRead } from '../../common/api/message_api';
import { type AlarmMessageBean } from '../../common/bean/alarm_message_bean';
import { AppCache } from '../../common/cache/app_cache';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { LogUtil } from '../../common/util/log_util';
import { PagedList } from '../../common/util/paged_list';
import { ALARM_PAGE_SIZE, AlarmMessageState } from './alarm_message_state';

/**
 * Loads, marks and deletes alarm messages, with the paged list as the only holder of page position
 * and items. The first load, a refresh and a further page all run through that list, whose
 * callbacks then start the mark-read request or show the failure. Deleting bypasses paging and
 * edits the list in place after the server's reply. The dialog calls are narrowed to three
 * functions so that another implementation can be passed in.
 */
export type AlarmMessageUi = Pick<typeof DialogExt, 'showLoading' | 'closeLoading' | 'showWarnToast'>;

export class AlarmMessageService implements PageService {
  readonly state: AlarmMessageState;
  readonly scope = new Disposables();

  constructor(private readonly _ui: AlarmMessageUi = DialogExt) {
    this.state = new AlarmMessageState(
      new PagedList<AlarmMessageBean>({
        pageSize: ALARM_PAGE_SIZE,
        // The user id is looked up on each load rather than once at construction, so a change in
        // the cache reaches the next page; without a user it is null.
        load: (pageNo, pageSize) =>
          getAlarmMessagePage(pageNo, pageSize, AppCache.instance.getIndexBean()?.user?.id ?? null),
        onFailure: (text) => {
          // A load can fail after the page's scope has closed, and then no toast is shown.
          if (!this.scope.closed) this._ui.showWarnToast(text);
        },
        // The load does not wait for the marking, so a slow mark-read request does not hold up the
        // list.
        onLoaded: () => void this.setAllRead(),
      }),
    );
  }

  async onReady(): Promise<void> {
    await this.getAlarmMessagePage();
  }

  getAlarmMessagePage(): Promise<unknown> {
    return this.state.messages.refresh();
  }

  async setAllRead(): Promise<void> {
    // This calls the imported API function, not the method of the same name, which would need
    // this. A refused mark is passed over without a message and sends no event.
    const reply = await setAllRead();
    if (reply.ok) EventBusUtil.instance.sendEvent('refresh_unread_num');
  }

  onRefresh(): Promise<unknown> {
    return this.state.messages.refresh();
  }

  onLoad(): Promise<unknown> {
    return this.state.messages.loadMore();
  }

  async deleteAlarmMessage(message: AlarmMessageBean): Promise<void> {
    const id = message.id;
    // Without an id there is nothing to name to the server, so the method ends before the loading
    // dialog opens.
    if (id === undefined) {
      LogUtil.instance.i('报警消息缺少编号，不能删除');
      return;
    }
    this._ui.showLoading();
    const reply = await deleteAlarmMessage(id);
    if (reply.ok) {
      // Matches by id, not by object, because a refresh during the request may have replaced the
      // message objects.
      this.state.messages.remove((m) => m.id === id);
      this._ui.closeLoading();
      return;
    }
    // The loading dialog is closed in both branches, and here before the toast, so the two are not
    // up together.
    this._ui.closeLoading();
    this._ui.showWarnToast(reply.message);
  }
}
