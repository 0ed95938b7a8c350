/**
 * The "/fault_check" page's logic: asks the server to start a check of the vehicle's five parts,
 * plays the check (about 21 s around the percent dial), fetches the result about halfway through
 * and shows it per part when the dial reaches 100.
 *
 * Timing of one check, from the moment the start request is accepted: the button vanishes at once,
 * the dial grows in and the part list fades out after 500 ms, the frames loop from 800 ms, and
 * then a 20 ms tick adds 0.1 to the progress. Ticks 100, 300 and 800 add theirs 500 ms late, tick
 * 500 adds its 1 s late and then asks for the result; the ticks go on meanwhile. The tick after
 * the progress reaches 100 ends the check. Every timer and delay runs through the page's scope,
 * so leaving the page ends them all, and each check has a number: a delayed step or a result of
 * an earlier check (or of a page that has left) is dropped.
 */
import { runInAction } from 'mobx';
import { getCheckCarData, startCheck } from '../../common/api/vehicle_data_api';
import { FaultBean } from '../../common/bean/fault_bean';
import { AppCache } from '../../common/cache/app_cache';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables, type Cancellable } from '../../common/util/disposables';
import { FAULT_PARTS, FaultCheckState, type FaultPartKey } from './fault_check_state';

export const CHECK_TICK_MS = 20;
export const DIAL_DELAY_MS = 500;
export const LOOP_DELAY_MS = 300;
/** Ticks whose step comes late, and by how much. */
export const LATE_STEPS: ReadonlyMap<number, number> = new Map([
  [100, 500],
  [300, 500],
  [500, 1000],
  [800, 500],
]);
/** The tick whose (late) step also asks for the result. */
export const RESULT_TICK = 500;
export const STEP = 0.1;
export const NOT_BOUND_TEXT = '您未绑定中控，请先绑定中控';

export type FaultCheckUi = Pick<typeof DialogExt, 'showLoading' | 'closeLoading' | 'showErrorToast'>;

export class FaultCheckService implements PageService {
  readonly state = new FaultCheckState();
  readonly scope = new Disposables();
  private _check = 0;
  private _timer: Cancellable | null = null;

  constructor(private readonly _ui: FaultCheckUi = DialogExt) {}

  /** The start button. */
  async startCheck(): Promise<void> {
    const deviceNo = AppCache.instance.getBoundDeviceNo();
    if (deviceNo === null) {
      this._ui.showErrorToast(NOT_BOUND_TEXT);
      return;
    }
    this._ui.showLoading();
    const reply = await startCheck(deviceNo);
    this._ui.closeLoading();
    if (this.scope.closed) return;
    if (reply.ok) this.startAnimation();
    else this._ui.showErrorToast(reply.message);
  }

  startAnimation(): void {
    this.reset();
    const check = this._check;
    const s = this.state;
    runInAction(() => {
      s.buttonGone = true;
      s.buttonRuns++;
    });
    this.scope.timeout(() => {
      if (check !== this._check) return;
      runInAction(() => {
        s.dialShown = true;
        s.listFaded = true;
      });
      this.scope.timeout(() => {
        if (check !== this._check) return;
        runInAction(() => (s.rotating = true));
        this._startTimer(check);
      }, LOOP_DELAY_MS);
    }, DIAL_DELAY_MS);
  }

  /** Clears a check: progress 0, no results, no timer; steps and results still due are dropped. */
  reset(): void {
    this._check++;
    this._timer?.cancel();
    this._timer = null;
    runInAction(() => {
      this.state.progress = 0.0;
      this.state.clearResults();
    });
  }

  private _startTimer(check: number): void {
    let tick = 0;
    this._timer = this.scope.interval(() => {
      tick += 1;
      this._onTick(tick, check);
    }, CHECK_TICK_MS);
  }

  private _onTick(tick: number, check: number): void {
    const s = this.state;
    if (Math.trunc(s.progress) === 100) {
      this._timer?.cancel();
      this._timer = null;
      runInAction(() => {
        s.dialShown = false;
        s.buttonGone = false;
        s.rotating = false;
        s.listFaded = false;
      });
      return;
    }
    const late = LATE_STEPS.get(tick);
    if (late === undefined) {
      this._step();
      return;
    }
    this.scope.timeout(() => {
      if (check !== this._check) return;
      this._step();
      if (tick === RESULT_TICK) void this.handleCheckResult(check);
    }, late);
  }

  private _step(): void {
    runInAction(() => (this.state.progress += STEP));
  }

  /** Fetches the result of check `check` and shows it, unless a newer check or leaving the page came first. */
  async handleCheckResult(check = this._check): Promise<void> {
    const deviceNo = AppCache.instance.getBoundDeviceNo();
    if (deviceNo === null) {
      this._ui.showErrorToast(NOT_BOUND_TEXT);
      return;
    }
    const reply = await getCheckCarData(deviceNo);
    if (this.scope.closed || check !== this._check) return;
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    const data = reply.value ?? {};
    runInAction(() => {
      for (const p of FAULT_PARTS) {
        const list = getPartResult(data, p.key);
        this.state.parts[p.key] = { checked: true, list, abnormal: list.some((b) => b.marksPartAbnormal) };
      }
    });
  }

  onClose(): void {
    this._check++;
  }
}

/** The items of one part of a result reply's data. */
export function getPartResult(data: Readonly<Record<string, unknown>>, key: FaultPartKey): FaultBean[] {
  return FaultBean.listOf(data[key]);
}
