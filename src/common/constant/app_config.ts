/**
 * App-wide observables read by several screens. Nothing persists them; they keep their values
 * until the process ends (in tests: until the next service root).
 */
import { makeAutoObservable, observable, type IObservableArray } from 'mobx';
import { appServices } from '../app_services';

/** The values behind `AppConfig`, one set per service root. */
export class AppConfigState {
  /**
   * The phone's last position as [latitude, longitude]; [0.0, 0.0] until the first position
   * arrives. A latitude of exactly 0.0 means that no position is known yet.
   */
  readonly phonePositionPoint: IObservableArray<number> = observable.array<number>([0.0, 0.0]);
  /** Whether the app runs in experience mode; sign-in sets it false and nothing sets it true. */
  isExperienceMode = false;

  static fromRoot(): AppConfigState {
    return new AppConfigState();
  }

  constructor() {
    makeAutoObservable(this, { phonePositionPoint: false }, { autoBind: true });
  }

  /** Replaces the whole position; a missing or non-finite coordinate becomes 0.0. */
  setPhonePosition(latitude: number | null | undefined, longitude: number | null | undefined): void {
    const lat = typeof latitude === 'number' && Number.isFinite(latitude) ? latitude : 0.0;
    const lng = typeof longitude === 'number' && Number.isFinite(longitude) ? longitude : 0.0;
    this.phonePositionPoint.replace([lat, lng]);
  }

  setExperienceMode(value: boolean): void {
    this.isExperienceMode = value;
  }
}

export const AppConfig = {
  get phonePositionPoint(): IObservableArray<number> {
    return appServices().get(AppConfigState).phonePositionPoint;
  },

  setPhonePosition(latitude: number | null | undefined, longitude: number | null | undefined): void {
    appServices().get(AppConfigState).setPhonePosition(latitude, longitude);
  },

  get isExperienceMode(): boolean {
    return appServices().get(AppConfigState).isExperienceMode;
  },

  set isExperienceMode(value: boolean) {
    appServices().get(AppConfigState).setExperienceMode(value);
  },
};
