/**
 * The feedback form's logic: a new ticket, or the ticket handed in to correct; the place lookup
 * on every opening; the checks in their order and the post to the maker.
 */
import { runInAction } from 'mobx';
import { saveFeedback } from '../../common/api/ticket_api';
import { AfterSalesBean } from '../../common/bean/after_sales_bean';
import type { JsonRecord } from '../../common/bean/json_fields';
import type { Navigate } from '../../common/constant/route_args';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { PageService } from '../../common/hooks/use_service';
import { TicketFormService, type FormCheck, type TicketFormDeps } from '../../common/util/ticket_form';
import { FeedbackApplyState } from './feedback_apply_state';

export class FeedbackApplyService extends TicketFormService<FeedbackApplyState> implements PageService {
  private readonly _navigate: Navigate;

  constructor(routeArgs: unknown, deps: TicketFormDeps & { navigate?: Navigate }) {
    super(new FeedbackApplyState(), AfterSalesBean.fromRouteArg(routeArgs), deps);
    this._navigate = deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
  }

  async onReady(): Promise<void> {
    const t = this.editBean;
    if (t !== null) runInAction(() => this.copyCommonFields(t));
    await this.lookUpCity();
  }

  /** The body keys in the maker's order; absent values as null. */
  requestBody(): JsonRecord {
    const s = this.state;
    return this.withTail({
      ...this.bodyHead(),
      faultName: s.faultName,
      faultPic: s.faultPic,
    });
  }

  checks(): FormCheck[] {
    const s = this.state;
    return [
      [s.faultName === '', '请输入故障类型'],
      [s.content === '', '请输入内容'],
      [this.lacksCustomerCode(), '请输入Varnel控制器客户编码'],
    ];
  }

  onFeedback(): Promise<void> {
    return this.submit(this.checks(), () => this.requestBody(), saveFeedback, '感谢您的反馈');
  }

  openHistory(): void {
    this._navigate('/feedback_history');
  }
}
