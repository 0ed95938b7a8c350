/**
 * A firmware record of the controller brand's programmer service: what the upgrade screen shows
 * as its firmware entry, and (for the image request) the image itself as Base64 with its size
 * and MD5. Keys with a capital letter are the service's own names; the field is the key with its
 * first letter in lower case. Every field is optional.
 */
import {
  BOOL,
  INT,
  readFields,
  readList,
  TEXT,
  writeFields,
  type FieldKind,
  type FieldRow,
  type JsonRecord,
  type RecordInit,
} from './json_fields';

const TEXT_LIST: FieldKind<string[]> = {
  read: (v) => readList(v, TEXT.read),
  write: (v) => readList(v, TEXT.write),
};

/** Where the upgrade screen is with this entry. */
export const FirmwareUpgradeStatus = { notStarted: 0, upgrading: 1, done: 2 } as const;

export class FirmwareEcuBean {
  id?: string;
  currentActivated?: boolean;
  description?: string;
  vehicleDescription?: string;
  latestVersion?: string;
  uploadTimestamp?: string;
  hasUpgraded?: boolean;
  name?: string;
  send?: string;
  sequence?: number;
  timeoutInterval?: number;
  retryCount?: number;
  sReply?: string;
  iReply?: string;
  stepIndex?: number;
  stepResult?: number;
  stepDesc?: string;
  /** The description lines the screen shows (made by the engine, see `firmwareDescription`). */
  descList?: string[];
  customerInnerCode?: string;
  programmerType?: string;
  /** Size in bytes of the decoded `content`. */
  contentSize?: number;
  /** MD5 of the decoded `content`, hex. */
  contentMD5?: string;
  /** The firmware image, Base64. */
  content?: string;
  mainOTASize?: number;
  mainOTAMD5?: string;
  mainOTAContnet?: string;
  basicSize?: number;
  basicMD5?: string;
  basicContnet?: string;
  packageName?: string;
  wipeGui?: boolean;
  eraseAdditionalParameter?: boolean;
  eraseAdditionalParameterCount?: number;
  instanceId?: string;
  baudRate?: number;
  communicationType?: string;
  /** The customer code as the service knows it. */
  codes?: string;
  /** The controller's main chip model. */
  programmerClassType?: string;
  uploadDateTime?: string;
  firmwareName?: string;
  wipeGuiArea?: boolean;
  eraseAdditionalArea?: boolean;
  eraseAdditionalPageCount?: number;
  customerVehicle?: string;
  customerInnerApplyDestiny?: string;
  /** The image request succeeded. */
  result?: boolean;
  /** The service's error text. */
  reason?: string;
  /** Local only, never in JSON: 0 not started, 1 upgrading, 2 done (the screen's). */
  upgradeStatus: number = FirmwareUpgradeStatus.notStarted;

  constructor(init: RecordInit<FirmwareEcuBean> = {}) {
    Object.assign(this, init);
  }

  static readonly fields: readonly FieldRow<FirmwareEcuBean>[] = [
    ['id', 'id', TEXT],
    ['currentActivated', 'currentActivated', BOOL],
    ['description', 'description', TEXT],
    ['vehicleDescription', 'vehicleDescription', TEXT],
    ['latestVersion', 'latestVersion', TEXT],
    ['uploadTimestamp', 'uploadTimestamp', TEXT],
    ['hasUpgraded', 'hasUpgraded', BOOL],
    ['name', 'name', TEXT],
    ['send', 'send', TEXT],
    ['sequence', 'sequence', INT],
    ['timeoutInterval', 'timeoutInterval', INT],
    ['retryCount', 'retryCount', INT],
    ['sReply', 'sReply', TEXT],
    ['iReply', 'iReply', TEXT],
    ['stepIndex', 'stepIndex', INT],
    ['stepResult', 'stepResult', INT],
    ['stepDesc', 'stepDesc', TEXT],
    ['descList', 'descList', TEXT_LIST],
    ['CustomerInnerCode', 'customerInnerCode', TEXT],
    ['ProgrammerType', 'programmerType', TEXT],
    ['ContentSize', 'contentSize', INT],
    ['ContentMD5', 'contentMD5', TEXT],
    ['Content', 'content', TEXT],
    ['MainOTASize', 'mainOTASize', INT],
    ['MainOTAMD5', 'mainOTAMD5', TEXT],
    ['MainOTAContnet', 'mainOTAContnet', TEXT],
    ['BasicSize', 'basicSize', INT],
    ['BasicMD5', 'basicMD5', TEXT],
    ['BasicContnet', 'basicContnet', TEXT],
    ['PackageName', 'packageName', TEXT],
    ['WipeGui', 'wipeGui', BOOL],
    ['EraseAdditionalParameter', 'eraseAdditionalParameter', BOOL],
    ['EraseAdditionalParameterCount', 'eraseAdditionalParameterCount', INT],
    ['InstanceId', 'instanceId', TEXT],
    ['BaudRate', 'baudRate', INT],
    ['CommunicationType', 'communicationType', TEXT],
    ['Codes', 'codes', TEXT],
    ['ProgrammerClassType', 'programmerClassType', TEXT],
    ['UploadDateTime', 'uploadDateTime', TEXT],
    ['FirmwareName', 'firmwareName', TEXT],
    ['WipeGuiArea', 'wipeGuiArea', BOOL],
    ['EraseAdditionalArea', 'eraseAdditionalArea', BOOL],
    ['EraseAdditionalPageCount', 'eraseAdditionalPageCount', INT],
    ['CustomerVehicle', 'customerVehicle', TEXT],
    ['CustomerInnerApplyDestiny', 'customerInnerApplyDestiny', TEXT],
    ['Result', 'result', BOOL],
    ['Reason', 'reason', TEXT],
  ];

  /** Reads the service's "Parameter" object; a member of another type fails the whole read. */
  static fromJson(json: unknown): FirmwareEcuBean {
    return readFields(new FirmwareEcuBean(), FirmwareEcuBean.fields, json, 'FirmwareEcuBean');
  }

  /** Every key of the table, then the baud rate a second time under "baudRate". */
  toJson(): JsonRecord {
    const out = writeFields(this, FirmwareEcuBean.fields, 'FirmwareEcuBean');
    out.baudRate = out.BaudRate;
    return out;
  }
}

/** The eight description lines of an entry, in the order the screen shows them, as written. */
export function firmwareDescription(b: FirmwareEcuBean): string[] {
  const v = (x: unknown) => (x === undefined || x === null ? 'null' : String(x));
  return [
    `控制器信息：${v(b.customerInnerApplyDestiny)}`,
    `主控芯片型号：${v(b.programmerClassType)}`,
    `客户编码：${v(b.codes)}`,
    `固件上传时间：${v(b.uploadDateTime)}`,
    `通信类型：${v(b.communicationType)}`,
    `蓝牙模块与主芯片串口波特率：${v(b.baudRate)}`,
    '升级前请先检查手机电量是否充足、车辆不会自动关机',
    '如果升级进度条卡住不动不要着急，先将车辆关机再关空开整车电源，同时Kestorapp从后台进程中滑掉。等10秒钟后再整车通电、车辆开机，然后打开app开始第二次升级',
  ];
}
