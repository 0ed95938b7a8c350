/** The maker's API for files the rider sends: pictures (avatar, ticket photos). */
import { HttpUtil } from '../util/http_util';
import { apiResult, readText, type ApiResult } from './api_result';

/**
 * Uploads the picture file at `filePath` (multipart field "file"); the value is the address of
 * the stored picture, null when the reply carries no text.
 */
export async function uploadPicture(filePath: string): Promise<ApiResult<string | null>> {
  return apiResult(await HttpUtil.instance.upload(filePath), readText);
}
