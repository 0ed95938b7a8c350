/** What the "/battery_info" page shows; only its service changes it. */
import { observable } from 'mobx';
import type { BatteryInfoBean } from '../../common/bean/battery_info_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export const BATTERY_FRAME_COUNT = 179;

/** "animation/合成 1_00000.png" … "animation/合成 1_00178.png". */
export function batteryFrameName(i: number): string {
  return `animation/合成 1_${String(i).padStart(5, '0')}.png`;
}

/** The five counted figures and the battery field each counts toward. */
export const BATTERY_FIGURES = [
  ['socValue', 'capacityPercentage'],
  ['voltageValue', 'voltage'],
  ['chargedNumValue', 'chargedNum'],
  ['temperatureValue', 'temperature'],
  ['healthValue', 'health'],
] as const satisfies ReadonlyArray<readonly [string, keyof BatteryInfoBean]>;

export type BatteryFigure = (typeof BATTERY_FIGURES)[number][0];

export class BatteryInfoState {
  readonly animationImages: readonly string[] = Array.from({ length: BATTERY_FRAME_COUNT }, (_, i) =>
    batteryFrameName(i),
  );
  batteryList: BatteryInfoBean[] = [];
  socValue = 0;
  voltageValue = 0;
  healthValue = 0;
  chargedNumValue = 0;
  temperatureValue = 0;
  /** The battery shown (0 = A, 1 = B). */
  selectedBattery = 0;
  /** The battery last tapped; the highlight slides toward it. */
  targetBattery = 0;

  constructor() {
    makeCheckedObservable(
      this,
      {
        batteryList: observable,
        socValue: observable,
        voltageValue: observable,
        healthValue: observable,
        chargedNumValue: observable,
        temperatureValue: observable,
        selectedBattery: observable,
        targetBattery: observable,
      },
      ['animationImages'],
    );
  }
}
