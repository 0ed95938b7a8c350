/** What the controller firmware upgrade screen shows; its service alone changes it. */
import { observable, observableRef } from 'mobx';
import type { FirmwareEcuBean } from '../../common/bean/firmware_ecu_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { Cancellable } from '../../common/util/disposables';

export class VarnelUpgradeState {
  /** Listens to the phone's Bluetooth adapter state. */
  otaStateSubscription: Cancellable | null = null;
  /** Listens to the upgrade link's connection state. */
  otaConnectSubscription: Cancellable | null = null;
  /** The upgrade link is connected: the header icon, the hint and the firmware list follow it. */
  bleConnected = false;
  /**
   * The firmware entries offered (never more than one: each firmware report replaces the list).
   * An entry's status is a field of the entry, so a change is shown by putting a new list in place.
   */
  firmwareList: readonly FirmwareEcuBean[] = [];
  /** The upgrade record was posted for the present connection. */
  recordSent = false;
  /** The entry whose upgrade was started. */
  selectedFirmwareIndex = 0;
  /** Milliseconds of the engine's latest start report; null before one. */
  upgradeStartTime: number | null = null;
  /** The 500 ms stuck detector. */
  stuckTimer: Cancellable | null = null;
  finishedPackages = 0;
  totalPackages = 0;
  province: string | null = null;
  city: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;

  constructor() {
    makeCheckedObservable(
      this,
      {
        bleConnected: observable,
        firmwareList: observableRef,
        selectedFirmwareIndex: observable,
        finishedPackages: observable,
        totalPackages: observable,
      },
      [
        'otaStateSubscription',
        'otaConnectSubscription',
        'recordSent',
        'upgradeStartTime',
        'stuckTimer',
        'province',
        'city',
        'latitude',
        'longitude',
      ],
    );
  }

  /** The entry whose upgrade was started, if the list holds it. */
  get selectedEntry(): FirmwareEcuBean | undefined {
    return this.firmwareList[this.selectedFirmwareIndex];
  }
}
