/**
 * App-wide observables read by several screens. Nothing persists them; they keep their values
 * until the process ends.
 */
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';

let _phonePositionPoint: IObservableArray<number> | null = null;
let _isExperienceMode: IObservableValue<boolean> | null = null;

export const AppConfig = {
  /**
   * The phone's last position as [latitude, longitude]; [0.0, 0.0] until the first position
   * arrives. A latitude of exactly 0.0 means that no position is known yet.
   */
  get phonePositionPoint(): IObservableArray<number> {
    return (_phonePositionPoint ??= observable.array<number>([0.0, 0.0]));
  },

  /** Replaces the whole position; a missing or non-finite coordinate becomes 0.0. */
  setPhonePosition(latitude: number | null | undefined, longitude: number | null | undefined): void {
    const lat = typeof latitude === 'number' && Number.isFinite(latitude) ? latitude : 0.0;
    const lng = typeof longitude === 'number' && Number.isFinite(longitude) ? longitude : 0.0;
    runInAction(() => AppConfig.phonePositionPoint.replace([lat, lng]));
  },

  /** Whether the app runs in experience mode; sign-in sets it false and nothing sets it true. */
  get isExperienceMode(): boolean {
    return (_isExperienceMode ??= observable.box(false)).get();
  },

  set isExperienceMode(value: boolean) {
    const box = (_isExperienceMode ??= observable.box(false));
    runInAction(() => box.set(value));
  },

  /** Test-only: both observables back at their start values. */
  resetForTest(): void {
    _phonePositionPoint = null;
    _isExperienceMode = null;
  },
};
