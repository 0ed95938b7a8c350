/**
 * The "/track_list" page's logic: the bound vehicle's rides, ten a page, each shown once its
 * addresses are known. A ride whose begin or end address the server lacks gets it by reverse
 * geocoding on the phone, and the ride goes back to the server with the addresses found. Only a
 * real address goes back: a ride without coordinates shows the no-position text and a lookup
 * that gives up shows the unavailable text, and neither is ever sent, so the server still asks
 * for it next time.
 */
import { getRunPointPage, deleteUserRunPointDetail, updateUserRunPointAddress } from '../../common/api/track_api';
import { type UserRunPointBean } from '../../common/bean/user_run_point_bean';
import { AppCache } from '../../common/cache/app_cache';
import { DialogExt } from '../../common/extension/dialog_ext';
import { MapExt } from '../../common/extension/map_ext';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { Disposables } from '../../common/util/disposables';
import { LogUtil } from '../../common/util/log_util';
import { PagedList } from '../../common/util/paged_list';
import type { Navigate } from '../../common/constant/route_args';
import { AppNavigator } from '../../common/constant/app_navigator';
import { TRACK_PAGE_SIZE, TrackListState } from './track_list_state';

export const LOAD_FAILED_TEXT = asIs('获取历史轨迹数据失败');
export const NOT_BOUND_TEXT = '您未绑定中控，请先绑定中控';
export const NO_POSITION_KEY = '暂无定位,请检查车辆位置。';
export const ADDRESS_UNAVAILABLE_KEY = '地址获取失败' as const;

export type TrackListUi = Pick<typeof DialogExt, 'showLoading' | 'closeLoading' | 'showErrorToast'>;

/** An address to show, and whether it is a real one the server may keep. */
export interface FoundAddress {
  readonly text: string;
  readonly real: boolean;
}

/** The address of a WGS-84 position: looked up when there is one, else the no-position text. */
export async function findAddress(latitude: number | undefined, longitude: number | undefined): Promise<FoundAddress> {
  if (latitude === undefined || longitude === undefined) return { text: tr(NO_POSITION_KEY), real: false };
  const text = await MapExt.getAddressByGaoDe(latitude, longitude);
  return text === '' ? { text: tr(ADDRESS_UNAVAILABLE_KEY), real: false } : { text, real: true };
}

export class TrackListService implements PageService {
  readonly state: TrackListState;
  readonly scope = new Disposables();

  constructor(
    private readonly _ui: TrackListUi = DialogExt,
    private readonly _navigate: Navigate = (route, ...args) => void AppNavigator.instance.to(route, ...args),
  ) {
    this.state = new TrackListState(
      new PagedList<UserRunPointBean>({
        pageSize: TRACK_PAGE_SIZE,
        load: (pageNo, pageSize) => getRunPointPage(pageNo, pageSize, AppCache.instance.getBoundDeviceNo() ?? ''),
        prepare: (ride) => this._fillAddresses(ride),
        failureText: () => LOAD_FAILED_TEXT,
        onFailure: (text) => {
          if (!this.scope.closed) this._ui.showErrorToast(text);
        },
      }),
    );
  }

  async onReady(): Promise<void> {
    await this.getPage();
  }

  /** The first load; without a bound vehicle the page says so and asks nothing. */
  async getPage(): Promise<void> {
    if (AppCache.instance.getBoundDeviceNo() === null) {
      this._ui.showErrorToast(NOT_BOUND_TEXT);
      this.state.rides.setFace('empty');
      return;
    }
    await this.state.rides.refresh();
  }

  onRefresh(): Promise<unknown> {
    if (AppCache.instance.getBoundDeviceNo() === null) return Promise.resolve();
    return this.state.rides.refresh();
  }

  onMore(): Promise<unknown> {
    return this.state.rides.loadMore();
  }

  private async _fillAddresses(ride: UserRunPointBean): Promise<void> {
    const missingBegin = ride.beginAddress === undefined;
    const missingEnd = ride.endAddress === undefined;
    if (!missingBegin && !missingEnd) return;
    const sent = ride.copy();
    let found = false;
    if (missingBegin) {
      const a = await findAddress(ride.beginLatitude, ride.beginLongitude);
      ride.beginAddress = a.text;
      if (a.real) sent.beginAddress = a.text;
      found ||= a.real;
    }
    if (missingEnd) {
      const a = await findAddress(ride.endLatitude, ride.endLongitude);
      ride.endAddress = a.text;
      if (a.real) sent.endAddress = a.text;
      found ||= a.real;
    }
    if (!found || this.scope.closed) return;
    const reply = await updateUserRunPointAddress(sent.toJson());
    if (!reply.ok) LogUtil.instance.i(`轨迹地址回写失败: ${String(reply.message)}`);
  }

  /** Deletes the ride; on success it leaves the list by its id, wherever it stands now. */
  async deleteUserRunPointDetail(ride: UserRunPointBean): Promise<void> {
    const { pointId, userId } = ride;
    if (pointId === undefined || userId === undefined) {
      LogUtil.instance.i('轨迹缺少编号，不能删除');
      return;
    }
    this._ui.showLoading();
    const reply = await deleteUserRunPointDetail(pointId, userId);
    this._ui.closeLoading();
    if (reply.ok) this.state.rides.remove((r) => r.pointId === pointId && r.userId === userId);
  }

  openRide(ride: UserRunPointBean): void {
    this._navigate('/track_detail_to_china', ride);
  }
}
