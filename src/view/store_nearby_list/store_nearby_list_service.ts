/**
 * The "/store_nearby_list" page's logic: the stores near the vehicle (or the phone), page by
 * page, and the markers of the map above the list (the vehicle and every loaded store).
 */
import { runInAction } from 'mobx';
import { getStorePage, type StorePage } from '../../common/api/store_api';
import type { ApiResult } from '../../common/api/api_result';
import { getUserCurrentBindDevice } from '../../common/api/vehicle_api';
import { BaseResponse } from '../../common/bean/base_response';
import type { StoreNearbyBean } from '../../common/bean/store_nearby_bean';
import { AppCache } from '../../common/cache/app_cache';
import { AppConfig } from '../../common/constant/app_config';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { TrText } from '../../common/i18n/i18n_message';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { GpsUtil } from '../../common/util/gps_util';
import { LogUtil } from '../../common/util/log_util';
import { PagedList } from '../../common/util/paged_list';
import { finite, storeDistanceText, storeRequestPoint, type StorePoint } from '../../common/util/store_rules';
import { mapLatLng, type MapCameraPosition, type MapLatLng, type MapMarker } from '../../platform/map/map_types';
import { StoreNearbyListState } from './store_nearby_list_state';

export const STORE_PAGE_SIZE = 10;
export const VEHICLE_MARKER_ID = 'vehicle';
export const VEHICLE_MARKER_ICON = '3.0x/cur_location_point.png';
export const STORE_MARKER_ICON = '3.0x/store_marker.png';
/** The map shows the region around the vehicle. */
export const STORE_MAP_ZOOM = 5;

export interface StoreNearbyListDeps {
  navigate?: Navigate;
  /** Tells the rider that a page did not load. */
  showErrorToast?: (text: TrText) => void;
}

/** A store's map position: its BD-09 point (0 where missing) in the map's GCJ-02. */
export function storeMapPosition(store: StoreNearbyBean): MapLatLng {
  return bd09OnMap(store.storeLat ?? 0, store.storeLng ?? 0);
}

/** A WGS-84 fix (the vehicle's) on the map. */
function wgs84OnMap(lat: number, lng: number): MapLatLng {
  const [gLat, gLng] = GpsUtil.gps84_To_Gcj02(lat, lng);
  return mapLatLng(gLat, gLng);
}

/** A BD-09 point (the phone's, a store's, a request point) on the map. */
function bd09OnMap(lat: number, lng: number): MapLatLng {
  const [gLat, gLng] = GpsUtil.bd09_to_gcj02(lat, lng);
  return mapLatLng(gLat, gLng);
}

export class StoreNearbyListService implements PageService {
  readonly state: StoreNearbyListState;
  readonly scope = new Disposables();
  private readonly _navigate: Navigate;
  /** The camera's first target: where the request point lies, (0, 0) without one. */
  readonly initialCamera: MapCameraPosition;
  private _lastTotal = 0;

  constructor(deps: StoreNearbyListDeps = {}) {
    this._navigate = deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
    const showErrorToast = deps.showErrorToast ?? ((text: TrText) => DialogExt.showErrorToast(text));
    const list = new PagedList<StoreNearbyBean>({
      pageSize: STORE_PAGE_SIZE,
      load: (pageNo, pageSize) => this._loadPage(pageNo, pageSize),
      // Without a position nothing was asked; the page shows why in place of the list.
      onFailure: (text) => {
        if (!this.scope.closed && !this.state.noPosition) showErrorToast(text);
      },
      onLoaded: () => runInAction(() => (this.state.total = this._lastTotal)),
    });
    this.state = new StoreNearbyListState(list);
    const point = this._requestPoint();
    // The request point is BD-09, the vehicle's included; without one the camera looks at (0, 0).
    this.initialCamera = {
      target: point === null ? mapLatLng(0, 0) : bd09OnMap(point.lat, point.lng),
      zoom: STORE_MAP_ZOOM,
      bearing: 0,
      tilt: 0,
    };
  }

  onInit(): void {
    void this.getStoreNearbyList();
  }

  /** Worked out anew for every page: the cached vehicle may have moved, the phone may have a fix now. */
  private _requestPoint(): StorePoint | null {
    return storeRequestPoint(AppCache.instance.getIndexBean(), AppConfig.phonePositionPoint);
  }

  private async _loadPage(pageNo: number, pageSize: number): Promise<ApiResult<StorePage | null>> {
    const point = this._requestPoint();
    if (point === null) {
      // Nothing is asked without a point; the page says why instead of its list.
      runInAction(() => (this.state.noPosition = true));
      return { ok: false, message: null, reply: new BaseResponse({ success: false }) };
    }
    runInAction(() => (this.state.noPosition = false));
    LogUtil.instance.i(`获取附近门店列表 lat: ${point.lat}, lng: ${point.lng}`);
    const reply = await getStorePage({ lat: point.lat, lng: point.lng, pageNo, pageSize });
    if (reply.ok && reply.value !== null) this._lastTotal = reply.value.total;
    return reply;
  }

  /** The first page (and a pull down). */
  async getStoreNearbyList(): Promise<void> {
    await this.state.stores.refresh();
  }

  onRefresh(): void {
    void this.state.stores.refresh();
  }

  onMore(): void {
    void this.state.stores.loadMore();
  }

  /** The vehicle first, then every loaded store in list order. */
  get markers(): MapMarker[] {
    return [
      { id: VEHICLE_MARKER_ID, position: this._vehicleMapPosition(), icon: VEHICLE_MARKER_ICON },
      ...this.state.storeList.map((store, i) => ({
        id: `store-${i}`,
        position: storeMapPosition(store),
        icon: STORE_MARKER_ICON,
      })),
    ];
  }

  private _vehicleMapPosition(): MapLatLng {
    const s = this.state;
    if (s.located === 'vehicle') return wgs84OnMap(s.lat, s.lng);
    if (s.located === 'phone') return bd09OnMap(s.lat, s.lng);
    const live = AppCache.instance.getIndexBean()?.deviceCacheBean;
    return wgs84OnMap(live?.latitude ?? 0, live?.longitude ?? 0);
  }

  /**
   * The locate button: the bound vehicle is asked for again, and the vehicle marker moves to its
   * last fix (or to the phone's position when the vehicle has none). The camera stays.
   */
  async refreshMarkers(): Promise<void> {
    const reply = await getUserCurrentBindDevice();
    if (this.scope.closed || !reply.ok) return;
    const live = reply.value?.deviceCacheBean;
    const [phoneLat, phoneLng] = AppConfig.phonePositionPoint;
    runInAction(() => {
      const s = this.state;
      if (finite(live?.latitude) && finite(live?.longitude)) {
        s.lat = live.latitude;
        s.lng = live.longitude;
        s.located = 'vehicle';
      } else {
        // Without a whole fix of the vehicle the phone's point stands in (both coordinates, one system).
        s.lat = phoneLat ?? 0;
        s.lng = phoneLng ?? 0;
        s.located = 'phone';
      }
    });
  }

  distanceText(store: StoreNearbyBean): string {
    return storeDistanceText(store.distance);
  }

  openStore(store: StoreNearbyBean): void {
    this._navigate('/store_nearby_detail', {
      storeName: store.storeName ?? null,
      storeAddress: store.storeAddress ?? null,
      storeManage: store.storeManage ?? null,
      storePhone: store.storePhone ?? null,
      storeLat: store.storeLat ?? null,
      storeLng: store.storeLng ?? null,
      distance: this.distanceText(store),
    });
  }
}
