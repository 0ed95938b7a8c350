/**
 * The maker's API for after-sale repair tickets and feedback tickets: filing (or editing, when the
 * body names the ticket's "id") and the paged histories. The forms build their bodies themselves,
 * key by key, so what is sent is exactly what each form holds.
 */
import { AfterSalesBean } from '../bean/after_sales_bean';
import type { JsonRecord } from '../bean/json_fields';
import { HttpUtil } from '../util/http_util';
import { readPage, type PageOf } from '../util/paged_list';
import { apiResult, readNothing, type ApiResult } from './api_result';

export const TICKET_PATHS = {
  saveAfterSales: 'afterSales/saveAfterSales',
  saveFeedback: 'feedback/saveFeedback',
  afterSalesPage: 'afterSales/getAfterSalesPage',
  feedbackPage: 'feedback/getFeedbackPage',
} as const;

export async function saveAfterSales(body: JsonRecord): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(TICKET_PATHS.saveAfterSales, { params: body }), readNothing);
}

export async function saveFeedback(body: JsonRecord): Promise<ApiResult<null>> {
  return apiResult(await HttpUtil.instance.post(TICKET_PATHS.saveFeedback, { params: body }), readNothing);
}

const readTickets = readPage('ticket', AfterSalesBean.fromJson);

/** A page of the signed-in rider's repair tickets (the token names the rider). */
export async function getAfterSalesPage(
  pageNo: number,
  pageSize: number,
): Promise<ApiResult<PageOf<AfterSalesBean> | null>> {
  return apiResult(
    await HttpUtil.instance.post(TICKET_PATHS.afterSalesPage, { params: { pageNo, pageSize } }),
    readTickets,
  );
}

/** A page of the rider's feedback tickets; `userId` null when no account is known. */
export async function getFeedbackPage(
  pageNo: number,
  pageSize: number,
  userId: number | null,
): Promise<ApiResult<PageOf<AfterSalesBean> | null>> {
  return apiResult(
    await HttpUtil.instance.post(TICKET_PATHS.feedbackPage, { params: { pageNo, pageSize, userId } }),
    readTickets,
  );
}
