/** What the "/ota_vcu" page shows; the service alone changes it. */
import { observable, observableRef } from 'mobx';
import type { FirmwareTaskBean } from '../../common/bean/firmware_task_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { Cancellable } from '../../common/util/disposables';
import type { VcuOtaPhase } from '../../common/util/vcu_ota/vcu_ota_engine';

export class OtaVcuState {
  /**
   * The tasks shown, in the server's order. The entries are plain records: a change of an
   * entry's status is shown by putting a new list in place ("the list is refreshed").
   */
  firmwareList: readonly FirmwareTaskBean[] = [];
  otaMessageSubscription: Cancellable | null = null;
  /** The page following the firmware engine's BLE transfer. */
  engineSubscription: Cancellable | null = null;
  /** Where the BLE transfer stands (the engine's phase). */
  blePhase: VcuOtaPhase = 'idle';
  /** Chunks handed to the link in the current BLE upgrade (both images). */
  bleSentCount = 0;
  /** Chunks of both images of the current BLE upgrade; 0 until both images are read. */
  bleTotalCount = 0;
  /** Percent of the cloud upgrade. */
  cloudProgress = 0;
  /** 100 once a cloud upgrade was started from this page. */
  cloudTotal = 0;

  constructor() {
    makeCheckedObservable(
      this,
      {
        firmwareList: observableRef,
        blePhase: observable,
        bleSentCount: observable,
        bleTotalCount: observable,
        cloudProgress: observable,
        cloudTotal: observable,
      },
      ['otaMessageSubscription', 'engineSubscription'],
    );
  }

  /** The images are in place and being sent (the transfer's running mark). */
  get bleUpgrading(): boolean {
    return this.blePhase !== 'idle' && this.blePhase !== 'downloading';
  }
}
