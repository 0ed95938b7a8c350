/**
 * The "/track_detail_to_china" page's logic: the ride's recorded points as one line on the map,
 * a marker where the ride began and one where it ended. Points are asked for under the month of
 * the ride's begin (local time) and the ride's id; a point without coordinates is left out of the
 * line rather than drawn at (0, 0).
 */
import { asIs } from '../../common/i18n/i18n_message';
import { runInAction } from 'mobx';
import { getUserRunPointDetail } from '../../common/api/track_api';
import { UserRunPointBean } from '../../common/bean/user_run_point_bean';
import { DialogExt } from '../../common/extension/dialog_ext';
import { MapExt, MapLatLng as ClampedLatLng } from '../../common/extension/map_ext';
import type { PageService } from '../../common/hooks/use_service';
import { DateUtil } from '../../common/util/date_util';
import { Disposables } from '../../common/util/disposables';
import { errorDescription } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import type { MapCameraPosition, MapLatLng, MapMarker } from '../../platform/map/map_types';
import { TrackDetailToChinaState } from './track_detail_to_china_state';

export const POINTS_FAILED_TEXT = asIs('获取历史轨迹点失败');
export const ROUTE_TEXTURE = '3.0x/texture_green.png';
export const ROUTE_WIDTH = 10;
export const START_ICON = '3.0x/start_point.png';
export const END_ICON = '3.0x/cur_location_point.png';

/** The ride handed as the route argument (its JSON map); null when it does not read. */
export function rideOf(arg: Record<string, unknown> | null): UserRunPointBean | null {
  if (arg === null) return null;
  try {
    return UserRunPointBean.fromJson(arg);
  } catch (err) {
    LogUtil.instance.i(`轨迹参数无法读取: ${errorDescription(err)}`);
    return null;
  }
}

/** "yyyyMM" of the ride's begin in local time (time 0 when it has none). */
export function rideMonth(ride: UserRunPointBean): string {
  return DateUtil.formatDateMs(ride.beginTime ?? 0, { format: 'yyyyMM' });
}

function plain(p: { latitude: number; longitude: number }): MapLatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

export class TrackDetailToChinaService implements PageService {
  readonly state = new TrackDetailToChinaState();
  readonly scope = new Disposables();
  readonly ride: UserRunPointBean;
  readonly initialCamera: MapCameraPosition;

  constructor(
    ride: UserRunPointBean | null,
    private readonly _showError: (typeof DialogExt)['showErrorToast'] = (t) => DialogExt.showErrorToast(t),
  ) {
    this.ride = ride ?? new UserRunPointBean();
    const r = this.ride;
    // The camera needs a begin point; a ride without one is shown around its end.
    const lat = r.beginLatitude ?? r.endLatitude ?? 0;
    const lon = r.beginLongitude ?? r.endLongitude ?? 0;
    // In the markers' and the line's coordinates (GCJ-02), or the start marker sits off centre and
    // the end may be off screen; clamped and wrapped like any map point.
    const begin = MapExt.convertPoint4Gcj02(lat, lon);
    this.initialCamera = {
      target: plain(new ClampedLatLng(begin.latitude, begin.longitude)),
      zoom: 16,
      bearing: 0,
      tilt: 0,
    };
  }

  onInit(): void {
    void this.refreshVehiclePolyLines();
  }

  /** The ride's points in GCJ-02; null when the request failed or no point has coordinates. */
  async getUserRunPoints(): Promise<MapLatLng[] | null> {
    const pointId = this.ride.pointId;
    if (pointId === undefined) {
      this._showError(POINTS_FAILED_TEXT);
      return null;
    }
    const reply = await getUserRunPointDetail(rideMonth(this.ride), pointId);
    if (this.scope.closed) return null;
    if (!reply.ok || reply.value === null) {
      this._showError(POINTS_FAILED_TEXT);
      return null;
    }
    const points = reply.value
      .filter((p) => p.latitude !== undefined && p.longitude !== undefined)
      .map((p) => plain(MapExt.convertPoint4Gcj02(p.latitude, p.longitude)));
    this.state.routePoints = points;
    return points.length > 0 ? points : null;
  }

  async refreshVehiclePolyLines(): Promise<void> {
    const points = await this.getUserRunPoints();
    if (points === null || this.scope.closed) return;
    runInAction(() => {
      this.state.routeLines = [{ id: 'route', points, width: ROUTE_WIDTH, texture: ROUTE_TEXTURE }];
    });
  }

  /** The start and end markers, standing on the middle of their lower edge. */
  refreshVehicleMaker(): MapMarker[] {
    const r = this.ride;
    return [
      {
        id: 'start',
        position: plain(MapExt.convertPoint4Gcj02(r.beginLatitude, r.beginLongitude)),
        icon: START_ICON,
        anchor: 'bottom',
      },
      {
        id: 'end',
        position: plain(MapExt.convertPoint4Gcj02(r.endLatitude, r.endLongitude)),
        icon: END_ICON,
        anchor: 'bottom',
      },
    ];
  }
}
