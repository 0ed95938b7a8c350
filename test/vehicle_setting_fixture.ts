// Shared set-up of the vehicle settings' service tests: the vehicle-tab world (devkit, simulated
// VCU on a simulated radio, fake clock) with a recorder in place of the settings' overlay.
import { expect } from 'vitest';
import type { Devkit } from '../devkit/index';
import { vehicleSettingWorld, type VehicleSettingWorld } from '../devkit/http/routes/vehicle_setting';
import type { IndexBean } from '../src/common/bean/index_bean';
import { readVcuReply } from '../src/common/cmd';
import { VcuBleMessageEvent } from '../src/common/event/vcu_ble_events';
import { EventBusUtil, type EventSubscription } from '../src/common/util/event_bus_util';
import { VehicleSettingService, type VehicleSettingUi } from '../src/view/vehicle_setting/vehicle_setting_service';
import { fakeTimers, freshVehicleWorld, idle, step, type VehicleWorld } from './vehicle_tab_fixture';

export type SettingUiEvent =
  | { kind: 'success' | 'warning' | 'error'; text: string | null | undefined }
  | { kind: 'loading' | 'closeLoading' }
  | { kind: 'dialog'; dialog: 'voltage' | 'fence' };

export class RecordingSettingUi implements VehicleSettingUi {
  readonly events: SettingUiEvent[] = [];
  /** The callback of the last number dialog opened. */
  dialogCallback: ((text: string) => void) | null = null;
  showLoading(): void {
    this.events.push({ kind: 'loading' });
  }
  closeLoading(): void {
    this.events.push({ kind: 'closeLoading' });
  }
  showSuccessToast(text: string): void {
    this.events.push({ kind: 'success', text });
  }
  showWarnToast(message: string | null | undefined): void {
    this.events.push({ kind: 'warning', text: message });
  }
  showErrorToast(message: string | null | undefined): void {
    this.events.push({ kind: 'error', text: message });
  }
  showNumberDialog(kind: 'voltage' | 'fence', callback: (text: string) => void): void {
    this.events.push({ kind: 'dialog', dialog: kind });
    this.dialogCallback = callback;
  }
  count(kind: SettingUiEvent['kind']): number {
    return this.events.filter((e) => e.kind === kind).length;
  }
  toasts(): Array<{ kind: string; text: string | null | undefined }> {
    return this.events
      .filter((e): e is Extract<SettingUiEvent, { text: string | null | undefined }> => 'text' in e)
      .map((e) => ({ kind: e.kind, text: e.text }));
  }
  clear(): void {
    this.events.length = 0;
  }
}

export interface SettingsWorld {
  world: VehicleWorld;
  ui: RecordingSettingUi;
  service: VehicleSettingService;
  cloud: VehicleSettingWorld;
}

let loginReader: EventSubscription | null = null;

/**
 * Stands in for the home logic's reading of the login reply, which marks the link logged in;
 * the settings screen itself never does.
 */
function readLogins(world: VehicleWorld): void {
  loginReader?.cancel();
  loginReader = EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => {
    const r = readVcuReply(e.message);
    if (r?.kind === 'login') world.link.isConnected = r.accepted;
  });
}

/** Starts the VCU link and lets it log in (fake clock). */
export async function logIn(world: VehicleWorld): Promise<void> {
  readLogins(world);
  expect(await world.link.verifyPermissions()).toBe(true);
  await step(1000);
  expect(world.link.isConnected).toBe(true);
}

/**
 * A fresh app world on a fake clock, the devkit's settings world reset, and a settings logic
 * object made (and readied unless `ready` is false), with what it asked for answered.
 */
export async function openSettings(
  devkit: Devkit,
  options: {
    record?: IndexBean | null;
    ready?: boolean;
    loggedIn?: boolean;
    beforeOpen?: (s: SettingsWorld) => void | Promise<void>;
  } = {},
): Promise<SettingsWorld> {
  fakeTimers();
  const world = await freshVehicleWorld(devkit, { record: options.record });
  const cloud = vehicleSettingWorld(devkit.http.data);
  cloud.oneLine.clear();
  cloud.unreported.clear();
  cloud.accept();
  cloud.pairings.length = 0;
  cloud.sensitivityDelayMs = 1000;
  if (options.loggedIn) await logIn(world);
  const ui = new RecordingSettingUi();
  const service = new VehicleSettingService({ ui });
  const opened = { world, ui, service, cloud };
  await options.beforeOpen?.(opened);
  devkit.http.clearRequests();
  world.vcu.received.length = 0;
  service.onInit();
  if (options.ready !== false) service.onReady();
  await idle();
  return opened;
}

/** Another visit of the screen in the same world. */
export async function reopen(s: SettingsWorld): Promise<VehicleSettingService> {
  const service = new VehicleSettingService({ ui: s.ui });
  service.onInit();
  service.onReady();
  await idle();
  return service;
}

/** Closes the screen as the page does: close hook, then its scope. */
export function closeScreen(service: VehicleSettingService): void {
  service.onClose();
  service.scope.close();
}

export function endReaders(): void {
  loginReader?.cancel();
  loginReader = null;
}
