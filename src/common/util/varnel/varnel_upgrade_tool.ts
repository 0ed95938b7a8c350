/**
 * The controller firmware upgrade engine. Made anew for each visit of the upgrade screen, and by
 * logout and account termination only to disconnect its link. Making one sets its starting
 * values and starts nothing: no scan, connection, timer or listener, and it cannot fail.
 */
import type { BleCentral, BleSubscription } from '../../../platform/ble/ble_central';
import { bleCentral } from '../../../platform/ble/ble_central_provider';
import { disconnectVarnelDevices } from './varnel_ble';
import { VarnelUpgradeCurrentStatus } from './varnel_upgrade_current_status';

export interface VarnelUpgradeToolDeps {
  /** The phone's central; the shared one when absent, reached only when first needed. */
  central?: BleCentral;
}

export class VarnelUpgradeTool {
  state: VarnelUpgradeCurrentStatus = VarnelUpgradeCurrentStatus.Idle;
  baudRate = 9600;
  bluetoothName = '';
  customerCode = '';
  isConnected = false;
  adapterSubscription: BleSubscription | null = null;
  scanSubscription: BleSubscription | null = null;
  connectionSubscription: BleSubscription | null = null;
  /** The periodic hello of the controller's normal mode. */
  helloTimer: ReturnType<typeof setInterval> | null = null;
  /** The image cut into the bootloader's packs. */
  packList: Uint8Array[] = [];
  image: Uint8Array = new Uint8Array(0);

  private _central: BleCentral | null;

  constructor(deps: VarnelUpgradeToolDeps = {}) {
    this._central = deps.central ?? null;
  }

  private get central(): BleCentral {
    return (this._central ??= bleCentral());
  }

  /**
   * Disconnects every connected "VNMC" device (each awaited), marks the engine disconnected,
   * stops any scan (awaited), and cancels and forgets its subscriptions and its hello timer.
   * A BLE library error ends it with that error; the engine's own listeners and timer are
   * released even then, so a failed disconnect leaves nothing running.
   */
  async disconnect(): Promise<void> {
    try {
      await disconnectVarnelDevices(this.central);
      this.isConnected = false;
      await this.central.stopScan();
    } finally {
      this.isConnected = false;
      for (const s of [this.adapterSubscription, this.scanSubscription, this.connectionSubscription]) s?.cancel();
      this.adapterSubscription = null;
      this.scanSubscription = null;
      this.connectionSubscription = null;
      if (this.helloTimer !== null) clearInterval(this.helloTimer);
      this.helloTimer = null;
    }
  }
}
