/** The maker's API for the app's own releases. */
import { AppVersionBean } from '../bean/app_version_bean';
import { HttpUtil } from '../util/http_util';
import { apiResult, readRecord, type ApiResult } from './api_result';

/** The latest release; null when the reply carries none or one that does not read. */
export async function getLatestVersion(): Promise<ApiResult<AppVersionBean | null>> {
  return apiResult(
    await HttpUtil.instance.post('version/getLatestVersion'),
    readRecord('version record', AppVersionBean.fromJson),
  );
}
