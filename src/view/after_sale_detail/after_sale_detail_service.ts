/**
 * The repair ticket detail: the ticket as the history held it, and the way to pay a repair that
 * awaits payment. The payment page is the shop's own, in the in-app web page; its address keeps
 * the form the shop reads (the second "?" before "tel=" included), with the rider's stored phone
 * number and sign-in token as encoded query values, and it opens only on the shop's https host
 * (or on plain http to a loopback host, where the traffic never leaves the machine).
 */
import { AfterSalesBean } from '../../common/bean/after_sales_bean';
import { AppCache } from '../../common/cache/app_cache';
import { AppNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { LogUtil } from '../../common/util/log_util';
import { isOnSecureHost } from '../../common/util/web_navigation_filter';
import { AfterSaleDetailState } from './after_sale_detail_state';

export const REPAIR_PAYMENT_PATH = '/h5/1.html#/pages/index/main?id=253?tel=';
export const REPAIR_PAYMENT_TITLE = asIs('支付自费维修费用');

/** The payment page's address, or null when the shop setting is no https address, nor http on loopback. */
export function repairPaymentUrl(shopWebBase: string, phone: string | null, token: string | null): string | null {
  const url = `${shopWebBase.replace(/\/+$/, '')}${REPAIR_PAYMENT_PATH}${encodeURIComponent(phone ?? '')}&token=${encodeURIComponent(token ?? '')}`;
  return isOnSecureHost(url, shopWebBase) ? url : null;
}

export class AfterSaleDetailService implements PageService {
  readonly state = new AfterSaleDetailState();
  readonly scope = new Disposables();
  readonly ticket: AfterSalesBean | null;

  constructor(
    routeArgs: unknown,
    private readonly _navigate: Navigate = (route, ...args) => void AppNavigator.instance.to(route, ...args),
  ) {
    this.ticket = AfterSalesBean.fromRouteArg(routeArgs);
  }

  openRepairPayment(): void {
    const cache = AppCache.instance;
    const url = repairPaymentUrl(appSettings().shopWebBase, cache.getMeterPhone(), cache.getToken());
    if (url === null) {
      LogUtil.instance.i('repair payment not opened: the shop address is no https address, nor http on loopback');
      return;
    }
    this._navigate('/general_web_ios', { title: tr(REPAIR_PAYMENT_TITLE), url });
  }
}
