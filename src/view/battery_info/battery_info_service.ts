/**
 * The "/battery_info" page's logic: loads the vehicle's batteries once, and each time a battery
 * is shown counts its five figures from 0 to their values, one step every 10 ms. A figure steps
 * toward its value whichever way it lies (a temperature below 0 counts down), a figure the
 * record lacks counts toward 0, and the count ends when every figure stands at its value. With
 * no battery there is nothing to count. Selecting another battery slides the highlight for
 * 300 ms; the count for the battery last tapped starts when the slide ends.
 */
import { runInAction } from 'mobx';
import { failureText } from '../../common/api/api_result';
import { getBatteryInfoListByDeviceNo } from '../../common/api/vehicle_data_api';
import type { BatteryInfoBean } from '../../common/bean/battery_info_bean';
import { AppCache } from '../../common/cache/app_cache';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables, type Cancellable } from '../../common/util/disposables';
import { BATTERY_FIGURES, BatteryInfoState } from './battery_info_state';

export const COUNT_TICK_MS = 10;
export const SLIDE_MS = 300;
export const NOT_BOUND_TEXT = '您未绑定中控，请先绑定中控';

/** A battery record of which nothing was read. */
const isBlank = (b: BatteryInfoBean): boolean => Object.values(b.toJson()).every((v) => v === null);

/** The value a figure counts toward: the battery's field, 0 when it lacks one. */
function targetOf(b: BatteryInfoBean, field: (typeof BATTERY_FIGURES)[number][1]): number {
  const v = b[field];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class BatteryInfoService implements PageService {
  readonly state = new BatteryInfoState();
  readonly scope = new Disposables();
  private _countTimer: Cancellable | null = null;
  private _slide: Cancellable | null = null;

  /** `_tell` shows an error toast: no bound vehicle, or the batteries could not be loaded. */
  constructor(private readonly _tell: (typeof DialogExt)['showErrorToast'] = (t) => DialogExt.showErrorToast(t)) {}

  async onReady(): Promise<void> {
    await this.getBatteryInfoListByDeviceNo();
  }

  async getBatteryInfoListByDeviceNo(): Promise<void> {
    const deviceNo = AppCache.instance.getBoundDeviceNo();
    if (deviceNo === null) {
      this._tell(NOT_BOUND_TEXT);
      return;
    }
    const reply = await getBatteryInfoListByDeviceNo(deviceNo);
    if (this.scope.closed) return;
    // Figures that did not read would show as 0: the rider learns that they could not load.
    if (!reply.ok || reply.value === null || reply.value.incomplete > 0)
      this._tell(failureText(reply.ok ? null : reply.message));
    if (!reply.ok || reply.value === null) return;
    const list = reply.value.batteries;
    // Each battery keeps its place with what it has; a reply of which nothing read shows nothing.
    if (list.every(isBlank) && reply.value.incomplete > 0) return;
    runInAction(() => this.state.batteryList.push(...list));
    this.checkBattery(0);
  }

  /** Shows battery `index`: every figure from 0 toward its value. */
  checkBattery(index: number): void {
    const s = this.state;
    runInAction(() => {
      for (const [figure] of BATTERY_FIGURES) s[figure] = 0;
    });
    this._countTimer?.cancel();
    this._countTimer = null;
    const battery = s.batteryList[index];
    if (battery === undefined) return;
    const targets = BATTERY_FIGURES.map(([figure, field]) => [figure, targetOf(battery, field)] as const);
    if (targets.every(([, t]) => t === 0)) return;
    this._countTimer = this.scope.interval(() => {
      let done = true;
      runInAction(() => {
        for (const [figure, t] of targets) {
          if (s[figure] !== t) s[figure] += Math.sign(t - s[figure]);
          if (s[figure] !== t) done = false;
        }
      });
      if (done) {
        this._countTimer?.cancel();
        this._countTimer = null;
      }
    }, COUNT_TICK_MS);
  }

  /** A tap on a battery's label. */
  selectBattery(index: number): void {
    const s = this.state;
    if (index === s.targetBattery) return;
    runInAction(() => (s.targetBattery = index));
    this._slide?.cancel();
    this._slide = this.scope.timeout(() => {
      this._slide = null;
      runInAction(() => (s.selectedBattery = s.targetBattery));
      this.checkBattery(s.selectedBattery);
    }, SLIDE_MS);
  }

  /** Whether a count-up runs now (tests and the page's own checks). */
  get counting(): boolean {
    return this._countTimer !== null;
  }
}
