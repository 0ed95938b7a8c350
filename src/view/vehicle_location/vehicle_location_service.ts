/**
 * The "/vehicle_location" page's logic: loads the bound vehicle's live data, turns its position
 * into an address (AMap reverse geocoding, 1000 m around the point, no retry), builds the map's
 * one marker, sends the find-car command (over the logged-in BLE link, else through the cloud for
 * an online vehicle) and hands the position to an outside map app.
 *
 * The map's camera stays where the cached record placed the vehicle when the page opened; later
 * loads move the marker and the texts only.
 */
import { runInAction } from 'mobx';
import { failureText, outsideFailureText } from '../../common/api/api_result';
import { reverseGeocode } from '../../common/api/geo_api';
import { getUserCurrentBindDevice, sendVehicleCommand } from '../../common/api/vehicle_api';
import { AppCache } from '../../common/cache/app_cache';
import { FindCarCmd } from '../../common/cmd';
import { showChooseMapDialog, launchMapApp } from '../../common/extension/choose_map_dialog';
import { DialogExt } from '../../common/extension/dialog_ext';
import { MapExt, MapLatLng } from '../../common/extension/map_ext';
import type { PageService } from '../../common/hooks/use_service';
import { asIs } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { Disposables } from '../../common/util/disposables';
import { errorDescription } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import type { MapCameraPosition, MapMarker } from '../../platform/map/map_types';
import { MISSING_GPS_TIME, VehicleLocationState } from './vehicle_location_state';

export const FIND_CAR_REFUSED_TEXT = asIs('请在下电状态下寻车');
export const FIND_CAR_SENT_TEXT = '寻车指令已发出' as const;
export const NOT_BOUND_TEXT = '您未绑定中控，请先绑定中控';
export const REGEO_RADIUS = 1000;
export const VEHICLE_MARKER_ICON = '3.0x/cur_location_point.png';

export type VehicleLocationUi = Pick<typeof DialogExt, 'showErrorToast' | 'showSuccessToast'>;

export class VehicleLocationService implements PageService {
  readonly state = new VehicleLocationState();
  readonly scope = new Disposables();
  /** Where the cached record placed the vehicle when the page opened, unconverted. */
  readonly initialCamera: MapCameraPosition;

  constructor(private readonly _ui: VehicleLocationUi = DialogExt) {
    const cached = AppCache.instance.getIndexBean()?.deviceCacheBean;
    const target = new MapLatLng(cached?.latitude ?? 0, cached?.longitude ?? 0);
    this.initialCamera = {
      target: { latitude: target.latitude, longitude: target.longitude },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    };
  }

  async onReady(): Promise<void> {
    await this.getData();
  }

  /** Loads the bound vehicle and fills the page; a failed load keeps what it shows and says so. */
  async getData(): Promise<void> {
    const reply = await getUserCurrentBindDevice();
    if (this.scope.closed) return;
    if (!reply.ok || reply.value === null) {
      // The page keeps what it shows, and says that this is not the vehicle's present state.
      this._ui.showErrorToast(failureText(reply.ok ? null : reply.message));
      return;
    }
    const d = reply.value.deviceCacheBean;
    const s = this.state;
    runInAction(() => {
      s.isLock = d?.lock === 1;
      s.powerStatus = d?.powerStatus ?? 0;
      s.lastGpsTime = d?.lastGpsTime ?? MISSING_GPS_TIME;
      s.gps = d?.gps ?? 0;
      s.gsm = d?.gsm ?? 0;
      s.speed = d?.speed ?? 0;
      s.latitude = d?.latitude ?? 0.0;
      s.longitude = d?.longitude ?? 0.0;
    });
    void this.getAMapReverseGeoAddress(s.latitude, s.longitude);
  }

  async getAMapReverseGeoAddress(latitude: number, longitude: number): Promise<void> {
    LogUtil.instance.i(`中控获取到GPS信息: 经度 ${longitude}, 纬度 ${latitude}`);
    const reply = await reverseGeocode(MapExt.convertPoint4Gcj02(latitude, longitude), REGEO_RADIUS);
    if (this.scope.closed) return;
    if (reply.ok) {
      LogUtil.instance.i(`高德逆地理编码: ${String(reply.value)}`);
      const address = reply.value;
      if (address !== null) runInAction(() => (this.state.address = address));
      return;
    }
    LogUtil.instance.i(`请求高德地图是出错：${String(reply.reply.info)}`);
    this._ui.showErrorToast(outsideFailureText(reply.reply));
  }

  /** The map's one marker: the vehicle at its GCJ-02 point. */
  refreshVehicleMaker(): MapMarker[] {
    const p = MapExt.convertPoint4Gcj02(this.state.latitude, this.state.longitude);
    return [{ id: 'vehicle', position: { latitude: p.latitude, longitude: p.longitude }, icon: VEHICLE_MARKER_ICON }];
  }

  /** Lights and horn: over the logged-in BLE link, else through the cloud for an online vehicle. */
  async findCar(): Promise<void> {
    const cached = AppCache.instance.getIndexBean();
    const link = BleVcuUtil.instance;
    if (link.isConnected) {
      if (cached?.deviceCacheBean?.powerStatus === 1) {
        this._ui.showErrorToast(FIND_CAR_REFUSED_TEXT);
        return;
      }
      try {
        void link
          .writeData(new FindCarCmd().build())
          .catch((err: unknown) => LogUtil.instance.i(`寻车指令写入失败: ${errorDescription(err)}`));
      } catch (err) {
        // No usable key in the cached record: nothing can be sent.
        LogUtil.instance.i(`寻车指令无法生成: ${errorDescription(err)}`);
        return;
      }
      this._ui.showSuccessToast(FIND_CAR_SENT_TEXT);
      return;
    }
    if (cached === null || cached.isOnline !== true) return;
    if (cached.deviceCacheBean?.powerStatus === 1) {
      this._ui.showErrorToast(FIND_CAR_REFUSED_TEXT);
      return;
    }
    const deviceNo = cached.deviceCacheBean?.deviceNo;
    if (typeof deviceNo !== 'string' || deviceNo === '') {
      this._ui.showErrorToast(NOT_BOUND_TEXT);
      return;
    }
    const reply = await sendVehicleCommand('findCar', deviceNo);
    if (reply.ok) this._ui.showSuccessToast(FIND_CAR_SENT_TEXT);
    else this._ui.showErrorToast(reply.message);
  }

  private _destination() {
    return { name: this.state.address, latitude: this.state.latitude, longitude: this.state.longitude };
  }

  /** The map-app choice for the vehicle; it stays open after a choice, until "取消". */
  chooseMapTypeDialog(): void {
    showChooseMapDialog({
      destination: () => this._destination(),
      held: 'wgs84',
      translateAppNames: false,
      closeOnChoice: false,
    });
  }

  openAMapNavi(name: string, latitude: number, longitude: number): Promise<void> {
    return launchMapApp('amap', 'wgs84', { name, latitude, longitude });
  }

  openBaiduMapNavi(name: string, latitude: number, longitude: number): Promise<void> {
    return launchMapApp('baidu', 'wgs84', { name, latitude, longitude });
  }
}
