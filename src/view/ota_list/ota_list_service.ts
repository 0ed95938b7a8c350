/**
 * The "/ota_list" page's logic: the count of firmware tasks waiting for the bound vehicle,
 * loaded when the page is ready and again on "refresh_index" (which the firmware update page
 * posts when it closes, so the count is fresh when the rider comes back).
 */
import { runInAction } from 'mobx';
import { getFirmwareListByDevice } from '../../common/api/firmware_api';
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { OtaListState } from './ota_list_state';

export class OtaListService implements PageService {
  readonly state = new OtaListState();
  readonly scope = new Disposables();

  onReady(): void {
    void this.getFirmwareUpgradeDots();
    this.scope.own(
      EventBusUtil.instance.getEvent(String).listen((text) => {
        if (text === 'refresh_index') void this.getFirmwareUpgradeDots();
      }),
    );
  }

  /** Refreshes the count; without a bound vehicle it asks nothing, and a failure changes nothing. */
  async getFirmwareUpgradeDots(): Promise<void> {
    const bean = AppCache.instance.getIndexBean();
    if (bean === null || bean.ubd === undefined) return;
    const reply = await getFirmwareListByDevice(bean.deviceCacheBean?.deviceNo ?? '');
    const list = reply.ok ? reply.value : null;
    if (list === null || this.scope.closed) return;
    runInAction(() => {
      this.state.newFirmwareCount = list.length;
    });
  }
}
