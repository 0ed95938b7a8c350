/**
 * The two ticket histories' logic (repair tickets and feedback tickets), ten a page on the
 * paged-list core: the first load once the page is up, pull down and pull up, a tap that opens
 * the ticket's detail, and the swipe's edit, which a processed ticket refuses.
 */
import { asIs, type TrText } from '../i18n/i18n_message';
import type { ApiResult } from '../api/api_result';
import { isTicketLocked, type AfterSalesBean, type TicketKind } from '../bean/after_sales_bean';
import { Disposables } from './disposables';
import { PagedList, type PageOf } from './paged_list';

export const TICKET_PAGE_SIZE = 10;
/** Shown as written. */
export const TICKET_LOCKED_TEXT = asIs('已处理的工单无法再次编辑');

export interface TicketHistoryUi {
  showWarnToast(message: TrText | null): void;
}

export interface TicketHistoryConfig {
  kind: TicketKind;
  load(pageNo: number, pageSize: number): Promise<ApiResult<PageOf<AfterSalesBean> | null>>;
  /** Opens the ticket's form with the ticket. */
  openForm(ticket: AfterSalesBean): void;
  openDetail(ticket: AfterSalesBean): void;
}

export abstract class TicketHistoryService {
  readonly scope = new Disposables();
  readonly tickets: PagedList<AfterSalesBean>;

  protected constructor(
    private readonly _config: TicketHistoryConfig,
    private readonly _ui: TicketHistoryUi,
  ) {
    this.tickets = new PagedList<AfterSalesBean>({
      pageSize: TICKET_PAGE_SIZE,
      load: (pageNo, pageSize) => _config.load(pageNo, pageSize),
      onFailure: (text) => {
        if (!this.scope.closed) this._ui.showWarnToast(text);
      },
    });
  }

  get kind(): TicketKind {
    return this._config.kind;
  }

  async onReady(): Promise<void> {
    await this.queryAfterSaleHistory();
  }

  /** Loads page 1 on an emptied list (the first load; the core keeps the page rules). */
  queryAfterSaleHistory(): Promise<unknown> {
    return this.tickets.refresh();
  }

  onRefresh(): Promise<unknown> {
    return this.tickets.refresh();
  }

  onMore(): Promise<unknown> {
    return this.tickets.loadMore();
  }

  /** Whether the swipe's button shows as refused (red) for this ticket. */
  isLocked(ticket: AfterSalesBean): boolean {
    return isTicketLocked(this._config.kind, ticket.status);
  }

  /** The swipe's edit of the ticket at `position`: a processed ticket says so and stays as it is. */
  protected editAt(position: number): void {
    const ticket = this.tickets.items[position];
    if (ticket === undefined) return;
    if (this.isLocked(ticket)) {
      this._ui.showWarnToast(TICKET_LOCKED_TEXT);
      return;
    }
    this._config.openForm(ticket);
  }

  openDetail(ticket: AfterSalesBean): void {
    this._config.openDetail(ticket);
  }
}
