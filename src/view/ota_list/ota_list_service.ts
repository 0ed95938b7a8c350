/**
 * The "/ota_list" page's logic: the count of firmware tasks waiting for the bound vehicle,
 * loaded when the page is ready and again on "refresh_index" (which the firmware update page
 * posts when it closes, so the count is fresh when the rider comes back).
 */
import { runInAction } from 'mobx';
import { failureText, unreadRecords } from '../../common/api/api_result';
import { getFirmwareTasks } from '../../common/api/firmware_api';
import { AppCache } from '../../common/cache/app_cache';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { OtaListState } from './ota_list_state';

export class OtaListService implements PageService {
  readonly state = new OtaListState();
  readonly scope = new Disposables();

  /** `_tell` shows an error toast: the tasks could not be loaded. */
  constructor(private readonly _tell: (typeof DialogExt)['showErrorToast'] = (t) => DialogExt.showErrorToast(t)) {}

  onReady(): void {
    void this.getFirmwareUpgradeDots();
    this.scope.own(
      EventBusUtil.instance.getEvent(String).listen((text) => {
        if (text === 'refresh_index') void this.getFirmwareUpgradeDots();
      }),
    );
  }

  /**
   * Refreshes the count; without a bound vehicle it asks nothing. A failure changes nothing and
   * says why: without the dot the rider would take the vehicle for up to date.
   */
  async getFirmwareUpgradeDots(): Promise<void> {
    const bean = AppCache.instance.getIndexBean();
    if (bean === null || bean.ubd === undefined) return;
    const reply = await getFirmwareTasks(bean.deviceCacheBean?.deviceNo ?? '');
    if (this.scope.closed) return;
    const list = reply.ok ? reply.value : null;
    const unread = unreadRecords(reply);
    // A list whose every task failed to read is no list either.
    if (list === null || (list.length === 0 && unread > 0)) {
      this._tell(failureText(reply.ok ? null : reply.message));
      return;
    }
    if (unread > 0) this._tell(failureText(null));
    runInAction(() => {
      this.state.newFirmwareCount = list.length;
    });
  }
}
