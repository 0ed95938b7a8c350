/**
 * The controller tool's parameter record for the statistics service: who and where, the phone,
 * the connected controller and its link times, the event that caused it (a lost link, a
 * handshake time-out, a learning result), and `param_details`, the tool state's fields as one
 * JSON text in the order of the state's table.
 *
 * The statistics service reads the numbers by their kind, so both texts are written by the typed
 * writer: a real field with one decimal when whole (72.0). The bond password is never sent: its
 * two keys stay, with empty texts.
 */
import { addParamRecord, RECORD_ORIGIN_KINDS, type RecordOrigin } from '../../common/api/statistics_api';
import { AppCache } from '../../common/cache/app_cache';
import { DevicePluginUtil } from '../../common/util/device_plugin_util';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { typedJsonObject, typedJsonRows, typedJsonValue, type TypedJsonKind } from '../../common/util/typed_json';
import { BleVarnelEcuParamUtil } from '../../common/util/varnel/ble_varnel_ecu_param_util';
import type { ToolRecordEvent } from './varnel_param_index_service';
import {
  FIELD_SPECS,
  PARAM_GROUP_KEYS,
  recordSections,
  type RecordSection,
  type VarnelParamIndexState,
} from './varnel_param_index_state';

/** Fields whose value never leaves the phone: reported as an empty text. */
const WITHHELD_FIELDS: ReadonlySet<string> = new Set(['btPassword']);

function kindOf(name: string): TypedJsonKind {
  const type = FIELD_SPECS.get(name)?.type;
  if (type === 'int' || type === 'real' || type === 'text' || type === 'bool') return type;
  throw new Error(`field ${name} of the usage record has no JSON kind`);
}

function sectionJson(state: VarnelParamIndexState, names: readonly string[]): string {
  const values = state as unknown as Record<string, unknown>;
  return `{${names
    .map(
      (name) =>
        `${JSON.stringify(name)}:${typedJsonValue(kindOf(name), WITHHELD_FIELDS.has(name) ? '' : values[name])}`,
    )
    .join(',')}}`;
}

/** The JSON text of `param_details`: "monitor", "selfLearning", the twenty "adjust" groups, "info". */
export function constructorParamDetails(state: VarnelParamIndexState): string {
  const sections = recordSections();
  const of = (key: RecordSection) => sectionJson(state, sections.get(key) ?? []);
  const adjust = `{${PARAM_GROUP_KEYS.map((key) => `${JSON.stringify(key)}:${of(key)}`).join(',')}}`;
  return `{"monitor":${of('monitor')},"selfLearning":${of('selfLearning')},"adjust":${adjust},"info":${of('info')}}`;
}

/** The members of the parameter record, in the order the service reads them. */
export interface ParamRecord extends RecordOrigin {
  bluetooth_name: string;
  vnmc_model: string;
  programmer_code: string;
  bt_bind_password: string;
  connection_time: string | null;
  disconnection_time: string | null;
  self_learning_status: number | null;
  vdc: string;
  ble_interrupt: boolean | null;
  handshake_timeout: boolean | null;
  param_details: string;
  software_version: string;
  hardware_version: string;
  software_generate_time: string;
}

const PARAM_RECORD_KINDS: ReadonlyArray<readonly [keyof ParamRecord, TypedJsonKind]> = [
  ...RECORD_ORIGIN_KINDS,
  ['bluetooth_name', 'text'],
  ['vnmc_model', 'text'],
  ['programmer_code', 'text'],
  ['bt_bind_password', 'text'],
  ['connection_time', 'text'],
  ['disconnection_time', 'text'],
  ['self_learning_status', 'int'],
  ['vdc', 'text'],
  ['ble_interrupt', 'bool'],
  ['handshake_timeout', 'bool'],
  ['param_details', 'text'],
  ['software_version', 'text'],
  ['hardware_version', 'text'],
  ['software_generate_time', 'text'],
];

const PARAM_RECORD_ROWS = typedJsonRows<ParamRecord>(PARAM_RECORD_KINDS);

export function paramRecordJson(record: ParamRecord): string {
  return typedJsonObject(PARAM_RECORD_ROWS, record);
}

/** What the record reads of the parameter link. */
export interface ParamRecordLink {
  readonly bluetoothName: string;
  readonly connectionTime: string | null;
  readonly disconnectionTime: string | null;
}

/** What the record reads of the phone; the app's own helpers by default. */
export interface ParamRecordPhone {
  userId(): number | null;
  brand(): Promise<string>;
  osVersion(): Promise<string>;
  appVersion(): string;
}

const appPhone = (): ParamRecordPhone => ({
  userId: () => AppCache.instance.getVNMCScreenUserId(),
  brand: () => DevicePluginUtil.instance.getPhoneBrand(),
  osVersion: () => DevicePluginUtil.instance.getPhoneOSVersion(),
  appVersion: () => PackageInfoUtil.instance.version,
});

/**
 * The record of `event` from the state as it stands at the call: a lost link's record carries
 * the live values from before the reset that follows it.
 */
export async function buildParamRecord(
  state: VarnelParamIndexState,
  event: ToolRecordEvent,
  link: ParamRecordLink = BleVarnelEcuParamUtil.instance,
  phone: ParamRecordPhone = appPhone(),
): Promise<ParamRecord> {
  const userId = phone.userId();
  const taken = {
    longitude: state.longitude,
    latitude: state.latitude,
    province: state.province,
    city: state.city,
    bluetooth_name: link.bluetoothName,
    vnmc_model: state.ecuVersion,
    programmer_code: `M${state.customerCode}.${state.programCode}`,
    connection_time: link.connectionTime,
    disconnection_time: link.disconnectionTime,
    vdc: state.Vdc,
    param_details: constructorParamDetails(state),
    software_version: state.softwareVersion,
    hardware_version: state.hardwareVersion,
    software_generate_time: state.softwareGenerateDateTime,
  };
  const brand = await phone.brand();
  const osVersion = await phone.osVersion();
  return {
    user_id: userId,
    longitude: taken.longitude,
    latitude: taken.latitude,
    province: taken.province,
    city: taken.city,
    phone_model: brand,
    phone_os_version: osVersion,
    app_version: phone.appVersion(),
    bluetooth_name: taken.bluetooth_name,
    vnmc_model: taken.vnmc_model,
    programmer_code: taken.programmer_code,
    bt_bind_password: '',
    connection_time: taken.connection_time,
    disconnection_time: taken.disconnection_time,
    self_learning_status: event.selfLearnStatus ?? null,
    vdc: taken.vdc,
    ble_interrupt: event.bleInterrupt === true ? true : null,
    handshake_timeout: event.handshakeTimeout === true ? true : null,
    param_details: taken.param_details,
    software_version: taken.software_version,
    hardware_version: taken.hardware_version,
    software_generate_time: taken.software_generate_time,
  };
}

/** `addParamRecordToService`: background work; a failure is only logged, nothing is retried. */
export async function postParamRecord(
  state: VarnelParamIndexState,
  event: ToolRecordEvent,
  link?: ParamRecordLink,
  phone?: ParamRecordPhone,
): Promise<void> {
  try {
    const record = await buildParamRecord(state, event, link, phone);
    const reply = await addParamRecord(paramRecordJson(record));
    LogUtil.instance.i(`parameter record ${reply.ok ? 'posted' : `not taken: ${reply.message ?? ''}`}`);
  } catch (err) {
    LogUtil.instance.i(`parameter record not posted: ${errorMessage(err)}`);
  }
}
