/**
 * The part the controller's two BLE links share (the parameter link and the upgrade engine's
 * link are built the same way): the permission check, the adapter watch, the 3 s scan for
 * "VNMC…" devices ending in the chooser, the connect with its bounded retries, the connection
 * states, the disconnect sweep and the two write channels (the data characteristic written
 * without response, the module's command characteristic with response). What a link finds in
 * the controller's services is its own: the owner is told when a connection comes up and when
 * it is lost.
 *
 * Every connect attempt starts a new generation of the write channels, and a disconnect, the
 * adapter going off or `dispose` starts one too: a reply listener, timer or queued write of an
 * older attempt then does nothing. Every step the link starts on its own catches and logs its
 * errors; nothing ends in an unhandled rejection.
 */
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_REQUESTED_MTU,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleSubscription,
} from '../../../platform/ble/ble_central';
import type { I18nKey } from '../../i18n/i18n_zh';
import { BleWriteChannel } from '../ble/ble_write_channel';
import { BLE_LINK_PERMISSIONS, permissionsHeld, requestPermissions } from '../ble/ble_permissions';
import { ConnectBackoff } from '../ble/ble_connect_backoff';
import { DateUtil } from '../date_util';
import { errorDescription } from '../error_text';
import { LogUtil } from '../log_util';
import { disconnectVarnelDevices, VARNEL_NAME_PREFIX } from './varnel_ble';
import type { VarnelLinkUi } from './varnel_link_ui';
import { Permissions } from '../../../platform/platform_services';

/** What the links check, and exactly what they ask for when one is missing. */
export const VARNEL_PERMISSIONS = BLE_LINK_PERMISSIONS;

export const VARNEL_PERMISSION_REFUSED_TEXT: I18nKey =
  '蓝牙或地理位置权限申请失败，将无法扫描到控制器蓝牙。请到手机系统设置-应用程序管理-Kestor，打开位置权限、附近设备权限';
export const VARNEL_CONNECT_GAVE_UP_TEXT: I18nKey = '控制器蓝牙连接失败，请靠近控制器后重新连接';

export const SCAN_TIMEOUT_MS = 3000;
export const SCAN_TICK_MS = 1000;
export const SCAN_TICKS = 3;

export interface VarnelLinkOwner {
  postAdapterState(state: BleAdapterState): void;
  postConnectionState(state: BleConnectionState): void;
  /** A connection came up: find the services (the generation guards what it starts). */
  discover(device: BleDevice, generation: number): Promise<void>;
  /** The connection that was up is gone (dropped, adapter off, disconnect or dispose). */
  lost(): void;
}

export interface VarnelLinkDeps {
  /** The phone's central, reached only when first needed. */
  central: () => BleCentral;
  permissions?: Permissions;
  ui: VarnelLinkUi;
  /** Whether the confirm of the permission notice closes it (the parameter link's does). */
  closeNoticeOnConfirm: boolean;
  connectTimeoutMs?: number;
  backoff?: ConnectBackoff;
  /** The text before each log line (the parameter link's lines carry a time stamp). */
  logPrefix?: () => string;
}

const stamp = (): string => DateUtil.formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');

export class VarnelBleLink {
  connected = false;
  bluetoothName = '';
  connectionTime: string | null = null;
  disconnectionTime: string | null = null;
  permissionPermanentlyDenied = false;
  adapterSubscription: BleSubscription | null = null;
  scanResultsSubscription: BleSubscription | null = null;
  connectionStateSubscription: BleSubscription | null = null;
  /** The controllers of the scan under way (or the last one). */
  found: BleScanResult[] = [];

  readonly data: BleWriteChannel<BleCharacteristic>;
  readonly command: BleWriteChannel<BleCharacteristic>;

  private readonly _permissions: Permissions;
  private readonly _backoff: ConnectBackoff;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _scanTicker: ReturnType<typeof setInterval> | null = null;
  /** The generation whose connection is up; null while none is. */
  private _upGeneration: number | null = null;
  /** The device of the connect attempts under way (or of the connection up). */
  private _target: BleDevice | null = null;
  private _disposed = false;

  constructor(
    private readonly _owner: VarnelLinkOwner,
    private readonly _deps: VarnelLinkDeps,
  ) {
    this._permissions = _deps.permissions ?? Permissions.instance;
    this._backoff = _deps.backoff ?? new ConnectBackoff();
    this.data = new BleWriteChannel((c, bytes) => this.central.write(c, bytes, { withoutResponse: true }));
    this.command = new BleWriteChannel((c, bytes) => this.central.write(c, bytes, { withoutResponse: false }));
  }

  get central(): BleCentral {
    return this._deps.central();
  }

  get generation(): number {
    return this.data.generation;
  }

  isCurrent(generation: number): boolean {
    return this.data.isCurrent(generation);
  }

  /** A listener or timer of one connection: it does nothing once that connection is over. */
  guard<A extends unknown[]>(generation: number, fn: (...args: A) => void): (...args: A) => void {
    return this.data.guard(generation, fn);
  }

  log(text: string): void {
    LogUtil.instance.i(`${this._deps.logPrefix?.() ?? ''}${text}`);
  }

  /** Runs a step started without waiting, so that its failure is logged, never left unhandled. */
  detach(step: Promise<unknown>, what: string): void {
    step.catch((err) => this.log(` ${what}失败: ${errorDescription(err)}`));
  }

  /** A one-shot timer that the link's teardown clears. */
  after(ms: number, fn: () => void): void {
    if (this._disposed) return;
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  setConnected(flag: boolean): void {
    this.connected = flag;
    if (flag) this.connectionTime = stamp();
    else this.disconnectionTime = stamp();
  }

  // --- permissions and adapter ---

  /**
   * True when every permission the scan needs is held (the adapter watch has then started);
   * false otherwise, with the permission notice opened unless a request was refused for good.
   */
  async verifyPermissions(): Promise<boolean> {
    if (this._disposed) return false;
    const held = await permissionsHeld(this._permissions, VARNEL_PERMISSIONS, (err) =>
      this.log(` 蓝牙权限查询失败: ${errorDescription(err)}`),
    );
    if (held === 'failed') return false;
    if (held === 'held') {
      await this.getBluetoothState();
      return true;
    }
    if (!this.permissionPermanentlyDenied) {
      this._deps.ui.showPermissionNotice(
        '蓝牙与地理位置权限获取提示',
        () => this._deps.ui.showMessage(VARNEL_PERMISSION_REFUSED_TEXT),
        () => this.detach(this._requestPermissions(), '蓝牙权限申请'),
      );
    }
    return false;
  }

  private async _requestPermissions(): Promise<void> {
    const { answers, refusedForGood } = await requestPermissions(this._permissions, VARNEL_PERMISSIONS);
    if (refusedForGood) {
      this.permissionPermanentlyDenied = true;
      this._deps.ui.showMessage(VARNEL_PERMISSION_REFUSED_TEXT);
      return;
    }
    if (VARNEL_PERMISSIONS.every((p) => answers[p] === 'granted')) await this.getBluetoothState();
    else this.log(' 蓝牙或地理位置权限未全部授予，不扫描控制器');
    if (this._deps.closeNoticeOnConfirm) this._deps.ui.closePermissionNotice();
  }

  /** (Re)starts the adapter watch; it reports the current state at once. */
  async getBluetoothState(): Promise<void> {
    if (this._disposed) return;
    this.adapterSubscription?.cancel();
    this.adapterSubscription = this.central.adapterState.listen((state) => this._onAdapterState(state));
  }

  private _onAdapterState(state: BleAdapterState): void {
    this._owner.postAdapterState(state);
    if (state === 'on') {
      this.detach(this.scan(), '扫描');
    } else if (state === 'off') {
      // The radio is gone: the connection, a retry and the scan under way end with it.
      this.connected = false;
      this._endGeneration();
      if (this._scanTicker !== null) this._deps.ui.closeLoading();
      this._stopScanTicker();
      this._deps.ui.showMessage('手机蓝牙已关闭');
    }
  }

  // --- scan and chooser ---

  /** Drops any controller, scans for 3 s at most, then offers the chooser. */
  async scan(): Promise<void> {
    if (this._disposed) return;
    try {
      if (this.central.isScanningNow) await this.central.stopScan();
      await this._teardown(true);
    } catch (err) {
      this.log(` 扫描前断开失败: ${errorDescription(err)}`);
    }
    if (this._disposed) return;
    this.found = [];
    this._deps.ui.showLoading();
    this.scanResultsSubscription?.cancel();
    this.scanResultsSubscription = this.central.scanResults.listen((results) => {
      if (results.length === 0) return;
      this.found = results.filter((r) => (r.device.platformName ?? '').startsWith(VARNEL_NAME_PREFIX));
      for (const r of this.found) this.log(` 正在扫描中，扫描到Varnel控制器蓝牙外设: ${r.device.platformName}`);
    });
    let ticks = 0;
    this._stopScanTicker();
    this._scanTicker = setInterval(() => {
      ticks++;
      if (this.found.length > 0 || ticks >= SCAN_TICKS) this.detach(this._endScan(), '扫描结束');
    }, SCAN_TICK_MS);
    this.central
      .startScan({ timeoutMs: SCAN_TIMEOUT_MS, scanMode: 'lowLatency' })
      .catch((err) => this.log(` Stop Scan. Error: ${errorDescription(err)}`));
  }

  private async _endScan(): Promise<void> {
    this._stopScanTicker();
    this._deps.ui.closeLoading();
    const results = [...this.found];
    try {
      await this.central.stopScan();
    } catch (err) {
      this.log(` 停止扫描失败: ${errorDescription(err)}`);
    }
    this.log(` 扫描结束，发现Varnel控制器蓝牙外设列表: ${results.map((r) => r.device.platformName).join(', ')}`);
    this.scanResultsSubscription?.cancel();
    this.scanResultsSubscription = null;
    if (this._disposed) return;
    this._deps.ui.showChooser(
      results,
      (i) => {
        const chosen = results[i];
        if (chosen) this.connect(chosen.device);
      },
      () => this._deps.ui.openHelp(),
    );
  }

  private _stopScanTicker(): void {
    if (this._scanTicker !== null) clearInterval(this._scanTicker);
    this._scanTicker = null;
  }

  // --- connect ---

  /** Connects to the chosen controller, with a bounded number of new attempts. */
  connect(device: BleDevice): void {
    if (this._disposed) return;
    this._backoff.reset();
    this.detach(this._attempt(device), '连接');
  }

  private async _attempt(device: BleDevice): Promise<void> {
    this._endGeneration();
    this._target = device;
    this.command.begin();
    const generation = this.data.begin();
    this.connectionStateSubscription?.cancel();
    this.connectionStateSubscription = this.central
      .connectionState(device.remoteId)
      .listen(
        this.guard(generation, (state: BleConnectionState) => this._onConnectionState(device, generation, state)),
      );
    try {
      await this.central.connect(device.remoteId, {
        timeoutMs: this._deps.connectTimeoutMs ?? BLE_CONNECT_TIMEOUT_MS,
        autoConnect: false,
        mtu: BLE_REQUESTED_MTU,
      });
      this.log(` 尝试连接Varnel控制器蓝牙外设: ${device.platformName}`);
      // Torn down while the attempt ran: the connection that came up anyway is let go.
      if (!this.isCurrent(generation) || this._disposed) await this.central.disconnect(device.remoteId);
    } catch (err) {
      if (!this.isCurrent(generation) || this._disposed) return;
      this.log(` 连接蓝牙失败: ${errorDescription(err)}`);
      const pause = this._backoff.nextPause();
      if (pause === null) {
        this.log(` 连接Varnel控制器蓝牙外设${this._backoff.failures}次失败，不再重试`);
        this._deps.ui.showMessage(VARNEL_CONNECT_GAVE_UP_TEXT);
        return;
      }
      this.after(pause, () => {
        if (this.isCurrent(generation)) this.detach(this._attempt(device), '重新连接');
      });
    }
  }

  private _onConnectionState(device: BleDevice, generation: number, state: BleConnectionState): void {
    if (state === 'connected') {
      if (this._upGeneration === generation) return;
      this._upGeneration = generation;
      this._backoff.reset();
      this.log(` 已连接Varnel控制器蓝牙外设: ${device.platformName}`);
      this.bluetoothName = device.platformName ?? '';
      this.setConnected(true);
      this._owner.postConnectionState('connected');
      this.detach(this._owner.discover(device, generation), '服务发现');
      return;
    }
    if (!this.connected) return;
    this.log(' Varnel控制器蓝牙从连接中断开');
    this.setConnected(false);
    this._owner.postConnectionState('disconnected');
    this._lose();
  }

  /** The connection that was up is over: the owner hears it once. */
  private _lose(): void {
    if (this._upGeneration === null) return;
    this._upGeneration = null;
    this._owner.lost();
  }

  /** Whatever the current generation started (connection, retry, listeners) ends here. */
  private _endGeneration(): void {
    this._lose();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.command.begin();
    this.data.begin();
  }

  // --- disconnect and dispose ---

  /**
   * Disconnects every "VNMC…" device (each awaited), marks the link disconnected, stops any
   * scan and ends its watches. A BLE library error ends it with that error; the watches end
   * even then, so a failed disconnect leaves nothing running.
   */
  disconnect(): Promise<void> {
    return this._teardown(false);
  }

  private async _teardown(keepAdapterWatch: boolean): Promise<void> {
    this._endGeneration();
    if (!keepAdapterWatch) this._stopScanTicker();
    const target = this._target;
    this._target = null;
    try {
      // A connect attempt still under way ends too (the phone lists only devices already connected).
      if (target !== null)
        await this.central
          .disconnect(target.remoteId)
          .catch((err) => this.log(` 取消连接失败: ${errorDescription(err)}`));
      await disconnectVarnelDevices(this.central);
      this.setConnected(false);
      await this.central.stopScan();
    } finally {
      this.connected = false;
      const subs = [this.connectionStateSubscription, this.scanResultsSubscription];
      if (!keepAdapterWatch) subs.push(this.adapterSubscription);
      for (const s of subs) s?.cancel();
      this.connectionStateSubscription = null;
      this.scanResultsSubscription = null;
      if (!keepAdapterWatch) this.adapterSubscription = null;
    }
  }

  /** Ends every timer, retry and watch for good (the page or the root is going). */
  dispose(): void {
    this._endGeneration();
    this._disposed = true;
    this._stopScanTicker();
    for (const s of [this.connectionStateSubscription, this.scanResultsSubscription, this.adapterSubscription])
      s?.cancel();
    this.connectionStateSubscription = null;
    this.scanResultsSubscription = null;
    this.adapterSubscription = null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // --- writes ---

  /** Writes through a channel; false when the link is down, nothing was found to write to, or the write failed. */
  async writeVia(
    channel: BleWriteChannel<BleCharacteristic>,
    bytes: ArrayLike<number>,
    what: string,
  ): Promise<boolean> {
    if (!this.connected || channel.target === null || this._disposed) return false;
    try {
      await channel.write(bytes);
      return true;
    } catch (err) {
      this.log(` ${what}写入失败: ${errorDescription(err)}`);
      return false;
    }
  }
}
