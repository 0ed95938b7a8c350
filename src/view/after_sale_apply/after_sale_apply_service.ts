/**
 * The after-sale repair form's logic: a new ticket, or the ticket handed in to correct; the place
 * lookup on every opening; the checks in their order and the post to the maker.
 */
import { runInAction } from 'mobx';
import { saveAfterSales } from '../../common/api/ticket_api';
import { AfterSalesBean } from '../../common/bean/after_sales_bean';
import type { JsonRecord } from '../../common/bean/json_fields';
import { appSettings } from '../../common/constant/app_settings';
import type { PageService } from '../../common/hooks/use_service';
import type { TrText } from '../../common/i18n/i18n_message';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { TicketFormService, type FormCheck, type TicketFormDeps } from '../../common/util/ticket_form';
import { AfterSaleApplyState } from './after_sale_apply_state';
import { Clipboard } from '../../platform/platform_services';

/**
 * Holds the repair form's logic on top of `TicketFormService`, whose shared fields, place lookup
 * and `submit` it uses. `onReady` fills the state from a ticket to correct, the setters change it
 * inside MobX actions, and `onAfterSaleApply` hands `submit` the checks, a way to build the body,
 * the API call and this text.
 */
export const AFTER_SALE_THANKS: TrText = '您的售后寄修申请工单提交成功';

/** The footer's address without its label: postal address, department, role and phone. */
export function afterSaleAddressText(): string {
  const s = appSettings();
  return `${s.afterSaleServiceAddress} ${s.afterSaleDepartment} 售后工程师 ${s.afterSalePhone}`;
}

export class AfterSaleApplyService extends TicketFormService<AfterSaleApplyState> implements PageService {
  constructor(routeArgs: unknown, deps: TicketFormDeps) {
    super(new AfterSaleApplyState(), AfterSalesBean.fromRouteArg(routeArgs), deps);
  }

  async onReady(): Promise<void> {
    const t = this.editBean;
    if (t !== null) {
      // One action groups the copies, so observers see the ticket's fields arrive together.
      runInAction(() => {
        this.copyCommonFields(t);
        const s = this.state;
        s.receiveAddress = t.receiveAddress ?? '';
        s.receiver = t.receiver ?? '';
        // A ticket without a warranty code gets 2. `??` keeps a stored 0, which `||` would turn
        // into 2.
        s.warrantyExpired = t.warrantyExpired ?? 2;
        s.trackingNum = t.trackingNum ?? '';
      });
    }
    await this.lookUpCity();
  }

  pickWarranty(code: number): void {
    runInAction(() => (this.state.warrantyExpired = code));
  }

  setReceiveAddress(text: string): void {
    runInAction(() => (this.state.receiveAddress = text));
  }

  enterReceiver(text: string): void {
    runInAction(() => (this.state.receiver = text));
  }

  enterTrackingNum(text: string): void {
    runInAction(() => (this.state.trackingNum = text));
  }

  /** The body keys in the maker's order; absent values as null. */
  requestBody(): JsonRecord {
    const s = this.state;
    // String keys keep their insertion order, so moving an entry here also moves it in the posted
    // body.
    return this.withTail({
      ...this.bodyHead(),
      warrantyExpired: s.warrantyExpired,
      faultName: s.faultName,
      receiveAddress: s.receiveAddress,
      receiver: s.receiver,
      trackingNum: s.trackingNum,
      faultPic: s.faultPic,
    });
  }

  /**
   * A flag is true when its entry is missing: an empty receiver gives `[true, '请填写收件人姓名']`.
   */
  checks(): FormCheck[] {
    const s = this.state;
    return [
      [s.faultName === '', '请输入故障类型'],
      [s.receiveAddress === '', '请填写寄回地址'],
      [s.receiver === '', '请填写收件人姓名'],
      [s.content === '', '请填写故障描述'],
      [this.lacksCustomerCode(), '请输入Varnel控制器客户编码'],
    ];
  }

  /**
   * The checks are evaluated at once, but the body is passed as a function, so it is built from
   * the state at the moment `submit` calls it.
   */
  onAfterSaleApply(): Promise<void> {
    return this.submit(this.checks(), () => this.requestBody(), saveAfterSales, AFTER_SALE_THANKS);
  }

  async clipboardAfterSaleAddress(): Promise<void> {
    try {
      await Clipboard.instance.setText(afterSaleAddressText());
    } catch (err) {
      // A refused copy ends here in the log, so the footer, which does not await this call, gets
      // no unhandled rejection.
      LogUtil.instance.i(`() => Clipboard.instance refused: ${errorMessage(err)}`);
    }
  }
}
