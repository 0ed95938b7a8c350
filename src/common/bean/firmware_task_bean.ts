/** One firmware task of the bound vehicle, as the server lists it. */
import { LogUtil } from '../util/log_util';
import { errorDescription } from '../util/error_text';
import {
  ANY,
  INT,
  TEXT,
  readFields,
  readList,
  writeFields,
  type FieldKind,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

/** The VCU's own system, upgraded by the cloud. */
export const FIRMWARE_TYPE_VCU = 0;
/** The VCU's Bluetooth system, upgraded over BLE by the phone. */
export const FIRMWARE_TYPE_BLE = 5;

/** What the firmware page shows of a task: 0 not started, 1 upgrading, 2 done. */
export const UpgradeStatus = { notStarted: 0, upgrading: 1, done: 2 } as const;

const TEXT_LIST: FieldKind<string[]> = {
  read: (v) => readList(v, TEXT.read),
  write: (v) => readList(v, TEXT.write),
};

export class FirmwareTaskBean {
  /** Task id, used in the start request of a cloud upgrade. */
  id?: number;
  taskName?: string;
  /** Description; its line breaks are the two characters backslash and n. */
  taskDesc?: string;
  /** `FIRMWARE_TYPE_VCU`, `FIRMWARE_TYPE_BLE`, or another value that gets neither name nor icon. */
  firmwareType?: number;
  softwareOldVersion?: string;
  /** Version of the task; also names the downloaded images of a BLE upgrade. */
  softwareNewVersion?: string;
  /** Download address of the MCU image (BLE upgrade), as sent. */
  softwareFile?: unknown;
  /** Download address of the ENV image (BLE upgrade), as sent. */
  softwareFileEnv?: unknown;
  /** Release time, milliseconds since the epoch. */
  createTime?: number;
  customerId?: number;
  /** Description lines. */
  descList?: string[];
  /** The page's state of the task (not in JSON). */
  upgradeStatus = 0;

  constructor(init: RecordInit<FirmwareTaskBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<FirmwareTaskBean>[] = [
    ['id', 'id', INT],
    ['taskName', 'taskName', TEXT],
    ['taskDesc', 'taskDesc', TEXT],
    ['firmwareType', 'firmwareType', INT],
    ['softwareOldVersion', 'softwareOldVersion', TEXT],
    ['softwareNewVersion', 'softwareNewVersion', TEXT],
    ['softwareFile', 'softwareFile', ANY],
    ['softwareFileEnv', 'softwareFileEnv', ANY],
    ['createTime', 'createTime', INT],
    ['customerId', 'customerId', INT],
    ['descList', 'descList', TEXT_LIST],
  ];

  static fromJson(json: unknown): FirmwareTaskBean {
    return readFields(new FirmwareTaskBean(), FirmwareTaskBean.fields, json, 'FirmwareTaskBean');
  }

  toJson(): JsonRecord {
    return writeFields(this, FirmwareTaskBean.fields, 'FirmwareTaskBean');
  }
}

/** The description's lines: cut at every backslash-n pair (a real line break does not cut); none without a description. */
export function descriptionLines(taskDesc: string | undefined): string[] {
  return taskDesc === undefined || taskDesc === '' ? [] : taskDesc.split('\\n');
}

/**
 * The tasks of a list reply, in the server's order, each with its `descList` made from its
 * description. An entry that cannot be read is skipped (and logged); the others stay.
 */
export function readFirmwareTasks(list: readonly unknown[]): FirmwareTaskBean[] {
  const out: FirmwareTaskBean[] = [];
  list.forEach((item, i) => {
    try {
      const task = FirmwareTaskBean.fromJson(item);
      task.descList = descriptionLines(task.taskDesc);
      out.push(task);
    } catch (err) {
      LogUtil.instance.i(`firmware task ${i} skipped: ${errorDescription(err)}`);
    }
  });
  return out;
}
