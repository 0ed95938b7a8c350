// The controller tool's shell against the devkit's controller model: a parameter link whose
// writes reach the model and whose replies come back on the bus a few milliseconds later, as a
// BLE module sends them, and a recorder of what the tool shows.
import type { TrText } from '../src/common/i18n/i18n_message';
import { shown } from './support/shown_text';
import { VarnelControllerModel, type VarnelModelOptions } from '../devkit/varnel/controller_model';
import { VarnelEcuParamBleConnectEvent, VarnelEcuParamBleMessageEvent } from '../src/common/event/varnel_events';
import { EventBusUtil, type EventSubscription } from '../src/common/util/event_bus_util';
import { HexUtil } from '../src/common/util/hex_util';
import { RecordingSoundPlayer } from '../src/platform/audio/sound_player_types';
import type { ConfirmDialogOptions } from '../src/common/extension/dialog_ext';
import type { VarnelDriverLink } from '../src/view/varnel_param_index/varnel_connection_driver';
import type { ToolRecordEvent } from '../src/view/varnel_param_index/varnel_param_index_service';
import { VarnelParamIndexShell } from '../src/view/varnel_param_index/varnel_param_index_shell';
import type { VarnelShellUi } from '../src/view/varnel_param_index/varnel_shell_ui';

/** The time a reply takes to come back. */
export const REPLY_LATENCY_MS = 5;

export class ModelLink implements VarnelDriverLink {
  connected = false;
  permissionPermanentlyDenied = false;
  connectionStateSubscription: { cancel(): void } | null = null;
  scanResultsSubscription: { cancel(): void } | null = null;
  bluetoothName = 'VNMC_DEMO01';
  connectionTime: string | null = null;
  disconnectionTime: string | null = null;
  /** Every frame written, as hex. */
  readonly writes: string[] = [];
  /** Writes refused because the link was down. */
  refused = 0;
  /** The number of the reply (counted from 0) that arrives with a wrong sum, or null. */
  corruptReply: number | null = null;
  private _replies = 0;
  private readonly _replyListeners = new Set<(hex: string) => void>();

  constructor(readonly model: VarnelControllerModel) {}

  async verifyPermissions(): Promise<boolean> {
    return true;
  }

  onCommandReply(listener: (hex: string) => void): EventSubscription {
    this._replyListeners.add(listener);
    return { cancel: () => void this._replyListeners.delete(listener) };
  }

  /** The BLE module's answer to the bond query. */
  bondReply(hex: string): void {
    for (const l of this._replyListeners) l(hex);
  }

  async writeData(bytes: ArrayLike<number>): Promise<boolean> {
    if (!this.connected) {
      this.refused++;
      return false;
    }
    const frame = Uint8Array.from(bytes);
    this.writes.push(HexUtil.uint8ListToHex(frame));
    for (const n of this.model.handle(frame)) {
      if (this._replies++ === this.corruptReply) n[n.length - 1] = (n[n.length - 1]! + 1) & 0xff;
      setTimeout(() => {
        if (this.connected) EventBusUtil.instance.sendEvent(new VarnelEcuParamBleMessageEvent(n));
      }, REPLY_LATENCY_MS);
    }
    return true;
  }

  async setPassword(): Promise<boolean> {
    return this.connected;
  }

  async clearPassword(): Promise<boolean> {
    return this.connected;
  }

  async readPassword(): Promise<boolean> {
    return this.connected;
  }

  /** The chooser's device connected: the connected event, then "initLibrary" 200 ms later. */
  connect(): void {
    this.connected = true;
    this.connectionTime = '2026-12-26 14:00:00';
    EventBusUtil.instance.sendEvent(new VarnelEcuParamBleConnectEvent('connected'));
    setTimeout(() => EventBusUtil.instance.sendEvent('initLibrary'), 200);
  }

  /** The link dropped (out of range, controller off). */
  drop(): void {
    this.connected = false;
    this.disconnectionTime = '2026-12-26 14:05:00';
    this.model.disconnect();
    EventBusUtil.instance.sendEvent(new VarnelEcuParamBleConnectEvent('disconnected'));
  }

  async disconnect(): Promise<void> {
    if (this.connected) this.drop();
  }

  /** Writes since `from` whose command byte (byte 3) is `command`. */
  countCommand(command: number, from = 0): number {
    const c = command.toString(16).toUpperCase().padStart(2, '0');
    return this.writes.slice(from).filter((w) => w.slice(6, 8) === c).length;
  }
}

export interface ShownDialog {
  text: string;
  options: ShownConfirmOptions;
}

/** A confirm dialog's options with its labels as the rider reads them. */
export type ShownConfirmOptions = Omit<ConfirmDialogOptions, 'title' | 'cancelName' | 'confirmName'> & {
  title?: string;
  cancelName?: string;
  confirmName?: string;
};

export class RecordingUi implements VarnelShellUi {
  readonly toasts: Array<{ kind: 'error' | 'warn' | 'success'; text: string }> = [];
  readonly dialogs: ShownDialog[] = [];
  loadings: Array<number | undefined> = [];
  closes = 0;

  showErrorToast(text?: TrText | null): void {
    this.toasts.push({ kind: 'error', text: shown(text) ?? '' });
  }
  showWarnToast(text?: TrText | null): void {
    this.toasts.push({ kind: 'warn', text: shown(text) ?? '' });
  }
  showSuccessToast(text: TrText): void {
    this.toasts.push({ kind: 'success', text: shown(text) });
  }
  showConfirmDialog(text: TrText, options: ConfirmDialogOptions = {}): void {
    const { title, cancelName, confirmName, ...rest } = options;
    this.dialogs.push({
      text: shown(text),
      options: {
        ...rest,
        title: shown(title) ?? undefined,
        cancelName: shown(cancelName) ?? undefined,
        confirmName: shown(confirmName) ?? undefined,
      },
    });
  }
  showLoading(options: { displayTime?: number } = {}): void {
    this.loadings.push(options.displayTime);
  }
  closeLoading(): void {
    this.closes++;
  }
  texts(kind: 'error' | 'warn' | 'success'): string[] {
    return this.toasts.filter((t) => t.kind === kind).map((t) => t.text);
  }
  /** Every toast as "<kind> <text>", in order. */
  lines(): string[] {
    return this.toasts.map((t) => `${t.kind} ${t.text}`);
  }
}

export interface ToolWorld {
  model: VarnelControllerModel;
  link: ModelLink;
  ui: RecordingUi;
  sounds: RecordingSoundPlayer;
  reports: ToolRecordEvent[];
  shell: VarnelParamIndexShell;
  backs: number;
}

export function toolWorld(options: VarnelModelOptions = {}): ToolWorld {
  const model = new VarnelControllerModel(options);
  const link = new ModelLink(model);
  const ui = new RecordingUi();
  const sounds = new RecordingSoundPlayer();
  const reports: ToolRecordEvent[] = [];
  const world = { model, link, ui, sounds, reports, backs: 0 } as ToolWorld;
  world.shell = new VarnelParamIndexShell({
    link,
    ui,
    sounds,
    report: (e) => reports.push(e),
    back: () => void world.backs++,
  });
  return world;
}
