/**
 * Everything the app posts on its event bus. The bus takes only these: a new event is a new
 * class (or a new text) added here, so a poster and its listeners cannot drift apart.
 */
import type { CarShareBean } from '../bean/car_share_bean';
import type { DeviceCacheBean } from '../bean/index_bean';
import type { OtaMessageBean } from '../bean/ota_message_bean';
import type {
  VarnelEcuOtaBleConnectEvent,
  VarnelEcuOtaBleStateEvent,
  VarnelEcuParamBleConnectEvent,
  VarnelEcuParamBleMessageEvent,
  VarnelEcuParamBleStateEvent,
} from './varnel_events';
import type { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from './vcu_ble_events';

/** The text events: a page asks the pages that hold the data to load it again. */
export const TEXT_EVENTS = [
  /** The vehicle tab redraws from the cached vehicle record. */
  'handleData',
  /** The vehicle tab loads the bound vehicle again. */
  'refresh_index',
  'refresh_latest_version',
  'refresh_unread_num',
  /** The home page loads the bound vehicle again. */
  'refreshIndexServiceData',
  /** The controller parameter link is ready: the tool starts its handshake. */
  'initLibrary',
] as const;

export type TextEvent = (typeof TEXT_EVENTS)[number];

/** The event classes, by the name a reader knows them under. */
export interface AppEventClasses {
  vcuBleState: VcuBleStateEvent;
  vcuBleConnect: VcuBleConnectEvent;
  vcuBleMessage: VcuBleMessageEvent;
  varnelEcuParamBleState: VarnelEcuParamBleStateEvent;
  varnelEcuParamBleConnect: VarnelEcuParamBleConnectEvent;
  varnelEcuParamBleMessage: VarnelEcuParamBleMessageEvent;
  varnelEcuOtaBleState: VarnelEcuOtaBleStateEvent;
  varnelEcuOtaBleConnect: VarnelEcuOtaBleConnectEvent;
  /** The bound vehicle's status, pushed over MQTT. */
  vehicleStatus: DeviceCacheBean;
  /** Firmware upgrade progress, pushed over MQTT. */
  otaProgress: OtaMessageBean;
  /** A share of the rider's was removed, pushed over MQTT. */
  shareRemoved: CarShareBean;
}

/** What may be posted on the app's bus. */
export type AppEvent = AppEventClasses[keyof AppEventClasses] | TextEvent;
