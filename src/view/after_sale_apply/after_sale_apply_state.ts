/** What the after-sale repair form holds: the ticket being filed or corrected. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import { TICKET_FORM_ANNOTATIONS, TicketFormState } from '../../common/util/ticket_form';

export class AfterSaleApplyState extends TicketFormState {
  receiveAddress = '';
  receiver = '';
  /** 0 in warranty, 1 out of warranty, 2 unknown. */
  warrantyExpired = 2;
  trackingNum = '';

  constructor() {
    super();
    makeCheckedObservable(
      this,
      {
        ...TICKET_FORM_ANNOTATIONS,
        receiveAddress: observable,
        receiver: observable,
        warrantyExpired: observable,
        trackingNum: observable,
      },
      [],
    );
  }
}
