/** The maker's API for the smart-service (SIM data) packages: the packages on sale and an order. */
import { SimPackageBean } from '../bean/sim_package_bean';
import { HttpUtil } from '../util/http_util';
import { readPage } from '../util/paged_list';
import { apiResult, readText, type ApiResult } from './api_result';

export const SIM_PACKAGE_PAGE_PATH = 'sim/getSimPackagePage';
export const SIM_CREATE_ORDER_PATH = 'sim/createOrder';

/** The pay methods the order knows; Alipay is the only one offered. */
export const PAY_TYPE_ALIPAY = 1;

const readPackages = readPage('package', SimPackageBean.fromJson);

/** The packages in reply order (one that does not read is left out); null when the reply holds no list. */
export async function getSimPackagePage(): Promise<ApiResult<readonly SimPackageBean[] | null>> {
  return apiResult(await HttpUtil.instance.post(SIM_PACKAGE_PAGE_PATH), (data) => readPackages(data)?.items ?? null);
}

export interface SimOrderRequest {
  readonly packageId: number | null;
  readonly deviceNo: string | null;
  readonly payType: number;
}

/** The order text the payment app is handed; null when the server accepted but sent none. */
export async function createSimOrder(order: SimOrderRequest): Promise<ApiResult<string | null>> {
  const reply = await HttpUtil.instance.post(SIM_CREATE_ORDER_PATH, {
    params: { packageId: order.packageId, deviceNo: order.deviceNo, payType: order.payType },
  });
  return apiResult(reply, readText);
}
