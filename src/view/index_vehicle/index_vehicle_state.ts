import { observable } from 'mobx';
import type { AppVersionBean } from '../../common/bean/app_version_bean';
import { FindViewController } from '../../common/components/find_view_controller';
import { PowerOffViewController } from '../../common/components/power_off_view_controller';
import { PowerOnViewController } from '../../common/components/power_on_view_controller';
import { SeatViewController } from '../../common/components/seat_view_controller';
import { tr } from '../../common/i18n/i18n_message';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { EventSubscription } from '../../common/util/event_bus_util';
import type { MapController } from '../../platform/map/map_types';

/** The four commands of the tab; each owns its reply flag, its timer and its button. */
export type VehicleCommand = 'powerOn' | 'powerOff' | 'seat' | 'findCar';
export const VEHICLE_COMMANDS: readonly VehicleCommand[] = ['powerOn', 'powerOff', 'seat', 'findCar'];

type Timer = ReturnType<typeof setInterval>;

/** Observable figures of the vehicle tab and the plumbing its logic keeps. */
export class IndexVehicleState {
  /** 0 off, 1 on; a pushed status may carry another value, which the page shows as on. */
  powerStatus = 0;
  isOnline = false;
  bleConnected = false;
  /** Remaining range, km. */
  endurance = 0;
  /** State of charge, percent. */
  soc = 0;
  supportOneLine = 0;
  /** Total mileage, km. */
  allMileage = 0.0;
  carName: string = tr('虚拟车辆');
  deviceNo = '';
  bindDay = 0;
  carPic = '';
  unReadMessageNum = 0;
  batteryRemoval = 0;
  /** Tenths of a volt. */
  voltage = 0;
  /** WGS-84, as the record holds it. */
  longitude = 0.0;
  latitude = 0.0;
  address = '';
  mapController: MapController | null = null;
  hasNewVersion = false;
  isLatestVersion = false;
  appVersionBean: AppVersionBean | null = null;
  firmwareTaskNum = 0;

  readonly powerOnController = new PowerOnViewController();
  readonly powerOffController = new PowerOffViewController();
  readonly findCarController = new FindViewController();
  readonly seatController = new SeatViewController();

  eventSubscription: EventSubscription | null = null;
  bleMessageSubscription: EventSubscription | null = null;
  bleStateSubscription: EventSubscription | null = null;
  bleConnectSubscription: EventSubscription | null = null;
  /**
   * A reply to a command's frame arrived since that command's last frame was written. One flag
   * per command, so that the reply to one command never keeps another command's watch running.
   */
  readonly replyReceived: Record<VehicleCommand, boolean> = {
    powerOn: false,
    powerOff: false,
    seat: false,
    findCar: false,
  };
  mqttSubscription: EventSubscription | null = null;
  shareSubscription: EventSubscription | null = null;

  powerOnTimer: Timer | null = null;
  powerOffTimer: Timer | null = null;
  findCarTimer: Timer | null = null;
  seatTimer: Timer | null = null;

  isLock = false;
  gps = 0;
  speed = 0;
  gsm = 0;

  constructor() {
    makeCheckedObservable(
      this,
      {
        powerStatus: observable,
        isOnline: observable,
        bleConnected: observable,
        endurance: observable,
        soc: observable,
        supportOneLine: observable,
        allMileage: observable,
        carName: observable,
        deviceNo: observable,
        bindDay: observable,
        carPic: observable,
        unReadMessageNum: observable,
        batteryRemoval: observable,
        voltage: observable,
        longitude: observable,
        latitude: observable,
        address: observable,
        hasNewVersion: observable,
        isLatestVersion: observable,
        firmwareTaskNum: observable,
        isLock: observable,
        gps: observable,
        speed: observable,
        gsm: observable,
      },
      [
        // Not drawn, or telling their views themselves.
        'mapController',
        'appVersionBean',
        'powerOnController',
        'powerOffController',
        'findCarController',
        'seatController',
        'eventSubscription',
        'bleMessageSubscription',
        'bleStateSubscription',
        'bleConnectSubscription',
        'mqttSubscription',
        'shareSubscription',
        'replyReceived',
        'powerOnTimer',
        'powerOffTimer',
        'findCarTimer',
        'seatTimer',
      ],
    );
  }

  /** The view controller that shows the spinner of a command. */
  controllerOf(
    command: VehicleCommand,
  ): PowerOnViewController | PowerOffViewController | SeatViewController | FindViewController {
    switch (command) {
      case 'powerOn':
        return this.powerOnController;
      case 'powerOff':
        return this.powerOffController;
      case 'seat':
        return this.seatController;
      case 'findCar':
        return this.findCarController;
    }
  }

  timerOf(command: VehicleCommand): Timer | null {
    switch (command) {
      case 'powerOn':
        return this.powerOnTimer;
      case 'powerOff':
        return this.powerOffTimer;
      case 'seat':
        return this.seatTimer;
      case 'findCar':
        return this.findCarTimer;
    }
  }

  setTimerOf(command: VehicleCommand, timer: Timer | null): void {
    switch (command) {
      case 'powerOn':
        this.powerOnTimer = timer;
        break;
      case 'powerOff':
        this.powerOffTimer = timer;
        break;
      case 'seat':
        this.seatTimer = timer;
        break;
      case 'findCar':
        this.findCarTimer = timer;
        break;
    }
  }

  /** True while either power button spins: the page then ignores taps on both. */
  get powerBusy(): boolean {
    return this.powerOnController.loading || this.powerOffController.loading;
  }
}
