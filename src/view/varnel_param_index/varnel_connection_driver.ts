/**
 * The controller tool's connection driver: the Bluetooth icon's connect and disconnect, the five
 * listeners of a connection (adapter state, link state, controller bytes, "initLibrary", the BLE
 * module's bond replies), and the handshake — once the link is ready, the connect frame every
 * 550 ms, ten at most, behind a loading overlay of 10 s.
 *
 * The listeners live in the tool state's subscription fields, so the tool's teardown ends them;
 * the driver's own one-shot delays end with the link.
 */
import { runInAction } from 'mobx';
import type { EventSubscription } from '../../common/util/event_bus_util';
import { EventBusUtil } from '../../common/util/event_bus_util';
import {
  VarnelEcuParamBleConnectEvent,
  VarnelEcuParamBleMessageEvent,
  VarnelEcuParamBleStateEvent,
} from '../../common/event/varnel_events';
import { DateUtil } from '../../common/util/date_util';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { asIs } from '../../common/i18n/i18n_message';
import { BleVarnelEcuParamUtil } from '../../common/util/varnel/ble_varnel_ecu_param_util';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import { DelayedSteps, periodic } from './varnel_param_index_state';
import type { ToolRecordEvent, VarnelParamIndexService, VarnelParamLink } from './varnel_param_index_service';
import { VarnelReplyHandler } from './varnel_reply_handler';
import { dialogShellUi, type VarnelShellUi } from './varnel_shell_ui';

export const HANDSHAKE_TICK_MS = 550;
export const HANDSHAKE_LAST_TICK = 10;
export const HANDSHAKE_LOADING_SECONDS = 10;
export const WAITING_SOUND_DELAY_MS = 1000;
export const USER_DISCONNECT_DELAY_MS = 1000;

export const DISCONNECT_QUESTION = '确定要断开手机与控制器的蓝牙连接吗?';
export const HANDSHAKE_TIMEOUT_QUESTION = '蓝牙握手超时，无法读取后续数据，断开蓝牙重新尝试连接?';

/** What the driver needs of the parameter link beyond what the pages use. */
export interface VarnelDriverLink extends VarnelParamLink {
  verifyPermissions(): Promise<boolean>;
  onCommandReply(listener: (hex: string) => void): EventSubscription;
  scanResultsSubscription: { cancel(): void } | null;
}

export interface VarnelConnectionDriverDeps {
  link?: VarnelDriverLink;
  ui?: VarnelShellUi;
  /** Posts the tool's usage record (the service is handed the same one). */
  report?: (event: ToolRecordEvent) => void;
}

const stamp = () => DateUtil.formatDate(new Date(), 'HH:mm:ss.SSS');
const log = (line: string) => LogUtil.instance.i(`${stamp()} ${line}`);

export class VarnelConnectionDriver {
  readonly replies: VarnelReplyHandler;
  private readonly _link: VarnelDriverLink;
  private readonly _ui: VarnelShellUi;
  private readonly _report: (event: ToolRecordEvent) => void;
  /** The one-shot delays of the present connection (first read, waiting sound, …). */
  private readonly _steps = new DelayedSteps();

  constructor(
    private readonly service: VarnelParamIndexService,
    deps: VarnelConnectionDriverDeps = {},
  ) {
    this._link = deps.link ?? BleVarnelEcuParamUtil.instance;
    this._ui = deps.ui ?? dialogShellUi;
    this._report = deps.report ?? ((e) => log(`tool record: ${JSON.stringify(e)}`));
    this.replies = new VarnelReplyHandler(service, this._ui, this._steps);
    service.scope.add(() => this._steps.cancelAll());
  }

  private get state() {
    return this.service.state;
  }

  /** The Bluetooth icon: with the link up, the question whether to drop it; otherwise connect. */
  async initEcuBle(): Promise<void> {
    if (this._link.connected) {
      this._ui.showConfirmDialog(DISCONNECT_QUESTION, { confirm: () => this.confirmUserDisconnect() });
      return;
    }
    try {
      // Granted permissions start the adapter watch, the scan, the chooser and the connection.
      await this._link.verifyPermissions();
    } catch (err) {
      log(`permission check failed: ${errorMessage(err)}`);
    }
    this._listen();
  }

  /** The five listeners, each replacing the one before it. */
  private _listen(): void {
    const s = this.state;
    const bus = EventBusUtil.instance;
    const own = (sub: EventSubscription) => this.service.scope.own(sub);
    s.bleStateSubscription?.cancel();
    s.bleStateSubscription = own(bus.getEvent(VarnelEcuParamBleStateEvent).listen((e) => this.onAdapterEvent(e)));
    s.bleConnectSubscription?.cancel();
    s.bleConnectSubscription = own(
      bus.getEvent(VarnelEcuParamBleConnectEvent).listen((e) => this.onConnectionEvent(e)),
    );
    s.bleMessageSubscription?.cancel();
    s.bleMessageSubscription = own(
      bus.getEvent(VarnelEcuParamBleMessageEvent).listen((e) => this.replies.onControllerReply(e.bytes)),
    );
    s.initLibrarySubscription?.cancel();
    s.initLibrarySubscription = own(bus.getEvent(String).listen((text) => this.onLibraryReady(text)));
    s.bondReplySubscription?.cancel();
    s.bondReplySubscription = own(this._link.onCommandReply((hex) => this.service.onBondReply(hex)));
  }

  /** The rider confirmed the disconnect: no usage record, since the tool lets go itself. */
  confirmUserDisconnect(): void {
    this._ui.showLoading();
    this.service.scope.timeout(() => {
      this._ui.closeLoading();
      runInAction(() => {
        this.state.bleConnected = false;
      });
      this._link.disconnect().catch((err: unknown) => log(`disconnect failed: ${errorMessage(err)}`));
    }, USER_DISCONNECT_DELAY_MS);
  }

  /** "initLibrary": the controller state back to before the handshake, and the handshake starts. */
  onLibraryReady(text: string): void {
    if (text !== 'initLibrary') return;
    log(' 蓝牙服务已就绪，开始握手');
    this.replies.dropPendingSave('重新握手');
    Globalvariable.initKestorSendData();
    const s = this.state;
    s.dataTriggerFinished = false;
    s.handshakeTimer?.cancel();
    let tick = 0;
    const timer = periodic(HANDSHAKE_TICK_MS, () => {
      tick++;
      this.onConnectTick(tick, timer);
    });
    s.handshakeTimer = timer;
    this._ui.showLoading({ displayTime: HANDSHAKE_LOADING_SECONDS });
    this._steps.later(WAITING_SOUND_DELAY_MS, () => this.service.play('audios/mc_waiting_data.mp3'));
  }

  onConnectTick(tick: number, timer: { cancel(): void }): void {
    if (tick >= HANDSHAKE_LAST_TICK) {
      timer.cancel();
      if (this.state.handshakeTimer === timer) this.state.handshakeTimer = null;
      this._ui.closeLoading();
      this._report({ handshakeTimeout: true });
      this._ui.showConfirmDialog(HANDSHAKE_TIMEOUT_QUESTION, { confirm: () => void this.disconnectAfterTimeout() });
    }
    this.sendConnectToDevice(tick);
  }

  sendConnectToDevice(attempt: number): void {
    const frame = Globalvariable.buildConnectToDeviceCommand();
    if (!frame.hasBytes) return;
    this.service.writeDataToBluetooth(frame, `第${attempt}次发送连接设备指令: `);
  }

  /** "确认" of the time-out question: the link is dropped (the lost-link handling then reports it). */
  async disconnectAfterTimeout(): Promise<void> {
    try {
      await this._link.disconnect();
    } catch (err) {
      log(`disconnect failed: ${errorMessage(err)}`);
    }
    this._link.scanResultsSubscription?.cancel();
    this._link.scanResultsSubscription = null;
  }

  onAdapterEvent(event: VarnelEcuParamBleStateEvent): void {
    if (event.state !== 'off') return;
    runInAction(() => {
      this.state.bleConnected = false;
    });
  }

  onConnectionEvent(event: VarnelEcuParamBleConnectEvent): void {
    if (event.state === 'connected') {
      runInAction(() => {
        this.state.bleConnected = true;
      });
      this._ui.showSuccessToast(asIs('蓝牙已连接，开始和蓝牙握手'));
      this.service.play('audios/mc_ble_connected.mp3');
      return;
    }
    if (event.state !== 'disconnected') return;
    this._steps.cancelAll();
    this.replies.dropPendingSave('蓝牙断开');
    this.service.onLinkLost();
  }
}
