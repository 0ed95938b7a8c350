/**
 * The controller parameter link: one instance for the process. The connection, discovery and
 * command traffic come with the controller protocol; what exists now is what logout and account
 * termination need of it: `disconnect`.
 */
import type { BleCentral, BleSubscription } from '../../../platform/ble/ble_central';
import { bleCentral } from '../../../platform/ble/ble_central_provider';
import { DateUtil } from '../date_util';
import { appServices, type AppServices } from '../../app_services';
import { disconnectVarnelDevices } from './varnel_ble';

export interface BleVarnelEcuParamDeps {
  central?: BleCentral;
}

export class BleVarnelEcuParamUtil {
  isConnected = false;
  /** Local time of the last disconnect, "yyyy-MM-dd HH:mm:ss"; "" before any. */
  disconnectTime = '';
  adapterSubscription: BleSubscription | null = null;
  scanSubscription: BleSubscription | null = null;
  connectionSubscription: BleSubscription | null = null;
  notifySubscription: BleSubscription | null = null;

  private _central: BleCentral | null;

  private constructor(deps: BleVarnelEcuParamDeps) {
    this._central = deps.central ?? null;
  }

  /** Made by the app's service root only: one link per root. */
  static _internal(deps: BleVarnelEcuParamDeps = {}): BleVarnelEcuParamUtil {
    return new BleVarnelEcuParamUtil(deps);
  }

  /** The link of the app's service root. */
  static get instance(): BleVarnelEcuParamUtil {
    return appServices().get(BleVarnelEcuParamUtil);
  }

  static fromRoot(root: AppServices): BleVarnelEcuParamUtil {
    return BleVarnelEcuParamUtil._internal({ central: root.deps.central, ...root.deps.bleVarnel });
  }

  /** Start-up or a test: makes the instance with these dependencies unless one exists. */
  static init(deps: BleVarnelEcuParamDeps): BleVarnelEcuParamUtil {
    return appServices().provide(BleVarnelEcuParamUtil, () => BleVarnelEcuParamUtil._internal(deps));
  }

  private get central(): BleCentral {
    return (this._central ??= bleCentral());
  }

  /** The root is being replaced: the four subscriptions end. */
  dispose(): void {
    this._cancelSubscriptions();
  }

  private _cancelSubscriptions(): void {
    for (const s of [this.adapterSubscription, this.scanSubscription, this.connectionSubscription, this.notifySubscription]) s?.cancel();
    this.adapterSubscription = null;
    this.scanSubscription = null;
    this.connectionSubscription = null;
    this.notifySubscription = null;
  }

  /**
   * Disconnects every connected "VNMC" device (each awaited), marks the link disconnected at
   * the current local time, stops any scan (awaited) and ends its four subscriptions. A BLE
   * library error ends it with that error; the subscriptions end even then.
   */
  async disconnect(): Promise<void> {
    try {
      await disconnectVarnelDevices(this.central);
      this.isConnected = false;
      this.disconnectTime = DateUtil.formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
      await this.central.stopScan();
    } finally {
      this.isConnected = false;
      this._cancelSubscriptions();
    }
  }
}
