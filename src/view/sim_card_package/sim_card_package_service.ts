/**
 * The "/sim_card_package" page's logic: the packages on sale, and the renewal: an order made by
 * the maker's server, paid in the payment app, and the result told to the rider.
 */
import { asIs } from '../../common/i18n/i18n_message';
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { failureText, isJsonObject, unreadRecords } from '../../common/api/api_result';
import { createSimOrder, getSimPackagePage, PAY_TYPE_ALIPAY } from '../../common/api/service_package_api';
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import { findCarPicture } from '../../common/util/car_picture';
import { Disposables } from '../../common/util/disposables';
import { EventBusUtil } from '../../common/util/event_bus_util';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { readPayResult, type PayReading } from '../../common/util/pay_result';
import { SimCardPackageState } from './sim_card_package_state';
import { PayApp } from '../../platform/platform_services';

/**
 * Limits the service to the dialog calls it makes, so any object with these methods can stand in
 * for DialogExt.
 */
export type SimCardPackageUi = Pick<
  typeof DialogExt,
  'showMessageDialog' | 'showLoading' | 'closeLoading' | 'showSuccessToast' | 'showWarnToast' | 'showErrorToast'
>;

export interface SimCardPackageDeps {
  ui: SimCardPackageUi;
  /**
   * A function rather than an instance: aliPay calls it for each payment, so the default looks up
   * PayApp.instance at that moment and not when the service is built.
   */
  payApp?: () => PayApp;
  /** Asks the home page to load the bound vehicle again (its service period grew). */
  reloadVehicle?: () => void;
}

/** The raw package list inside the reply's page object. */
const packageList = (data: unknown): unknown => (isJsonObject(data) ? data.data : null);

export class SimCardPackageService implements PageService {
  readonly state = new SimCardPackageState();
  /**
   * The loading methods check its closed flag after their awaits, so that a late answer does not
   * write to the state of a page that has gone.
   */
  readonly scope = new Disposables();
  private readonly _ui: SimCardPackageUi;
  private readonly _payApp: () => PayApp;
  private readonly _reloadVehicle: () => void;

  constructor(deps: SimCardPackageDeps) {
    this._ui = deps.ui;
    this._payApp = deps.payApp ?? (() => PayApp.instance);
    this._reloadVehicle = deps.reloadVehicle ?? (() => EventBusUtil.instance.sendEvent('refreshIndexServiceData'));
  }

  /**
   * Starts the picture lookup without waiting for it, then fills in the usage from the cache at
   * once. Without a cached figure the usage is 0, which the card shows as "0.0".
   */
  onInit(): void {
    void this.readDocumentsCarPic();
    const usage = AppCache.instance.getIndexBean()?.deviceCacheBean?.monthUsage;
    runInAction(() => (this.state.monthUsage = usage ?? 0));
  }

  /**
   * Returns the load's promise, so the caller can wait until the packages are in.
   */
  onReady(): Promise<void> {
    return this.getSimPackagePage();
  }

  async readDocumentsCarPic(): Promise<void> {
    const path = await findCarPicture(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo);
    if (this.scope.closed) return;
    runInAction(() => (this.state.carPicPath = path));
  }

  async getSimPackagePage(): Promise<void> {
    const reply = await getSimPackagePage();
    // Comes before the toast as well as the state change: a reply that arrives after the page has
    // closed must not show an error over another page.
    if (this.scope.closed) return;
    // An empty carousel would read as "nothing on sale": the rider learns that it could not load.
    if (!reply.ok || reply.value === null || unreadRecords(reply, packageList) > 0)
      this._ui.showErrorToast(failureText(reply.ok ? null : reply.message));
    // Unread records alone do not stop here. The rider has seen the error toast, and the packages
    // that could be read are still shown.
    if (!reply.ok || reply.value === null) return;
    const packages = reply.value;
    // A copy, so the state does not share its array with the reply. selectedIndex stays as it was;
    // if it lies beyond the new list, selectedPackage is null and canPay is false.
    runInAction(() => (this.state.simPackageList = [...packages]));
  }

  /**
   * An index outside the list is ignored and the earlier selection stays.
   */
  select(index: number): void {
    if (index >= 0 && index < this.state.simPackageList.length) runInAction(() => (this.state.selectedIndex = index));
  }

  /**
   * Stores the value for the check mark. aliPay sends PAY_TYPE_ALIPAY whatever is stored here.
   */
  selectPayType(type: number): void {
    runInAction(() => (this.state.payType = type));
  }

  /** "立即支付": order the selected package and pay it in the payment app. */
  async aliPay(): Promise<void> {
    const s = this.state;
    const pkg = s.selectedPackage;
    if (pkg === null || s.paying) return;
    const app = this._payApp();
    // Checked before paying is set and the loading dialog opens, so this early return has nothing
    // to undo.
    if (!(await app.isInstalled())) {
      this._ui.showMessageDialog('请先安装支付宝');
      return;
    }
    // Turns canPay false, which disables the pay button until the finally block resets it.
    runInAction(() => (s.paying = true));
    this._ui.showLoading();
    try {
      const order = await createSimOrder({
        packageId: pkg.id ?? null,
        deviceNo: AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo ?? null,
        payType: PAY_TYPE_ALIPAY,
      });
      if (!order.ok) {
        this._ui.closeLoading();
        if (order.message !== null && order.message !== '') this._ui.showWarnToast(order.message);
        return;
      }
      if (order.value === null || order.value === '') {
        // Accepted without an order text: there is nothing the payment app could pay.
        this._ui.closeLoading();
        this._ui.showErrorToast('支付失败，请稍后重试');
        return;
      }
      // The loading dialog stays up until the payment app answers, and is closed before the
      // outcome is told.
      const result = await app.pay(order.value);
      this._ui.closeLoading();
      this._tell(readPayResult(result));
    } catch (err) {
      // Reached when the order request or the payment app throws. The loading dialog may still be
      // open at that point, so it is closed before the toast.
      LogUtil.instance.i(`payment failed: ${errorMessage(err)}`);
      this._ui.closeLoading();
      this._ui.showErrorToast('支付失败，请稍后重试');
    } finally {
      // In finally because the early returns above pass through it too. Without it a refused order
      // would leave the button disabled.
      runInAction(() => (s.paying = false));
    }
  }

  /**
   * Turns the reading into one toast for each outcome. Only 'paid' also asks for the vehicle to be
   * loaded again.
   */
  private _tell(reading: PayReading): void {
    LogUtil.instance.i(`payment result ${reading.code ?? 'none'}`);
    switch (reading.outcome) {
      case 'paid':
        this._ui.showSuccessToast('支付成功');
        this._reloadVehicle();
        return;
      case 'processing':
        // Neither success nor failure is known yet, so this is a warning and the vehicle is not
        // reloaded.
        this._ui.showWarnToast('支付结果确认中，请稍后查看');
        return;
      case 'cancelled':
        // Shows the memo that came with the reading instead of a fixed text.
        this._ui.showErrorToast(asIs(reading.memo));
        return;
      case 'failed':
        this._ui.showErrorToast('支付失败，请稍后重试');
        return;
    }
  }
}
