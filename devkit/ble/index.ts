/**
 * The devkit's simulated BLE world: the radio with its devices (VCUs and Varnel controllers) and the bridge
 * through which the web build's BLE central reaches them.
 */
import type { BleAdapterState } from '../../src/platform/ble/ble_central.ts';
import { SimAir } from '../../src/platform/ble/sim_air.ts';
import { startBleBridge, type BleBridge } from './bridge.ts';
import { handleVcuControl } from './control.ts';
import { handleControllerControl } from './controller_control.ts';
import { SimController, type SimControllerOptions } from './sim_controller.ts';
import { SimVcu, type SimVcuOptions } from './sim_vcu.ts';

export interface BleSimOptions {
  /** The bridge's port; 0 picks a free one. */
  port?: number;
  host?: string;
  vcus?: readonly SimVcuOptions[];
  controllers?: readonly SimControllerOptions[];
  adapterState?: BleAdapterState;
}

export interface BleSim {
  readonly air: SimAir;
  readonly bridge: BleBridge;
  /** The address the web build's `bleBridgeUrl` setting takes. */
  readonly url: string;
  /** The simulated VCUs' HTTP console (GET it for the list; see control.ts for the actions). */
  readonly consoleUrl: string;
  /** The simulated controllers' console (see controller_control.ts). */
  readonly controllerConsoleUrl: string;
  readonly vcus: ReadonlyMap<string, SimVcu>;
  /** The VCU of a device number. */
  vcu(deviceNo: string): SimVcu | undefined;
  addVcu(options: SimVcuOptions): SimVcu;
  /** The simulated Varnel controllers by advertised name; their console is at `consoleUrl` with "/controllers" for "/vcus". */
  readonly controllers: ReadonlyMap<string, SimController>;
  addController(options: SimControllerOptions): SimController;
  removeVcu(deviceNo: string): void;
  setAdapterState(state: BleAdapterState): void;
  stop(): Promise<void>;
}

export async function startBleSim(options: BleSimOptions = {}): Promise<BleSim> {
  const air = new SimAir();
  const vcus = new Map<string, SimVcu>();
  const addVcu = (o: SimVcuOptions): SimVcu => {
    if (vcus.has(o.deviceNo)) throw new Error(`a VCU ${o.deviceNo} is already simulated`);
    const vcu = new SimVcu(o);
    air.add(vcu);
    vcus.set(o.deviceNo, vcu);
    return vcu;
  };
  for (const o of options.vcus ?? []) addVcu(o);
  const controllers = new Map<string, SimController>();
  const addController = (o: SimControllerOptions): SimController => {
    if (controllers.has(o.name)) throw new Error(`a controller ${o.name} is already simulated`);
    const c = new SimController(o);
    air.add(c);
    controllers.set(o.name, c);
    return c;
  };
  for (const o of options.controllers ?? []) addController(o);
  const bridge = await startBleBridge({
    air,
    port: options.port ?? 0,
    host: options.host,
    adapterState: options.adapterState,
    console: (method, subPath, query) =>
      subPath.startsWith('/controllers')
        ? handleControllerControl(controllers, method, subPath, query)
        : handleVcuControl(vcus, method, subPath, query),
  });
  let stopped: Promise<void> | null = null;
  return {
    air,
    bridge,
    url: bridge.url,
    consoleUrl: `${bridge.url.replace(/^ws/, 'http')}/vcus`,
    controllerConsoleUrl: `${bridge.url.replace(/^ws/, 'http')}/controllers`,
    vcus,
    vcu: (deviceNo) => vcus.get(deviceNo),
    addVcu,
    controllers,
    addController,
    removeVcu(deviceNo) {
      const v = vcus.get(deviceNo);
      if (!v) return;
      v.stop();
      air.remove(v.id);
      vcus.delete(deviceNo);
    },
    setAdapterState: (state) => bridge.setAdapterState(state),
    stop: () =>
      (stopped ??= (async () => {
        for (const v of vcus.values()) v.stop();
        for (const c of controllers.values()) c.stop();
        await bridge.stop();
      })()),
  };
}

export {
  SimVcu,
  vcuNameFor,
  VCU_NOTIFY_UUID,
  VCU_SERVICE_UUID,
  VCU_WRITE_UUID,
  VcuAnswer,
  VcuCommand,
  type GarbageKind,
  type PowerStore,
  type SimVcuOptions,
} from './sim_vcu.ts';
export { startBleBridge, type BleBridge } from './bridge.ts';
export { SimController, type SimControllerOptions } from './sim_controller.ts';
