/** What the "/vehicle_location" page shows; only its service changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

/** The address line until the reverse geocoding answers (shown as written). */
export const LOCATING_TEXT = '正在获取车辆实时位置';
/** The fix time shown before the first load. */
export const INITIAL_GPS_TIME = 283968000;
/** The fix time of a loaded record that carries none. */
export const MISSING_GPS_TIME = 2839680000;

export class VehicleLocationState {
  address = LOCATING_TEXT;
  /** WGS-84, as the server reports it. */
  longitude = 0.0;
  latitude = 0.0;
  isLock = false;
  /** 0 off, any other value on. */
  powerStatus = 0;
  lastGpsTime = INITIAL_GPS_TIME;
  gps = 0;
  speed = 0;
  gsm = 0;

  constructor() {
    makeCheckedObservable(
      this,
      {
        address: observable,
        longitude: observable,
        latitude: observable,
        isLock: observable,
        powerStatus: observable,
        lastGpsTime: observable,
        gps: observable,
        speed: observable,
        gsm: observable,
      },
      [],
    );
  }
}

/** The gear letter and status text of the state chip (shown as written). */
export function rideStatus(s: Pick<VehicleLocationState, 'isLock' | 'powerStatus' | 'speed'>): {
  letter: string;
  text: string;
} {
  if (s.isLock) return { letter: 'P', text: '车辆已设防' };
  if (s.powerStatus !== 0 && s.speed !== 0) return { letter: 'D', text: `骑行中: ${s.speed}km/h` };
  if (s.powerStatus !== 0) return { letter: 'N', text: '车辆临时停车' };
  return { letter: 'N', text: '车辆已关机' };
}

export function gsmIcon(gsm: number): string {
  return gsm < 10 ? 'gsm_signal_0.png' : gsm <= 25 ? 'gsm_signal_1.png' : 'gsm_signal_2.png';
}

export function gpsIcon(gps: number): string {
  return gps === 0 ? 'gps_signal_0.png' : gps <= 15 ? 'gps_signal_1.png' : 'gps_signal_2.png';
}
