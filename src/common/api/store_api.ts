/** The maker's API for its stores: one page of the stores near a point. */
import { StoreNearbyBean } from '../bean/store_nearby_bean';
import { HttpUtil } from '../util/http_util';
import { readPage, type PageOf } from '../util/paged_list';
import { apiResult, isJsonObject, type ApiResult } from './api_result';

export const STORE_PAGE_PATH = 'store/getPage';

/** A page of stores, with the number of stores the server knows near the point. */
export interface StorePage extends PageOf<StoreNearbyBean> {
  /** 0 when the reply does not say. */
  readonly total: number;
}

export interface StorePageQuery {
  /** BD-09. */
  readonly lat: number;
  readonly lng: number;
  readonly pageNo: number;
  readonly pageSize: number;
}

const readStores = readPage('store', StoreNearbyBean.fromJson);

/** A success whose payload holds no store list gives null. */
export async function getStorePage(query: StorePageQuery): Promise<ApiResult<StorePage | null>> {
  const reply = await HttpUtil.instance.post(STORE_PAGE_PATH, {
    params: { lat: query.lat, lng: query.lng, pageNo: query.pageNo, pageSize: query.pageSize },
  });
  return apiResult(reply, (data) => {
    const page = readStores(data);
    if (page === null) return null;
    const total = isJsonObject(data) && Number.isSafeInteger(data.total) ? (data.total as number) : 0;
    return { ...page, total };
  });
}
