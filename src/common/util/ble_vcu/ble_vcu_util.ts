/**
 * The phone's one BLE link to the bound vehicle's VCU: permissions, adapter watch, scan by the
 * VCU's name, connect, discovery, notifications, login, and the reassembly of the VCU's
 * notifications into complete replies posted on the event bus. It reconnects by itself after a
 * failed connect or a dropped connection. The logged-in flag `isConnected` is set by the reply
 * readers (login reply 0x60); the link only clears it (disconnect, adapter off, and a drop that
 * lasted past its 1 s check).
 *
 * Every asynchronous step the link starts on its own catches and logs its errors: a BLE failure
 * or a bad notification never reaches the event loop as an unhandled error.
 */
import { LoginCmd } from '../../cmd/login_cmd';
import { VcuBleConnectEvent, VcuBleMessageEvent, VcuBleStateEvent } from '../../event/vcu_ble_events';
import { asIs } from '../../i18n/i18n_message';
import { DateUtil } from '../date_util';
import { EventBusUtil } from '../event_bus_util';
import { LogUtil } from '../log_util';
import { BleWriteChannel } from '../ble/ble_write_channel';
import { BLE_LINK_PERMISSIONS, permissionsHeld, requestPermissions } from '../ble/ble_permissions';
import { appServices, type AppServices } from '../../app_services';
import { errorDescription } from '../error_text';
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_REQUESTED_MTU,
  sameUuid,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleSubscription,
} from '../../../platform/ble/ble_central';
import { BleCentral, Permissions } from '../../../platform/platform_services';
import type { BleVcuDeps, BleVcuUi } from '../../app_services_deps';
import { lazyDialogBleVcuUi } from './ble_vcu_ui';
import { cachedAesKeyText, cachedVcuRecord, expectedVcuName, loginTextOf } from './vcu_record';
import { VcuReplyAssembler } from './vcu_reply_assembler';

export type { BleVcuDeps } from '../../app_services_deps';

export { MAX_REPLY_BYTES } from './vcu_reply_assembler';

export const VCU_NAME_PREFIX = 'R5_';

/** What the link checks and asks for; scanning needs scan and connect. */
export const VCU_PERMISSIONS = BLE_LINK_PERMISSIONS;

export const PERMISSION_REFUSED_TEXT = asIs(
  '蓝牙或地理位置权限申请失败，将无法扫描到Kestor中控的蓝牙。请到手机系统设置-应用程序管理-Kestor，打开位置权限、附近设备权限。',
);

export const DROP_CHECK_MS = 1000;
export const CONNECT_RETRY_MS = 3000;
export const LOGIN_DELAY_MS = 300;

function now(): string {
  return DateUtil.formatDate(new Date());
}

export class BleVcuUtil {
  readonly serviceUuid = '0000FD50-0000-1000-8000-00805F9B34FB';
  readonly notifyUuid = '00000002-0000-1001-8001-00805F9B07D0';
  readonly writeUuid = '00000001-0000-1001-8001-00805F9B07D0';

  private readonly _assembler = new VcuReplyAssembler({ keyText: cachedAesKeyText });

  /** Decrypted notification data of a reply not yet complete. */
  get replyBuffer(): number[] {
    return this._assembler.buffer;
  }

  set replyBuffer(bytes: number[]) {
    this._assembler.buffer = bytes;
  }
  /** The gate of every BLE command: true from an accepted login until the link counts as down. */
  isConnected = false;
  lastConnectionState: BleConnectionState = 'disconnected';
  showAdapterOffNotice = true;
  permissionRefused = false;
  /** A notice of the link is on screen or waiting for one; a second ask adds none. */
  private _noticeAsked = false;
  adapterSubscription: BleSubscription | null = null;
  scanSubscription: BleSubscription | null = null;
  connectionSubscription: BleSubscription | null = null;
  notifySubscription: BleSubscription | null = null;
  private readonly _central: BleCentral;
  private readonly _permissions: Permissions;
  private readonly _ui: BleVcuUi;
  /**
   * Every write goes through here, in order. Its generation counts connect attempts: a timer,
   * reply or queued write of an older attempt finds it changed and does nothing.
   */
  private readonly _channel = new BleWriteChannel<BleCharacteristic>((c, bytes) =>
    this._central.write(c, bytes, { withoutResponse: true }),
  );
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  private constructor(deps: BleVcuDeps) {
    this._central = deps.central ?? BleCentral.instance;
    this._permissions = deps.permissions ?? Permissions.instance;
    this._ui = deps.ui ?? lazyDialogBleVcuUi;
  }

  /** Made by the app's service root only: one link per root. */
  static _internal(deps: BleVcuDeps = {}): BleVcuUtil {
    return new BleVcuUtil(deps);
  }

  /** The link of the app's service root, made on first use with the platform's central. */
  static get instance(): BleVcuUtil {
    return appServices().get(BleVcuUtil);
  }

  static fromRoot(root: AppServices): BleVcuUtil {
    return BleVcuUtil._internal({ central: root.platform.get('central'), ...root.deps.bleVcu });
  }

  static get _singleton(): BleVcuUtil {
    return BleVcuUtil.instance;
  }

  /**
   * Start-up (or a test): makes the instance with these dependencies. An instance already made
   * is kept, since pages may hold it; the call then only reports that.
   */
  static init(deps: BleVcuDeps): BleVcuUtil {
    const root = appServices();
    if (root.has(BleVcuUtil)) LogUtil.instance.i('BleVcuUtil: already made; its dependencies stay');
    return root.provide(BleVcuUtil, () => BleVcuUtil._internal(deps));
  }

  get central(): BleCentral {
    return this._central;
  }

  /** Ends the link's listeners and timers for good (its root is being replaced). */
  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const s of [
      this.adapterSubscription,
      this.scanSubscription,
      this.connectionSubscription,
      this.notifySubscription,
    ])
      s?.cancel();
  }

  private _after(ms: number, fn: () => void): void {
    if (this._disposed) return;
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  private _log(message: string): void {
    LogUtil.instance.i(message);
  }

  /** Runs a step started without waiting, so its failure is logged instead of left unhandled. */
  private _detach(step: Promise<unknown>, what: string): void {
    step.catch((err) => this._log(`中控蓝牙${what}失败: ${errorDescription(err)}`));
  }

  // --- permissions ---

  /**
   * True when every permission the link needs is held (the adapter watch has then started);
   * false otherwise, with the permission notice opened unless the rider refused before.
   */
  async verifyPermissions(): Promise<boolean> {
    const held = await permissionsHeld(this._permissions, VCU_PERMISSIONS, (err) =>
      this._log(`蓝牙权限查询失败: ${errorDescription(err)}`),
    );
    if (held === 'failed') return false;
    if (held === 'held') {
      await this.getBluetoothState();
      return true;
    }
    // The home page asks once for the cached record and again for the fresh one: one notice.
    if (this.permissionRefused || this._noticeAsked) return false;
    this._noticeAsked = true;
    this._ui.showPermissionNotice(
      '蓝牙与地理位置权限获取提示',
      () => this._refused(),
      () =>
        this._detach(
          this._requestPermissions().finally(() => (this._noticeAsked = false)),
          '权限申请',
        ),
      // Behind another notice (the phone location's), whose request may have granted them.
      async () => {
        const wanted =
          !this.permissionRefused &&
          (await permissionsHeld(this._permissions, VCU_PERMISSIONS, () => undefined)) !== 'held';
        if (!wanted) this._noticeAsked = false;
        return wanted;
      },
    );
    return false;
  }

  private _refused(): void {
    this._noticeAsked = false;
    this.permissionRefused = true;
    this._ui.showMessage(PERMISSION_REFUSED_TEXT);
  }

  private async _requestPermissions(): Promise<void> {
    const { answers, refusedForGood } = await requestPermissions(this._permissions, VCU_PERMISSIONS);
    if (refusedForGood) {
      this._refused();
      return;
    }
    if (answers.bluetoothScan === 'granted' && answers.bluetoothConnect === 'granted') {
      await this.getBluetoothState();
    } else {
      this._log('蓝牙扫描或连接权限未授予，不扫描中控');
    }
  }

  // --- adapter ---

  /** (Re)starts the adapter watch; it reports the current state at once. */
  async getBluetoothState(): Promise<void> {
    this.adapterSubscription?.cancel();
    this.adapterSubscription = this._central.adapterState.listen((state) => this._onAdapterState(state));
  }

  private _onAdapterState(state: BleAdapterState): void {
    EventBusUtil.instance.sendEvent(new VcuBleStateEvent(state));
    if (state === 'on') {
      void this.scan();
    } else if (state === 'off') {
      this.isConnected = false;
      if (this.showAdapterOffNotice) {
        this.showAdapterOffNotice = false;
        this._ui.showMessage('手机蓝牙已关闭');
      }
    }
  }

  // --- scan and connect ---

  /** Disconnects, then scans afresh and connects to the VCU when it is seen. Never rejects. */
  async scan(): Promise<void> {
    try {
      if (this._central.isScanningNow) await this._central.stopScan();
      await this.disconnect();
      this.scanSubscription?.cancel();
      this.scanSubscription = this._central.scanResults.listen((results) =>
        this._detach(this._onScanResults(results), '扫描结果处理'),
      );
      await this._central.startScan({ scanMode: 'balanced', timeoutMs: null });
    } catch (err) {
      this._log(`中控蓝牙扫描失败: ${errorDescription(err)}`);
    }
  }

  private async _onScanResults(results: readonly BleScanResult[]): Promise<void> {
    if (results.length === 0) return;
    // One read of the cached record per report, not one per device heard.
    const expected = expectedVcuName(cachedVcuRecord().deviceNo);
    if (expected === null) return;
    const subscription = this.scanSubscription;
    for (const r of results) {
      const name = r.device.platformName;
      if (!name || name !== expected) continue;
      // The scan is over for this link: later reports of it would start a second connect.
      if (subscription && this.scanSubscription === subscription) {
        subscription.cancel();
        this.scanSubscription = null;
      }
      await this._central.stopScan();
      this._log(`扫描到中控蓝牙: ${name}`);
      this._detach(this._connect(r.device), '连接');
    }
  }

  private async _connect(device: BleDevice): Promise<void> {
    const generation = this._channel.begin();
    this.connectionSubscription?.cancel();
    let up = false;
    this.connectionSubscription = this._central.connectionState(device.remoteId).listen((state) => {
      up = this._onConnectionState(generation, device, state, up);
    });
    this._log(`${now()} 尝试连接中控蓝牙外设: ${device.platformName}`);
    try {
      await this._central.connect(device.remoteId, {
        timeoutMs: BLE_CONNECT_TIMEOUT_MS,
        autoConnect: false,
        mtu: BLE_REQUESTED_MTU,
      });
    } catch (err) {
      this._log(`${now()} 连接中控蓝牙外设时失败: ${errorDescription(err)}`);
      this._after(CONNECT_RETRY_MS, () => {
        if (!this._channel.isCurrent(generation)) return;
        this._log(' 中控蓝牙连接失败，再次测试扫描');
        void this.scan();
      });
    }
  }

  /** Returns whether the connection has been up since this listener started. */
  private _onConnectionState(
    generation: number,
    device: BleDevice,
    state: BleConnectionState,
    wasUp: boolean,
  ): boolean {
    this.lastConnectionState = state;
    if (state === 'connected') {
      if (wasUp) return true;
      this.replyBuffer = [];
      this._log(' 中控蓝牙已连接');
      this._detach(this._discovery(device, generation), '服务发现');
      return true;
    }
    this._log(' 中控蓝牙已断联');
    // Only a connection that was up can drop; the first report of a new one is not a drop.
    if (!wasUp) return false;
    this.replyBuffer = [];
    this._after(DROP_CHECK_MS, () => {
      if (!this._channel.isCurrent(generation) || this.lastConnectionState !== 'disconnected') return;
      this._log(' 中控蓝牙断联后，重新开始扫描外设');
      // The rescan's disconnect clears the flag only once the phone has let the old device go;
      // a command tapped in that gap must take the cloud, not write to a link that is gone.
      this.isConnected = false;
      EventBusUtil.instance.sendEvent(new VcuBleConnectEvent('disconnected'));
      void this.scan();
    });
    return false;
  }

  private async _discovery(device: BleDevice, generation: number): Promise<void> {
    const services = await this._central.discoverServices(device.remoteId);
    for (const service of services) {
      if (!sameUuid(service.uuid, this.serviceUuid)) continue;
      for (const c of service.characteristics) {
        if (sameUuid(c.uuid, this.notifyUuid)) {
          this.notifySubscription?.cancel();
          this.notifySubscription = this._central
            .onValueReceived(c)
            .listen(this._channel.guard(generation, (value: Uint8Array) => this._onNotification(value)));
          await this._central.setNotifyValue(c, true);
        } else if (sameUuid(c.uuid, this.writeUuid)) {
          this._channel.attach(c, generation);
          this._after(LOGIN_DELAY_MS, () => this._detach(this._login(generation), '登录'));
        }
      }
    }
  }

  private async _login(generation: number): Promise<void> {
    if (!this._channel.isCurrent(generation)) return;
    const text = loginTextOf(cachedVcuRecord().password);
    if (text === undefined) {
      this._log('中控蓝牙密码不足16位，不发送登录');
      return;
    }
    await this.writeData(new LoginCmd(text).build());
  }

  // --- replies ---

  private _onNotification(value: Uint8Array): void {
    const r = this._assembler.push(value);
    switch (r.kind) {
      case 'complete':
        this._log(`收到全部蓝牙回复消息:${r.hex}`);
        EventBusUtil.instance.sendEvent(new VcuBleMessageEvent(r.hex));
        return;
      case 'partial':
        this._log(`收到部分蓝牙回复消息:${r.hex}`);
        return;
      case 'dropped':
        this._log(`蓝牙回复已丢弃(${r.reason})${r.error instanceof Error ? `: ${r.error.name}` : ''}`);
        return;
      default:
        return;
    }
  }

  // --- commands ---

  /**
   * Writes one frame as a single write without response, after every frame asked for before it;
   * completes when the stack took it. Before any connection it does nothing. On a link that is
   * gone, or for a frame too long for one write, it rejects with the central's `BleError` and
   * nothing of the frame is sent; a frame still queued when a new connection began is refused
   * with `StaleConnectionError`.
   */
  writeData(data: ArrayLike<number>): Promise<void> {
    return this._channel.write(data);
  }

  /** The write characteristic of the current (or last) connection; null before any. */
  get writeCharacteristic(): BleCharacteristic | null {
    return this._channel.target;
  }

  /** The link's connection generation (see `BleWriteChannel`). */
  get generation(): number {
    return this._channel.generation;
  }

  /**
   * Disconnects every "R5_" device the phone holds, clears `isConnected` and stops a running
   * scan. A device that fails to disconnect is logged and the rest still run; never rejects.
   */
  async disconnect(): Promise<void> {
    let devices: readonly BleDevice[] = [];
    try {
      devices = await this._central.connectedDevices();
    } catch (err) {
      this._log(`读取已连接蓝牙设备失败: ${errorDescription(err)}`);
    }
    for (const d of devices) {
      if (!d.platformName.startsWith(VCU_NAME_PREFIX)) continue;
      try {
        await this._central.disconnect(d.remoteId);
      } catch (err) {
        this._log(`断开中控蓝牙失败: ${errorDescription(err)}`);
      }
    }
    this.isConnected = false;
    if (this._central.isScanningNow) {
      try {
        await this._central.stopScan();
      } catch (err) {
        this._log(`停止蓝牙扫描失败: ${errorDescription(err)}`);
      }
    }
  }
}
