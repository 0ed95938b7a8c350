/** What the "/vehicle_setting" page shows; the service alone changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { Cancellable } from '../../common/util/disposables';
import type { EventSubscription } from '../../common/util/event_bus_util';

export class VehicleSettingState {
  isPushAlarmInfo = false;
  isRecordTrack = false;
  isEnableElectronicFence = false;
  /** The cloud took a 433 MHz key pairing request; nothing reads it. */
  pair433Started = false;
  /** Both sensing switches always show off: the vehicle has no command for them yet. */
  seatCushionSense = false;
  sideStandSense = false;
  /** 0 on, 1 off (one-line configuration). */
  vibrationSwitch = 0;
  /** 0 dull, 1 moderate, 2 sensitive. */
  sensitivity = 0;
  /** Metres. */
  electronicFenceDis = 0;
  /** Volts. */
  voltage = 48;
  wheelDiameter = 406;
  polePairs = 26;
  turnSound = 0;
  /** 0 source 1, 1 source 2. */
  carSound = 0;
  /** 0 small, 1 medium, 2 large. */
  soundSize = 0;
  factory = 0;
  /** The legacy server set is chosen (for old control units). */
  tencentServer = false;
  bleMessageSubscription: EventSubscription | null = null;
  /** Automatic power-off when the phone goes away: 0 on, 1 off (byte 8 of the VCU's reply). */
  autoPowerOff = 1;
  bleConfigByte9 = 0;
  bleConfigByte10 = 0;
  /** The 2 s poll that confirms a sensitivity change. */
  sensitivityTimer: Cancellable | null = null;

  constructor() {
    makeCheckedObservable(
      this,
      {
        isPushAlarmInfo: observable,
        isRecordTrack: observable,
        isEnableElectronicFence: observable,
        pair433Started: observable,
        seatCushionSense: observable,
        sideStandSense: observable,
        vibrationSwitch: observable,
        sensitivity: observable,
        electronicFenceDis: observable,
        voltage: observable,
        wheelDiameter: observable,
        polePairs: observable,
        turnSound: observable,
        carSound: observable,
        soundSize: observable,
        factory: observable,
        tencentServer: observable,
        autoPowerOff: observable,
        bleConfigByte9: observable,
        bleConfigByte10: observable,
      },
      ['bleMessageSubscription', 'sensitivityTimer'],
    );
  }
}
