/**
 * The controller tool's BLE link to the Varnel controller's BLE module: one instance for the
 * process. It checks permissions, watches the adapter, scans for "VNMC…" controllers and offers
 * the chooser, connects, finds the data service (FFF0: notify FFF1, write FFF2) and the module's
 * command service (FFC0: FFC1), writes AA 55 frames and the bond-password AT commands, and posts
 * adapter states, connection states, received frames and "initLibrary" on the bus. It never
 * parses a frame; the tool drives the protocol.
 *
 * The module's command replies (they carry the bond password) go to the listeners of
 * `onCommandReply` only, never on the app-wide bus and never into the log.
 */
import type { BleCharacteristic, BleDevice, BleSubscription } from '../../../platform/ble/ble_central';
import { sameUuid } from '../../../platform/ble/ble_central';
import { BleCentral } from '../../../platform/platform_services';
import {
  VarnelEcuParamBleConnectEvent,
  VarnelEcuParamBleMessageEvent,
  VarnelEcuParamBleStateEvent,
} from '../../event/varnel_events';
import { appServices, type AppServices } from '../../app_services';
import type { BleVarnelEcuParamDeps } from '../../app_services_deps';
import { DateUtil } from '../date_util';
import { EventBusUtil } from '../event_bus_util';
import { HexUtil } from '../hex_util';
import { VarnelBleLink } from './varnel_ble_link';
import { VARNEL_UUIDS } from './varnel_ble';
import { rootVarnelLinkUi } from './varnel_link_ui';

export type { BleVarnelEcuParamDeps } from '../../app_services_deps';

/** "initLibrary" follows the discovery of the write characteristic after this long. */
export const INIT_LIBRARY_DELAY_MS = 200;

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const CRLF = [0x0d, 0x0a];

/** The BLE module's bond-password commands. */
export const BOND_COMMANDS = {
  read: Uint8Array.from([...ascii('AT+BOND?'), ...CRLF]),
  setPrefix: Uint8Array.from(ascii('AT+BOND=')),
  clear: Uint8Array.from([...ascii('AT+CLEAR'), ...CRLF]),
} as const;

/** A bond password the module takes: six ASCII digits. */
export const BOND_PASSWORD_LENGTH = 6;

/** The character codes of a bond password as typed, or null when it is not six ASCII digits. */
export function bondPasswordCodes(password: string | readonly number[]): number[] | null {
  const codes = typeof password === 'string' ? Array.from(password, (c) => c.charCodeAt(0)) : [...password];
  if (codes.length !== BOND_PASSWORD_LENGTH || codes.some((c) => !Number.isInteger(c) || c < 0x30 || c > 0x39))
    return null;
  return codes;
}

export type CommandReplyListener = (hex: string) => void;

export class BleVarnelEcuParamUtil {
  readonly dataServiceUuid = VARNEL_UUIDS.dataService;
  readonly notifyCharacteristicUuid = VARNEL_UUIDS.notify;
  readonly writeCharacteristicUuid = VARNEL_UUIDS.write;
  readonly commandServiceUuid = VARNEL_UUIDS.commandService;
  readonly commandCharacteristicUuid = VARNEL_UUIDS.command;

  notifySubscription: BleSubscription | null = null;
  commandSubscription: BleSubscription | null = null;

  private readonly _link: VarnelBleLink;
  private readonly _replyListeners = new Set<CommandReplyListener>();
  private _central: BleCentral | null;

  private constructor(deps: BleVarnelEcuParamDeps) {
    this._central = deps.central ?? null;
    this._link = new VarnelBleLink(
      {
        postAdapterState: (s) => EventBusUtil.instance.sendEvent(new VarnelEcuParamBleStateEvent(s)),
        postConnectionState: (s) => EventBusUtil.instance.sendEvent(new VarnelEcuParamBleConnectEvent(s)),
        discover: (device, generation) => this._discovery(device, generation),
        lost: () => this._endListeners(),
      },
      {
        central: () => (this._central ??= BleCentral.instance),
        permissions: deps.permissions,
        ui: deps.ui ?? rootVarnelLinkUi(),
        closeNoticeOnConfirm: true,
        connectTimeoutMs: deps.connectTimeoutMs,
        backoff: deps.backoff,
        logPrefix: () => DateUtil.formatDate(new Date(), 'HH:mm:ss.SSS'),
      },
    );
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
    return BleVarnelEcuParamUtil._internal({ ...root.deps.bleVarnel });
  }

  /** Start-up or a test: makes the instance with these dependencies unless one exists. */
  static init(deps: BleVarnelEcuParamDeps): BleVarnelEcuParamUtil {
    return appServices().provide(BleVarnelEcuParamUtil, () => BleVarnelEcuParamUtil._internal(deps));
  }

  // --- what other code reads ---

  /** The link is up; read by every page before it sends. */
  get connected(): boolean {
    return this._link.connected;
  }

  get bluetoothName(): string {
    return this._link.bluetoothName;
  }

  get connectionTime(): string | null {
    return this._link.connectionTime;
  }

  get disconnectionTime(): string | null {
    return this._link.disconnectionTime;
  }

  get permissionPermanentlyDenied(): boolean {
    return this._link.permissionPermanentlyDenied;
  }

  /** The tool's clean-up clears it, so the notice may show again on the next visit. */
  set permissionPermanentlyDenied(flag: boolean) {
    this._link.permissionPermanentlyDenied = flag;
  }

  get adapterStateSubscription(): BleSubscription | null {
    return this._link.adapterSubscription;
  }

  set adapterStateSubscription(s: BleSubscription | null) {
    this._link.adapterSubscription = s;
  }

  get scanResultsSubscription(): BleSubscription | null {
    return this._link.scanResultsSubscription;
  }

  set scanResultsSubscription(s: BleSubscription | null) {
    this._link.scanResultsSubscription = s;
  }

  get connectionStateSubscription(): BleSubscription | null {
    return this._link.connectionStateSubscription;
  }

  set connectionStateSubscription(s: BleSubscription | null) {
    this._link.connectionStateSubscription = s;
  }

  /** FFF2 once discovered (kept after a drop). */
  get writeCharacteristic(): BleCharacteristic | null {
    return this._link.data.target;
  }

  /** FFC1 once discovered (kept after a drop). */
  get commandCharacteristic(): BleCharacteristic | null {
    return this._link.command.target;
  }

  /** The link's connection generation: it changes with every connect attempt and teardown. */
  get generation(): number {
    return this._link.generation;
  }

  // --- the connection ---

  verifyPermissions(): Promise<boolean> {
    return this._link.verifyPermissions();
  }

  getBluetoothState(): Promise<void> {
    return this._link.getBluetoothState();
  }

  setConnected(flag: boolean): void {
    this._link.setConnected(flag);
  }

  /**
   * Disconnects every connected "VNMC…" device (each awaited), marks the link disconnected at
   * the current local time, stops any scan (awaited) and ends its watches and notification
   * listeners. A BLE library error ends it with that error; the watches end even then.
   */
  async disconnect(): Promise<void> {
    try {
      await this._link.disconnect();
    } finally {
      this._endListeners();
    }
  }

  /** The root is being replaced: every watch, retry and timer ends. */
  dispose(): void {
    this._link.dispose();
    this._endListeners();
    this._replyListeners.clear();
  }

  private _endListeners(): void {
    this.notifySubscription?.cancel();
    this.commandSubscription?.cancel();
    this.notifySubscription = null;
    this.commandSubscription = null;
  }

  // --- discovery ---

  private async _discovery(device: BleDevice, generation: number): Promise<void> {
    const link = this._link;
    const central = link.central;
    const services = await central.discoverServices(device.remoteId);
    for (const service of services) {
      if (!link.isCurrent(generation)) return;
      if (sameUuid(service.uuid, this.dataServiceUuid)) {
        link.log(` 发现Varnel蓝牙外设【透传服务】: ${service.uuid}`);
        for (const c of service.characteristics) {
          if (sameUuid(c.uuid, this.notifyCharacteristicUuid)) {
            this.notifySubscription?.cancel();
            this.notifySubscription = central.onValueReceived(c).listen(
              link.guard(generation, (value: Uint8Array) => {
                if (value.length > 0) EventBusUtil.instance.sendEvent(new VarnelEcuParamBleMessageEvent(value));
              }),
            );
            link.log(` 发现Varnel控制器蓝牙外设 读特征: ${c.uuid}，\n并设置特征的通知开启`);
            await central.setNotifyValue(c, true);
          } else if (sameUuid(c.uuid, this.writeCharacteristicUuid)) {
            link.log(` 发现Varnel控制器蓝牙外设 写特征: ${c.uuid}`);
            link.data.attach(c, generation);
            link.after(
              INIT_LIBRARY_DELAY_MS,
              link.guard(generation, () => EventBusUtil.instance.sendEvent('initLibrary')),
            );
          }
        }
      } else if (sameUuid(service.uuid, this.commandServiceUuid)) {
        link.log(` 发现Varnel蓝牙外设【命令服务】: ${service.uuid}`);
        const c = service.characteristics.find((x) => sameUuid(x.uuid, this.commandCharacteristicUuid));
        if (!c) continue;
        link.log(` 发现Varnel控制器蓝牙外设 读/写特征: ${c.uuid}`);
        link.command.attach(c, generation);
        this.commandSubscription?.cancel();
        this.commandSubscription = central
          .onValueReceived(c)
          .listen(link.guard(generation, (value: Uint8Array) => this._onCommandReply(value)));
        await central.setNotifyValue(c, true);
        if (link.isCurrent(generation)) await this.readPassword();
      }
    }
  }

  private _onCommandReply(value: Uint8Array): void {
    if (value.length === 0) return;
    // The reply may carry the bond password: the log names the event only.
    this._link.log(' 收到Varnel控制器蓝牙命令数据: ');
    const hex = HexUtil.uint8ListToHex(value);
    for (const fn of [...this._replyListeners]) {
      try {
        fn(hex);
      } catch (err) {
        this._link.detach(Promise.reject(err), '命令数据处理');
      }
    }
  }

  /**
   * The module's command replies as upper-case hex text (the bond query's answer begins
   * "4F4B2B424F4E443A", "OK+BOND:"). The tool listens for the time it is open.
   */
  onCommandReply(listener: CommandReplyListener): BleSubscription {
    this._replyListeners.add(listener);
    return { cancel: () => void this._replyListeners.delete(listener) };
  }

  // --- writes ---

  /**
   * Writes one frame to FFF2 without response, as one write, after every earlier one. True when
   * the radio took it; false when the link is down, FFF2 was never found or the write failed.
   * The caller logs the frame.
   */
  writeData(bytes: ArrayLike<number>): Promise<boolean> {
    return this._link.writeVia(this._link.data, bytes, '控制器数据');
  }

  /** Asks the module for its bond password; the answer comes to `onCommandReply`. */
  readPassword(): Promise<boolean> {
    this._link.log(` 读取蓝牙绑定密码：${HexUtil.uint8ListToHex(BOND_COMMANDS.read)}`);
    return this._link.writeVia(this._link.command, BOND_COMMANDS.read, '读取蓝牙绑定密码');
  }

  /**
   * Sets the bond password: "AT+BOND=", the six characters as typed, CR LF. Anything but six
   * ASCII digits is refused (false) before a byte is written, so no text can reach the module's
   * command line beyond the password itself.
   */
  setPassword(password: string | readonly number[]): Promise<boolean> {
    const codes = bondPasswordCodes(password);
    if (codes === null) {
      this._link.log(' 设置蓝牙绑定密码：密码不是六位数字，未发送');
      return Promise.resolve(false);
    }
    this._link.log(` 设置蓝牙绑定密码：${HexUtil.uint8ListToHex(BOND_COMMANDS.setPrefix)}`);
    return this._link.writeVia(this._link.command, [...BOND_COMMANDS.setPrefix, ...codes, ...CRLF], '设置蓝牙绑定密码');
  }

  /** Removes the bond password. */
  clearPassword(): Promise<boolean> {
    this._link.log(` 清除蓝牙绑定密码：${HexUtil.uint8ListToHex(BOND_COMMANDS.clear)}`);
    return this._link.writeVia(this._link.command, BOND_COMMANDS.clear, '清除蓝牙绑定密码');
  }
}
