/** What the "/fault_check" page shows; only its service changes it. */
import { observable } from 'mobx';
import type { FaultBean } from '../../common/bean/fault_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';

/** The five checked parts by their key in the result reply. */
export type FaultPartKey = 'ecu' | 'bms' | 'ctr' | 'meter' | 'abs';

export interface FaultPartInfo {
  readonly key: FaultPartKey;
  /** Translation key of the tile title. */
  readonly title: '检测_中控' | '检测_供电' | '检测_控制器' | '检测_仪表' | '检测_ABS';
  readonly icon: string;
}

/** The parts in the order of their tiles. */
export const FAULT_PARTS: readonly FaultPartInfo[] = [
  { key: 'ecu', title: '检测_中控', icon: 'check_ecu.png' },
  { key: 'bms', title: '检测_供电', icon: 'check_power.png' },
  { key: 'ctr', title: '检测_控制器', icon: 'check_ctrl.png' },
  { key: 'meter', title: '检测_仪表', icon: 'check_meter.png' },
  { key: 'abs', title: '检测_ABS', icon: 'check_abs.png' },
];

/** One part's result: arrived, its items, and whether an item marked it abnormal. */
export interface FaultPartResult {
  checked: boolean;
  list: FaultBean[];
  abnormal: boolean;
}

function emptyParts(): Record<FaultPartKey, FaultPartResult> {
  const out = {} as Record<FaultPartKey, FaultPartResult>;
  for (const p of FAULT_PARTS) out[p.key] = { checked: false, list: [], abnormal: false };
  return out;
}

/** Number of frames of the check loop ("check/check_0.png" … "check/check_57.png"). */
export const CHECK_FRAME_COUNT = 58;

export class FaultCheckState {
  readonly checkFrames: readonly string[] = Array.from({ length: CHECK_FRAME_COUNT }, (_, i) => `check/check_${i}.png`);
  /** Check progress in percent; only the dial reads it. */
  progress = 0.0;
  parts: Record<FaultPartKey, FaultPartResult> = emptyParts();
  /**
   * The animation phases the page plays: the start button and ripple away (`buttonGone`), the
   * dial shown (`dialShown`), the part list faded out (`listFaded`) and the frame loop running.
   */
  buttonGone = false;
  dialShown = false;
  listFaded = false;
  rotating = false;
  /** Counts starts of the button's vanishing effect, so a second tap replays it. */
  buttonRuns = 0;

  constructor() {
    makeCheckedObservable(
      this,
      {
        progress: observable,
        parts: observable,
        buttonGone: observable,
        dialShown: observable,
        listFaded: observable,
        rotating: observable,
        buttonRuns: observable,
      },
      ['checkFrames'],
    );
  }

  clearResults(): void {
    this.parts = emptyParts();
  }
}
