/** Documents of the file host (its own host, no sign-in token). */
import type { BaseResponse } from '../bean/base_response';
import { appSettings } from '../constant/app_settings';
import { HttpUtil } from '../util/http_util';
import { apiResult, joinUrl, type ApiResult } from './api_result';

export const SPLASH_CONFIG_PATH = 'splash_ad/splash_ad.json';

export interface SplashAdConfig {
  adTitle: string;
  adImgUrl: string;
  adContentUrl: string;
  /** Seconds of the advertisement's countdown. */
  adShowTime: number;
  adShowSwitch: boolean;
}

/** A document counts when it says "result": true. */
const documentValid = (reply: BaseResponse): boolean => reply.result === true;

/** The splash advertisement's configuration, with its defaults for what it leaves out. */
export async function getSplashAdConfig(): Promise<ApiResult<SplashAdConfig>> {
  const reply = await HttpUtil.instance.get(joinUrl(appSettings().fileHostBase, SPLASH_CONFIG_PATH));
  return apiResult(
    reply,
    (_data, r) => ({
      adTitle: r.adTitle ?? 'Kestor',
      adImgUrl: r.adImgUrl ?? '',
      adContentUrl: r.adContentUrl ?? '',
      adShowTime: r.adShowTime ?? 2,
      adShowSwitch: r.adShowSwitch ?? false,
    }),
    documentValid,
  );
}

export const VARNEL_BT_AUTHORIZATION_PATH = 'varnelBTAuthorization/authorization.json';

/**
 * The controller tool's allow-list of phone numbers ("result": true and "whitelist"); the value
 * is null when the list is missing or holds anything but texts.
 */
export async function getVarnelBtWhiteList(): Promise<ApiResult<string[] | null>> {
  const reply = await HttpUtil.instance.get(joinUrl(appSettings().fileHostBase, VARNEL_BT_AUTHORIZATION_PATH));
  return apiResult(
    reply,
    (_data, r) =>
      Array.isArray(r.whitelist) && r.whitelist.every((x) => typeof x === 'string')
        ? [...(r.whitelist as string[])]
        : null,
    documentValid,
  );
}
