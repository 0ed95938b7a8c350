// Shared set-up of the vehicle tab's service tests: one devkit, a fresh app world per test, the
// simulated VCU on a simulated radio, and a recorder in place of the overlay.
import { tr, type TrText } from '../src/common/i18n/i18n_message';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { EPHEMERAL_PORTS, startDevkit, type Devkit } from '../devkit/index';
import { createDemoData, DEMO_AES_KEY, DEMO_BLE_PASSWORD, DEMO_USER_ID, type DemoData } from '../devkit/http/demo_data';
import { SimVcu } from '../devkit/ble/sim_vcu';
import { api } from '../devkit/http/router';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import type { AppVersionBean } from '../src/common/bean/app_version_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { HttpUtil } from '../src/common/util/http_util';
import { PackageInfoUtil } from '../src/common/util/package_info_util';
import { SimAir } from '../src/platform/ble/sim_air';
import { SimulatedBleCentral } from '../src/platform/ble/simulated_ble_central';
import { FixedPackageInfoSource } from '../src/platform/package_info/package_info';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import type { VehiclePageUi } from '../src/view/index_vehicle/index_vehicle_actions';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import type { IndexVehicleState } from '../src/view/index_vehicle/index_vehicle_state';
import { fakeTimers, realSleep, resetAppBasics, until } from './start_fixture';

// The real-time waits and the fake clock are start_fixture's, offered here to the vehicle-tab tests.
export { fakeTimers, realSleep, until };

export const APP_VERSION = '1.2.3';
/** The vehicle of these tests: a full 15-character device number, so its VCU can be found by name. */
export const TEST_DEVICE_NO = '860000000654321';

/** The demo world with the test vehicle bound to the demo rider as the current vehicle. */
export function vehicleTestData(): DemoData {
  const data = createDemoData();
  data.addVehicle(TEST_DEVICE_NO, { status: { aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD } });
  data.bind(DEMO_USER_ID, TEST_DEVICE_NO);
  return data;
}

/** A devkit of its own for one test file, on ephemeral ports, with the test vehicle bound. */
export function startVehicleDevkit(): Promise<Devkit> {
  return startDevkit({ ports: EPHEMERAL_PORTS, quiet: true, data: vehicleTestData() });
}

/** Every HTTP request the app has started and not yet seen answered. */
const inflight = new Set<Promise<unknown>>();

function trackRequests(http: HttpUtil): void {
  for (const name of ['post', 'get'] as const) {
    const original = http[name].bind(http) as (...args: unknown[]) => Promise<unknown>;
    (http as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const p = original(...args);
      inflight.add(p);
      void p.finally(() => inflight.delete(p));
      return p;
    };
  }
}

/** Waits until every request is answered and what followed its answer has run. */
export async function idle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await until(() => inflight.size === 0, 5000);
    await realSleep(5);
  }
}

/** Moves the fake clock in steps of at most one second, letting the network answer between. */
export async function step(ms: number): Promise<void> {
  let left = ms;
  while (left > 0) {
    const d = Math.min(left, 250);
    await vi.advanceTimersByTimeAsync(d);
    await idle();
    left -= d;
  }
}

export type UiEvent =
  | { kind: 'success' | 'warning' | 'error' | 'plain'; text: string | null | undefined }
  | { kind: 'message' | 'confirm'; text: string; confirm?: () => void }
  | { kind: 'loading' | 'closeLoading' }
  | { kind: 'upgrade'; bean: AppVersionBean };

/** Records what the rider would read: each text as the dialogs look it up. */
export class RecordingUi implements VehiclePageUi {
  readonly events: UiEvent[] = [];
  showSuccessToast(text: TrText): void {
    this.events.push({ kind: 'success', text: tr(text) });
  }
  showWarnToast(message?: TrText | null): void {
    this.events.push({ kind: 'warning', text: message == null ? message : tr(message) });
  }
  showErrorToast(message?: TrText | null): void {
    this.events.push({ kind: 'error', text: message == null ? message : tr(message) });
  }
  showToast(text: TrText): void {
    this.events.push({ kind: 'plain', text: tr(text) });
  }
  showMessageDialog(text: TrText, options: { confirm?: () => void } = {}): void {
    this.events.push({ kind: 'message', text: tr(text), confirm: options.confirm });
  }
  showConfirmDialog(text: TrText, options: { confirm?: () => void } = {}): void {
    this.events.push({ kind: 'confirm', text: tr(text), confirm: options.confirm });
  }
  showLoading(): void {
    this.events.push({ kind: 'loading' });
  }
  closeLoading(): void {
    this.events.push({ kind: 'closeLoading' });
  }
  showAppUpgradeDialog(bean: AppVersionBean): void {
    this.events.push({ kind: 'upgrade', bean });
  }
  of(kind: UiEvent['kind']): UiEvent[] {
    return this.events.filter((e) => e.kind === kind);
  }
  toasts(): Array<{ kind: string; text: string | null | undefined }> {
    return this.events.filter(
      (
        e,
      ): e is Extract<UiEvent, { text: string | null | undefined; kind: 'success' | 'warning' | 'error' | 'plain' }> =>
        ['success', 'warning', 'error', 'plain'].includes(e.kind),
    );
  }
}

export interface VehicleWorld {
  ui: RecordingUi;
  air: SimAir;
  vcu: SimVcu;
  link: BleVcuUtil;
}

/** The demo rider's vehicle record as the devkit serves it, with changes for one test. */
export function demoRecord(
  devkit: Devkit,
  change: (json: Record<string, unknown>) => void = () => undefined,
): IndexBean {
  const json = structuredClone(devkit.http.data.indexBeanJson(DEMO_USER_ID)) as Record<string, unknown>;
  change(json);
  return IndexBean.fromJson(json);
}

/**
 * A fresh app signed in as the demo rider, its vehicle cached, and the demo VCU on the air (not
 * yet connected). Call with the fake timers already in place.
 */
export async function freshVehicleWorld(
  devkit: Devkit,
  options: { record?: IndexBean | null } = {},
): Promise<VehicleWorld> {
  const air = new SimAir();
  const vcu = new SimVcu({ deviceNo: TEST_DEVICE_NO, aesKey: DEMO_AES_KEY, password: DEMO_BLE_PASSWORD });
  air.add(vcu);
  const central = new SimulatedBleCentral(air, { connectLatencyMs: 40 });
  await resetAppBasics(devkit, {
    platform: {
      packageInfo: new FixedPackageInfoSource({
        appName: 'Kestor',
        packageName: 'com.kestor.rider',
        version: APP_VERSION,
        buildNumber: '1',
      }),
    },
    bleVcu: { central, permissions: new SimulatedPermissions('granted') },
  });
  await PackageInfoUtil.instance.init();

  const data = devkit.http.data;
  data.revokeTokensOf(DEMO_USER_ID);
  await AppCache.instance.putToken(data.issueToken(DEMO_USER_ID));
  const sim = vehicleSim(data);
  sim.powerBehaviour = 'switch';
  sim.powerDelayMs = 1500;
  sim.setOnline(TEST_DEVICE_NO, true);
  sim.update(TEST_DEVICE_NO, { powerStatus: 0, soc: 86, lock: 1, speed: 0 });
  sim.commands.length = 0;
  const record = options.record === undefined ? demoRecord(devkit) : options.record;
  if (record !== null) await AppCache.instance.putIndexBean(record);

  devkit.http.clearFailures();
  devkit.http.clearRequests();

  const http = HttpUtil.instance;
  trackRequests(http);
  await http.init();

  const link = BleVcuUtil.instance;
  return { ui: new RecordingUi(), air, vcu, link };
}

/** Requests the devkit saw to a maker's API path ("device/powerOn/" and so on). */
export function apiRequests(devkit: Devkit, prefix: string): string[] {
  return devkit.http.requestsTo(`${api(prefix)}*`).map((r) => r.path);
}

/** Sets figures of the tab's state as a push or a reply would, in one observable action. */
export function setFigures(
  state: IndexVehicleState,
  patch: Partial<Pick<IndexVehicleState, 'powerStatus' | 'bleConnected' | 'soc' | 'speed' | 'isLock'>>,
): void {
  runInAction(() => Object.assign(state, patch));
}

export interface VehicleTab {
  world: VehicleWorld;
  service: IndexVehicleService;
}

/**
 * A fresh app world (fake timers unless `fake` is false) and a new vehicle tab logic object on
 * it, initialised unless `init` is false, with everything its start asked for answered.
 */
export async function startVehicleTab(
  devkit: Devkit,
  options: { record?: IndexBean | null; fake?: boolean; init?: boolean; hasNetwork?: () => Promise<boolean> } = {},
): Promise<VehicleTab> {
  if (options.fake !== false) fakeTimers();
  const world = await freshVehicleWorld(devkit, { record: options.record });
  const service = new IndexVehicleService({ ui: world.ui, hasNetwork: options.hasNetwork ?? (async () => true) });
  if (options.init !== false) service.onInit();
  await idle();
  return { world, service };
}

/**
 * Ends a test's tab: closes its logic object and lets every request it started be answered
 * (stalled ones released), so that no late reply writes into the next test's world.
 */
export async function endVehicleTab(
  devkit: Devkit | undefined,
  service: IndexVehicleService | undefined,
): Promise<void> {
  service?.onClose();
  devkit?.http.clearFailures();
  await idle();
  vi.useRealTimers();
}

/**
 * The hooks of a file of tab tests: one devkit for the file (handed to `started`), and each
 * test's tab, `service()`, ended after it.
 */
export function setUpVehicleDevkit(
  started: (devkit: Devkit) => void,
  service: () => IndexVehicleService | undefined,
): void {
  let devkit: Devkit | undefined;
  beforeAll(async () => {
    devkit = await startVehicleDevkit();
    started(devkit);
  });
  afterAll(async () => {
    await devkit?.stop();
  });
  afterEach(async () => {
    await endVehicleTab(devkit, service());
  });
}
