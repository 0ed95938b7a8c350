/**
 * The controller firmware upgrade engine. Made anew for each visit of the upgrade screen, and by
 * logout and account termination only to disconnect its link. Making one sets its starting
 * values and starts nothing: no scan, connection, timer or listener, and it cannot fail.
 *
 * It joins three pieces: the customer code (read, cached or scanned), the programmer service's
 * firmware and image, and the bootloader dialogue. The BLE link plugs in from outside: it hands
 * in the two write channels (`attachChannels`), feeds every notification to `onDataReceived`,
 * starts the code query when the data channel is found (`startCodeQuery`) and reports a lost
 * controller with `onLinkLost`. The engine's own link (`VarnelUpgradeLink`) is made with it and
 * reached through `verifyPermissions`, `scanForDevices`, `connectToDevice` and `disconnect`.
 */
import type { FirmwareEcuBean } from '../../bean/firmware_ecu_bean';
import { AppCache } from '../../cache/app_cache';
import { appSettings } from '../../constant/app_settings';
import type { HttpUtil } from '../http_util';
import { LogUtil } from '../log_util';
import type { BleDevice, BleSubscription } from '../../../platform/ble/ble_central';
import type { Permissions } from '../../../platform/permissions/permissions';
import type { ConnectBackoff } from '../ble/ble_connect_backoff';
import { BleCentral } from '../../../platform/platform_services';
import { FirmwareDownload } from './firmware_download';
import {
  UpgradeEngine,
  type UpgradeEngineCallbacks,
  type UpgradeEngineSettings,
  type UpgradeFailure,
} from './upgrade_engine';
import { SILENT_NOTICES, type UpgradeNotices } from './upgrade_notices';
import { rootVarnelLinkUi, type VarnelLinkUi } from './varnel_link_ui';
import { VarnelUpgradeLink } from './varnel_upgrade_link';
import { CustomerCodeReader, type CustomerCodeCache } from './varnel_customer_code';
import type { VarnelUpgradeCurrentStatus } from './varnel_upgrade_current_status';

export interface VarnelUpgradeToolDeps {
  /** The phone's central; the shared one when absent, reached only when first needed. */
  central?: BleCentral;
  /** The screen's dialogs; nothing is shown when absent. */
  notices?: UpgradeNotices;
  /** Where customer codes are kept per controller; the app's settings store when absent. */
  cache?: CustomerCodeCache;
  http?: HttpUtil;
  now?: () => number;
  settings?: Partial<UpgradeEngineSettings & { customerPrefix: string }>;
  /** The link's permissions, dialogs and connect limits (the platform's, and the root's `bleVarnel.ui`, when absent). */
  permissions?: Permissions;
  linkUi?: VarnelLinkUi;
  connectTimeoutMs?: number;
  backoff?: ConnectBackoff;
}

type Writer = (bytes: Uint8Array) => Promise<boolean>;

/** Hello ticks of the code query: nine hellos 500 ms apart, the fall-back at the tenth. */
export const HELLO_PERIOD_MS = 500;
export const HELLO_TICKS = 10;

export class VarnelUpgradeTool {
  /** The periodic hello of the controller's normal mode. */
  helloTimer: ReturnType<typeof setInterval> | null = null;
  /** The firmware information of the code arrived. */
  onFirmwareInfo: ((bean: FirmwareEcuBean) => void) | null = null;
  /**
   * The code scan is needed: the screen asks (`CustomerCodeTexts.askScan`), opens its scan dialog
   * and hands the scanned text to `onCodeScanned`.
   */
  onScanNeeded: (() => void) | null = null;

  readonly engine: UpgradeEngine;
  /** The engine's own BLE link; making it touches nothing. */
  readonly link: VarnelUpgradeLink;
  private readonly _download: FirmwareDownload;
  private readonly _code: CustomerCodeReader;
  private _central: BleCentral | null;
  private _dataWriter: Writer | null = null;

  constructor(deps: VarnelUpgradeToolDeps = {}) {
    this._central = deps.central ?? null;
    this.link = new VarnelUpgradeLink(
      {
        attachChannels: (channels) => this.attachChannels(channels),
        onDataReceived: (bytes) => this.onDataReceived(bytes),
        startCodeQuery: () => this.startCodeQuery(),
        switchBaudRate: (baud) => this.engine.switchBaudRate(baud),
        onLinkLost: () => this.onLinkLost(),
      },
      {
        central: () => this.central,
        permissions: deps.permissions,
        ui: deps.linkUi ?? rootVarnelLinkUi(),
        connectTimeoutMs: deps.connectTimeoutMs,
        backoff: deps.backoff,
      },
    );
    const s = appSettings();
    const notices = deps.notices ?? SILENT_NOTICES;
    this.engine = new UpgradeEngine({
      write: (bytes) => (this._dataWriter ? this._dataWriter(bytes) : Promise.resolve(false)),
      settings: {
        bootloaderConnectBytes: deps.settings?.bootloaderConnectBytes ?? s.varnelBootloaderConnectBytes,
        highSpeedCustomerCodes: deps.settings?.highSpeedCustomerCodes ?? s.varnelHighSpeedCustomerCodes,
        controllerConnectBytes: deps.settings?.controllerConnectBytes ?? s.varnelConnectPayload,
      },
      callbacks: {
        onCodeReply: (payload) => {
          this._stopHello();
          return this._code.onCodeReply(payload, this.bluetoothName);
        },
        onCodeMissing: () => void this._code.fallback(this.bluetoothName),
      },
    });
    this._download = new FirmwareDownload({ notices, request: { http: deps.http, now: deps.now } });
    this._code = new CustomerCodeReader({
      cache: deps.cache ?? AppCache.instance,
      notices,
      prefix: deps.settings?.customerPrefix ?? s.varnelCustomerPrefix,
      onCodeAccepted: (code) => {
        this.customerProgramCode = code;
        return this.downloadFirmwareFromServer();
      },
      onScanNeeded: () => this.onScanNeeded?.(),
    });
  }

  private get central(): BleCentral {
    return (this._central ??= BleCentral.instance);
  }

  // --- what the screen reads and sets -----------------------------------------------------

  /** The link is up. */
  get isConnected(): boolean {
    return this.link.link.connected;
  }

  set isConnected(flag: boolean) {
    this.link.link.connected = flag;
  }

  /** Platform name of the connected controller ("" before any). */
  get bluetoothName(): string {
    return this.link.link.bluetoothName;
  }

  set bluetoothName(name: string) {
    this.link.link.bluetoothName = name;
  }

  /** Local time "yyyy-MM-dd HH:mm:ss" of the last connection. */
  get connectionTime(): string | null {
    return this.link.link.connectionTime;
  }

  /** Set when a permission request came back permanently denied; the screen clears it when it goes. */
  get permissionPermanentlyDenied(): boolean {
    return this.link.link.permissionPermanentlyDenied;
  }

  set permissionPermanentlyDenied(flag: boolean) {
    this.link.link.permissionPermanentlyDenied = flag;
  }

  get adapterSubscription(): BleSubscription | null {
    return this.link.link.adapterSubscription;
  }

  set adapterSubscription(s: BleSubscription | null) {
    this.link.link.adapterSubscription = s;
  }

  get scanSubscription(): BleSubscription | null {
    return this.link.link.scanResultsSubscription;
  }

  set scanSubscription(s: BleSubscription | null) {
    this.link.link.scanResultsSubscription = s;
  }

  get connectionSubscription(): BleSubscription | null {
    return this.link.link.connectionStateSubscription;
  }

  set connectionSubscription(s: BleSubscription | null) {
    this.link.link.connectionStateSubscription = s;
  }

  // --- the link, as the screen drives it ----------------------------------------------------

  /** True when the permissions are held and the adapter watch has started (the scan follows). */
  verifyPermissions(): Promise<boolean> {
    return this.link.link.verifyPermissions();
  }

  getBluetoothState(): Promise<void> {
    return this.link.link.getBluetoothState();
  }

  scanForDevices(): Promise<void> {
    return this.link.link.scan();
  }

  connectToDevice(device: BleDevice): void {
    this.link.link.connect(device);
  }

  get state(): VarnelUpgradeCurrentStatus {
    return this.engine.currentStatus;
  }

  get baudRate(): number {
    return this.engine.currentBaudRate;
  }

  /** The code the firmware is asked for and the bootloader matched with; null until known. */
  get customerProgramCode(): string | null {
    return this.engine.customerProgramCode;
  }

  set customerProgramCode(code: string | null) {
    this.engine.customerProgramCode = code;
  }

  /** The code as text ("" while none is known). */
  get customerCode(): string {
    return this.engine.customerProgramCode ?? '';
  }

  get mcuModel(): string | null {
    return this.engine.mcuModel;
  }

  /** The code had to be asked for by a scan (read by the upgrade record). */
  get needCameraScan(): boolean {
    return this._code.needCameraScan;
  }

  /** The image cut into the bootloader's packs. */
  get packList(): Uint8Array[] {
    return this.engine.packList;
  }

  get image(): Uint8Array {
    return this.engine.firmwareImage;
  }

  /** The screen's progress and ending callbacks, passed to the bootloader dialogue. */
  setUpgradeCallbacks(
    cb: Pick<UpgradeEngineCallbacks, 'onUpgradeStart' | 'onProgress' | 'onFinished' | 'onFailure'>,
  ): void {
    Object.assign(this.engine.callbacks, cb);
  }

  set onUpgradeStart(fn: ((total: number) => void) | null) {
    this.engine.callbacks.onUpgradeStart = fn ?? undefined;
  }

  set onProgress(fn: ((done: number, total: number) => void) | null) {
    this.engine.callbacks.onProgress = fn ?? undefined;
  }

  set onFinished(fn: ((total: number) => void) | null) {
    this.engine.callbacks.onFinished = fn ?? undefined;
  }

  set onFailure(fn: ((failure: UpgradeFailure) => void) | null) {
    this.engine.callbacks.onFailure = fn ?? undefined;
  }

  // --- what the link calls ----------------------------------------------------------------

  /** The discovered channels: the data channel (without response) and the module's command channel. */
  attachChannels(channels: { write: Writer | null; writeCommand: Writer | null }): void {
    this._dataWriter = channels.write;
    this.engine.writeCommand = channels.writeCommand;
  }

  /** One notification; handled only while the link is up. */
  onDataReceived(bytes: Uint8Array): void {
    if (this.isConnected) this.engine.onDataReceived(bytes);
  }

  /** The controller is gone: the code query stops and a running transfer ends. */
  onLinkLost(): void {
    this._stopHello();
    this.engine.onLinkLost();
  }

  /** The hello every 500 ms, nine times; no code read by the tenth tick: the fall-back. */
  startCodeQuery(): void {
    this._stopHello();
    let tick = 0;
    this.helloTimer = setInterval(() => {
      if (++tick < HELLO_TICKS) return void this.engine.sendHello();
      this._stopHello();
      void this._code.fallback(this.bluetoothName);
    }, HELLO_PERIOD_MS);
  }

  /** The text of a scanned customer code. */
  onCodeScanned(text: string): Promise<void> {
    return this._code.onCodeScanned(text);
  }

  // --- the programmer service -------------------------------------------------------------

  /** Asks which firmware the code gets and hands the entry to the screen. */
  async downloadFirmwareFromServer(): Promise<void> {
    const bean = await this._download.fetchInfo(this.customerProgramCode);
    if (!bean || !this.onFirmwareInfo) return;
    this.engine.mcuModel = bean.programmerClassType ?? null;
    this.customerProgramCode = bean.codes ?? '';
    this.onFirmwareInfo(bean);
  }

  /** Fetches and checks the image, then starts the bootloader dialogue; refused while one runs. */
  async downloadDirectlyViaCustomerInnerCode(): Promise<void> {
    if (this.engine.transferActive || this.engine.disposed) {
      LogUtil.instance.i('Upgrade: an image request during a transfer was refused');
      return;
    }
    const image = await this._download.fetchImage(this.customerProgramCode);
    if (!image) return;
    this.engine.start(image, { mcuModel: this.engine.mcuModel, customerProgramCode: this.customerProgramCode });
  }

  // --- ending -----------------------------------------------------------------------------

  /** Stops every timer and listener of the engine; the screen calls it when it goes. */
  dispose(): void {
    this._stopHello();
    this.engine.dispose();
    this._download.dispose();
    this.link.dispose();
  }

  private _stopHello(): void {
    if (this.helloTimer !== null) clearInterval(this.helloTimer);
    this.helloTimer = null;
  }

  /**
   * Disconnects every connected "VNMC" device (each awaited), marks the engine disconnected,
   * stops any scan (awaited), and cancels and forgets its subscriptions and its hello timer.
   * A BLE library error ends it with that error; the engine's own listeners and timer are
   * released even then, so a failed disconnect leaves nothing running.
   */
  async disconnect(): Promise<void> {
    try {
      await this.link.disconnect();
    } finally {
      this._stopHello();
    }
  }
}
