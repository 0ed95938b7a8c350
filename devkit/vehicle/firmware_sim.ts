/**
 * The devkit's firmware world: the upgrade tasks the cloud lists for each vehicle, the image
 * files of a Bluetooth-system task, and the cloud upgrade of the VCU's own system, which reports
 * its progress as a sequence of pushes on the vehicle's upgrade topic.
 *
 * By default a vehicle has one task, the Bluetooth system (upgraded over BLE by the phone);
 * once its VCU reports a successful upgrade, the cloud lists the VCU system task instead, and
 * that one is gone once its cloud upgrade has succeeded.
 */
import type { DemoData, JsonObject } from '../http/demo_data.ts';
import { firmwareImage } from '../http/demo_data.ts';
import { vehicleTabData } from '../http/routes/vehicle.ts';
import { standardTimers, type SimTimers } from './vehicle_sim.ts';

export const FIRMWARE_TYPE_VCU = 0;
export const FIRMWARE_TYPE_BLE = 5;
export const BLE_TASK_ID = 501;
export const CLOUD_TASK_ID = 301;
export const BLE_TASK_VERSION = 'BLE_V2.1.0';
export const CLOUD_TASK_VERSION = 'V1.3.0';

/** The topic on which the broker pushes a vehicle's cloud upgrade progress. */
export const otaProgressTopic = (deviceNo: string): string => `S/PUSH/OTA/BACK/${deviceNo}`;

export type OtaPushListener = (deviceNo: string, message: JsonObject) => void;

/** One push of the cloud upgrade: its status and, while under way, the percent. */
export interface CloudStep {
  status: number;
  progress?: number;
}

/** Under way (progress 95 shows as 90 on the phone), transfer complete, done, succeeded. */
export const CLOUD_SUCCESS_STEPS: readonly CloudStep[] = [
  { status: 2, progress: 10 },
  { status: 2, progress: 35 },
  { status: 2, progress: 60 },
  { status: 2, progress: 95 },
  { status: 3, progress: 100 },
  { status: 5 },
  { status: 0 },
];

export const CLOUD_FAILURE_STEPS: readonly CloudStep[] = [
  { status: 2, progress: 10 },
  { status: 2, progress: 35 },
  { status: 1 },
];

const imageName = (version: string, kind: 'ENV' | 'MCU') => `firmware/vcu_ble_${version}_${kind}.bin`;

export class FirmwareSim {
  /** Time between two pushes of a cloud upgrade. */
  cloudStepMs = 800;
  cloudOutcome: 'success' | 'failure' = 'success';
  /** Sizes of the two images of the Bluetooth-system task (300-byte chunks, 70 ms each). */
  imageSizes = { env: 15_000, mcu: 30_000 };
  timers: SimTimers = standardTimers;
  /** Cloud upgrades started, oldest first. */
  readonly cloudStarts: Array<{ deviceNo: string; taskId: number }> = [];
  private readonly _listeners = new Set<OtaPushListener>();
  private readonly _pending = new Set<unknown>();

  constructor(private readonly _data: DemoData) {}

  /** The vehicle's task list (the store the vehicle tab's count reads too). */
  tasksOf(deviceNo: string, origin: string): JsonObject[] {
    const store = vehicleTabData({ data: this._data }).firmwareTasks;
    let tasks = store.get(deviceNo);
    if (tasks === undefined) {
      tasks = [this.bleTask(origin)];
      store.set(deviceNo, tasks);
    }
    return tasks;
  }

  setTasks(deviceNo: string, tasks: JsonObject[]): void {
    vehicleTabData({ data: this._data }).firmwareTasks.set(deviceNo, tasks);
  }

  /** The Bluetooth-system task, its two images served by the file host at `origin`. */
  bleTask(origin: string, version = BLE_TASK_VERSION): JsonObject {
    for (const [kind, size, seed] of [
      ['ENV', this.imageSizes.env, 11],
      ['MCU', this.imageSizes.mcu, 23],
    ] as const) {
      const name = imageName(version, kind);
      if (this._data.files.get(name)?.bytes.length !== size) {
        this._data.files.set(name, {
          bytes: firmwareImage(size, seed),
          contentType: 'application/octet-stream',
          chunkSize: 4096,
          chunkDelayMs: 1,
        });
      }
    }
    return {
      id: BLE_TASK_ID,
      taskName: '蓝牙系统升级',
      taskDesc: '优化蓝牙连接稳定性\\n缩短解锁响应时间',
      firmwareType: FIRMWARE_TYPE_BLE,
      softwareOldVersion: 'BLE_V2.0.3',
      softwareNewVersion: version,
      softwareFile: `${origin}/files/${imageName(version, 'MCU')}`,
      softwareFileEnv: `${origin}/files/${imageName(version, 'ENV')}`,
      createTime: Date.UTC(2024, 4, 28, 2, 30),
      customerId: 151,
      descList: null,
    };
  }

  cloudTask(): JsonObject {
    return {
      id: CLOUD_TASK_ID,
      taskName: '中控系统升级',
      taskDesc: '提升定位精度\\n优化耗电',
      firmwareType: FIRMWARE_TYPE_VCU,
      softwareOldVersion: 'V1.2.0',
      softwareNewVersion: CLOUD_TASK_VERSION,
      softwareFile: null,
      softwareFileEnv: null,
      createTime: Date.UTC(2024, 4, 20, 1, 0),
      customerId: 151,
      descList: null,
    };
  }

  /** Listens to the pushes of every cloud upgrade; returns the cancel. */
  onPush(listener: OtaPushListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A cloud upgrade accepted: its pushes follow, one every `cloudStepMs`. */
  startCloud(deviceNo: string, taskId: number): void {
    this.cloudStarts.push({ deviceNo, taskId });
    const steps = this.cloudOutcome === 'success' ? CLOUD_SUCCESS_STEPS : CLOUD_FAILURE_STEPS;
    steps.forEach((step, i) => {
      const t = this.timers.setTimeout(
        () => {
          this._pending.delete(t);
          if (step.status === 0) this._drop(deviceNo, (task) => task.id === taskId);
          this.push(deviceNo, step);
        },
        this.cloudStepMs * (i + 1),
      );
      this._pending.add(t);
    });
  }

  /** One upgrade push now (tests and the demo). */
  push(deviceNo: string, step: CloudStep, firmwareType = FIRMWARE_TYPE_VCU): void {
    const message: JsonObject = {
      firmwareType,
      status: step.status,
      progress: step.progress ?? null,
      device: deviceNo,
    };
    for (const l of [...this._listeners]) {
      try {
        l(deviceNo, { ...message });
      } catch {
        // A closed broker must not stop the sequence.
      }
    }
  }

  /** The vehicle's VCU reported a Bluetooth upgrade: on success the cloud lists the VCU system task next. */
  bleUpgraded(deviceNo: string, success: boolean): void {
    if (!success) return;
    const store = vehicleTabData({ data: this._data }).firmwareTasks;
    const tasks = store.get(deviceNo) ?? [];
    const rest = tasks.filter((t) => t.firmwareType !== FIRMWARE_TYPE_BLE);
    if (!rest.some((t) => t.firmwareType === FIRMWARE_TYPE_VCU)) rest.push(this.cloudTask());
    store.set(deviceNo, rest);
  }

  private _drop(deviceNo: string, which: (task: JsonObject) => boolean): void {
    const store = vehicleTabData({ data: this._data }).firmwareTasks;
    const tasks = store.get(deviceNo);
    if (tasks)
      store.set(
        deviceNo,
        tasks.filter((t) => !which(t)),
      );
  }

  stop(): void {
    for (const t of this._pending) this.timers.clearTimeout(t);
    this._pending.clear();
    this._listeners.clear();
  }
}

/** The one firmware world of a devkit. */
export function firmwareSim(data: DemoData): FirmwareSim {
  return data.extension('firmwareSim', () => new FirmwareSim(data));
}

/** Pushes every cloud upgrade step on the broker as the upgrade topic's JSON. Returns the detach. */
export function attachOtaProgressPush(
  data: DemoData,
  publish: (topic: string, payload: string) => unknown,
): () => void {
  return firmwareSim(data).onPush((deviceNo, message) => {
    void Promise.resolve()
      .then(() => publish(otaProgressTopic(deviceNo), JSON.stringify(message)))
      .catch(() => undefined);
  });
}
