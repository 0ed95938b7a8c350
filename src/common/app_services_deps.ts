/**
 * What the composition root builds its services from, and the stand-ins each service takes: a
 * leaf that brings types only, so the root, the services and the tests that hand stand-ins in
 * all import it without closing a loop through the root.
 */
import type { IClientOptions, MqttClient } from 'mqtt';
import type { IndexBean } from './bean/index_bean';
import type { AppEvent } from './event/app_events';
import type { TrText } from './i18n/i18n_message';
import type { ConnectBackoff } from './util/ble/ble_connect_backoff';
import type { BleCentral, BleScanResult } from '../platform/ble/ble_central';
import type { Permissions } from '../platform/permissions/permissions';
import type { PlatformServices } from '../platform/platform_services';

/** What the root builds its services from; anything left out is the platform's own. */
export interface AppServicesDeps {
  /**
   * The platform services handed in (a test's or the devkit's stand-ins); the others are the
   * platform's twins, made on first use.
   */
  platform?: Partial<PlatformServices>;
  http?: HttpUtilDeps;
  mqtt?: MqttUtilDeps;
  /** The VCU link's BLE central, permissions and dialogs. */
  bleVcu?: BleVcuDeps;
  /** The controller link's BLE central. */
  bleVarnel?: BleVarnelEcuParamDeps;
  ostrelChina?: OstrelChinaCalls;
}

/** What the HTTP client reads from the settings store. */
export interface HttpCacheView {
  getToken(): string | null;
  isTencentServer(): boolean;
}

/** The HTTP client's own stand-ins; it sends, reads files and the zone through the platform's services. */
export interface HttpUtilDeps {
  now?: () => number;
  cache?: () => HttpCacheView;
}

/** What the MQTT client reads from the settings store. */
export interface MqttCacheView {
  isTencentServer(): boolean;
  getIndexBean(): IndexBean | null;
}

export interface MqttUtilDeps {
  connect?: (url: string, options: IClientOptions) => MqttClient;
  cache?: () => MqttCacheView;
  bus?: () => { sendEvent(event: AppEvent): void };
  /** Wait for the broker's acknowledgement of one connection attempt. */
  connackWaitMs?: number;
  /** Pause between automatic reconnection attempts once connected. */
  reconnectPeriodMs?: number;
}

/** The dialogs the VCU link opens, behind a small port so the link stays free of React. */
export interface BleVcuUi {
  /**
   * The permission notice: the rider's cancel or confirm. A notice that has to wait behind another
   * opens only if `stillWanted` says so then.
   */
  showPermissionNotice(
    text: TrText,
    onCancel: () => void,
    onConfirm: () => void,
    stillWanted?: () => Promise<boolean>,
  ): void;
  /** A message dialog with one button. */
  showMessage(text: TrText): void;
}

export interface BleVcuDeps {
  central?: BleCentral;
  permissions?: Permissions;
  ui?: BleVcuUi;
}

/**
 * What the controller's two BLE links show the rider: the permission notice, message dialogs,
 * the loading overlay, the controller chooser and the Bluetooth help page.
 */
export interface VarnelLinkUi {
  /** The permission notice: the rider's cancel or confirm ("确定" keeps it open once). */
  showPermissionNotice(text: TrText, onCancel: () => void, onConfirm: () => void): void;
  /** Closes the permission notice (it shares the confirm dialog's tag). */
  closePermissionNotice(): void;
  /** A message dialog with one button. */
  showMessage(text: TrText): void;
  showLoading(): void;
  closeLoading(): void;
  /** The controller chooser over the scan's results; a row hands back its position. */
  showChooser(results: readonly BleScanResult[], onSelect: (index: number) => void, onHelp: () => void): void;
  /** The in-app web page on controller Bluetooth problems. */
  openHelp(): void;
}

export interface BleVarnelEcuParamDeps {
  central?: BleCentral;
  permissions?: Permissions;
  /** The dialogs of both controller links (the upgrade engine's link takes them from here too). */
  ui?: VarnelLinkUi;
  connectTimeoutMs?: number;
  backoff?: ConnectBackoff;
}

/** The two calls of the native module behind the channel "ostrel_china_plugin". */
export interface OstrelChinaCalls {
  agreePolicy4Android(): Promise<void>;
  start4Android(phone: string): Promise<void>;
}
