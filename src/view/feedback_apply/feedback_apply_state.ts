/** What the feedback form holds: the ticket being filed or corrected. */
import { observable } from 'mobx';
import { placeholderCustomerCode } from '../../common/bean/ticket_options';
import { tr } from '../../common/i18n/i18n_message';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { TicketFormFields } from '../../common/util/ticket_form';

export class FeedbackApplyState implements TicketFormFields {
  content = '';
  /** The place found; empty until the lookup answers. */
  city = '';
  productTypeName = tr('控制器');
  productType = 0;
  customProgramCode = placeholderCustomerCode();
  faultName = '';
  purchaseChannel = 0;
  faultPic = '';

  constructor() {
    makeCheckedObservable(
      this,
      {
        content: observable,
        city: observable,
        productTypeName: observable,
        productType: observable,
        customProgramCode: observable,
        faultName: observable,
        purchaseChannel: observable,
        faultPic: observable,
      },
      [],
    );
  }
}
