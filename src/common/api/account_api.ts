/**
 * The maker's API for the rider's account: the tenant record (agreements), the SMS code and the
 * sign-in with it, the phone report and the profile changes of a signed-in rider.
 */
import { Customer } from '../bean/index_bean';
import { HttpUtil } from '../util/http_util';
import { apiResult, readNothing, readRecord, readText, type ApiResult } from './api_result';

/** The tenant record; null when the reply carries none or one that does not read. */
export async function getCustomerById(): Promise<ApiResult<Customer | null>> {
  return apiResult(
    await HttpUtil.instance.post('customer/getCustomerById'),
    readRecord('tenant record', Customer.fromJson),
  );
}

/** Asks for an SMS code; the request is signed with the phone number (see the HTTP client). */
export async function sendMobileVerificationCode(phoneCode: string, account: string): Promise<ApiResult<null>> {
  const reply = await HttpUtil.instance.post('login/sendMobileVerificationCode', {
    params: { phoneCode, account },
    phone: account,
  });
  return apiResult(reply, readNothing);
}

export interface CodeSignIn {
  account: string;
  phoneCode: string;
  code: string;
  phoneType: number;
  appVersion: string;
  phoneSystem: string;
}

/** Signs in with the SMS code; the value is the sign-in token, null when the reply carries no text. */
export async function mobileVerificationCodeLogin(body: CodeSignIn): Promise<ApiResult<string | null>> {
  return apiResult(await HttpUtil.instance.post('login/mobileVerificationCodeLogin', { params: body }), readText);
}

export interface PhoneReport {
  phoneType: number;
  appVersion: string;
  phoneSystem: string;
  phoneLatitude: number;
  phoneLongitude: number;
}

/** One profile value the rider changed: the profile page sends one key per request. */
export type ProfileChange = { userPic: string } | { userNick: string } | { sex: number } | { age: number };

/** Changes the rider's record: the phone report (model, app version, position) or one profile value. */
export async function modifyUser(body: PhoneReport | ProfileChange): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post('user/modifyUser', { params: body }), readNothing);
}
