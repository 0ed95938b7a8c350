/**
 * The controller brand's programmer service: which firmware a customer code gets, and the image
 * itself. Both are JSON posts to ":<port>/VarnelProgrammer" on the brand's server, without the
 * maker's token; the answer is the envelope's "Parameter" object.
 */
import { FirmwareEcuBean } from '../bean/firmware_ecu_bean';
import { errorMessage } from '../util/error_text';
import { HttpUtil } from '../util/http_util';
import { appSettings } from '../constant/app_settings';

// Local form of the shared endpoint result; to be replaced by the common `ApiResult` when the
// endpoint modules meet (same shape: a value, or a failure the caller can tell apart).
export type ApiFailureKind =
  /** The request did not get a readable 200 reply (the client's failure envelope). */
  | 'network'
  /** The service answered without a "Parameter" object. */
  | 'noAnswer'
  /** The answer has a member of another type than the record's. */
  | 'badRecord';

export interface ApiFailure {
  kind: ApiFailureKind;
  /** The envelope's message or the reading error, for the log; not for the rider. */
  message: string | null;
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiFailure };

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

async function ask(operation: string, parameter: Record<string, unknown>, o: ProgrammerRequestOptions): Promise<ApiResult<FirmwareEcuBean>> {
  const http = o.http ?? HttpUtil.instance;
  const params = { Operation: operation, Timestamp: Math.trunc((o.now ?? Date.now)()), Parameter: parameter };
  const reply = await http.post(varnelProgrammerPath(), { params, isVarnelPort: true });
  if (reply.parameter === null || reply.parameter === undefined) {
    return { ok: false, error: { kind: reply.code === 500 && reply.success === false ? 'network' : 'noAnswer', message: reply.message } };
  }
  try {
    return { ok: true, value: FirmwareEcuBean.fromJson(reply.parameter) };
  } catch (e) {
    return { ok: false, error: { kind: 'badRecord', message: errorMessage(e) } };
  }
}

/** Which firmware the code gets. The code goes as held (JSON null when there is none). */
export function requestFirmwareInfo(code: string | null, o: ProgrammerRequestOptions = {}): Promise<ApiResult<FirmwareEcuBean>> {
  return ask(VarnelProgrammerOperation.firmwareInfo, { CustomerProgramCode: code }, o);
}

/** The image for the code ("Content", Base64, with "ContentSize" and "ContentMD5"). */
export function requestFirmwareImage(code: string | null, o: ProgrammerRequestOptions = {}): Promise<ApiResult<FirmwareEcuBean>> {
  return ask(VarnelProgrammerOperation.firmwareImage, { CustomerInnerCode: code, MobileSystem: true }, o);
}
