/**
 * The controller brand's programmer service: which firmware a customer code gets, and the image
 * itself. Both are JSON posts to ":<port>/VarnelProgrammer" on the brand's server, without the
 * maker's token; the answer is the envelope's "Parameter" object.
 */
import { FirmwareEcuBean } from '../bean/firmware_ecu_bean';
import { HttpUtil } from '../util/http_util';
import { appSettings } from '../constant/app_settings';
import type { BaseResponse } from '../bean/base_response';
import { apiResult, readRecord, type ApiResult } from './api_result';

/** Why a programmer answer cannot be used. */
export type ProgrammerFailureKind =
  /** The request did not get a readable 200 reply (the client's failure envelope). */
  | 'network'
  /** The service answered without a "Parameter" object. */
  | 'noAnswer'
  /** The "Parameter" object has a member of another type than the record's (logged when read). */
  | 'badRecord';

/** An answer with a "Parameter" object is the service's success; the record is null when it does not read. */
export type ProgrammerResult = ApiResult<FirmwareEcuBean | null>;

const answered = (reply: BaseResponse): boolean => reply.parameter !== null && reply.parameter !== undefined;
const readFirmware = readRecord('Programmer firmware record', (json) => FirmwareEcuBean.fromJson(json));

/** Why the answer cannot be used, or null when its record is there. */
export function programmerFailure(result: ProgrammerResult): ProgrammerFailureKind | null {
  if (result.ok) return result.value === null ? 'badRecord' : null;
  return result.reply.code === 500 && result.reply.success === false ? 'network' : 'noAnswer';
}

export const VarnelProgrammerOperation = {
  firmwareInfo: 'GENERATEUPGRADEFILEWITHCUSTOMERPROGRAMCODE',
  firmwareImage: 'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE',
} as const;

/** The service's path as the client wants it for the brand's server: beginning with the port. */
export function varnelProgrammerPath(): string {
  return `:${appSettings().varnelProgrammerPort}/VarnelProgrammer`;
}

export interface ProgrammerRequestOptions {
  http?: HttpUtil;
  now?: () => number;
}

async function ask(
  operation: string,
  parameter: Record<string, unknown>,
  o: ProgrammerRequestOptions,
): Promise<ProgrammerResult> {
  const http = o.http ?? HttpUtil.instance;
  const params = { Operation: operation, Timestamp: Math.trunc((o.now ?? Date.now)()), Parameter: parameter };
  const reply = await http.post(varnelProgrammerPath(), { params, isVarnelPort: true });
  return apiResult(reply, (_data, r) => readFirmware(r.parameter, r), answered);
}

/** Which firmware the code gets. The code goes as held (JSON null when there is none). */
export function requestFirmwareInfo(code: string | null, o: ProgrammerRequestOptions = {}): Promise<ProgrammerResult> {
  return ask(VarnelProgrammerOperation.firmwareInfo, { CustomerProgramCode: code }, o);
}

/** The image for the code ("Content", Base64, with "ContentSize" and "ContentMD5"). */
export function requestFirmwareImage(code: string | null, o: ProgrammerRequestOptions = {}): Promise<ProgrammerResult> {
  return ask(VarnelProgrammerOperation.firmwareImage, { CustomerInnerCode: code, MobileSystem: true }, o);
}
