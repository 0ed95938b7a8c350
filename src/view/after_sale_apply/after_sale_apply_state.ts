/** What the after-sale repair form holds: the ticket being filed or corrected. */
import { observable } from 'mobx';
import { placeholderCustomerCode } from '../../common/bean/ticket_options';
import { tr } from '../../common/i18n/i18n_message';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { TicketFormFields } from '../../common/util/ticket_form';

export class AfterSaleApplyState implements TicketFormFields {
  content = '';
  /** The place found; empty until the lookup answers (the row shows "获取中"). */
  city = '';
  productTypeName = tr('控制器');
  productType = 0;
  customProgramCode = placeholderCustomerCode();
  faultName = '';
  purchaseChannel = 0;
  receiveAddress = '';
  receiver = '';
  /** 0 in warranty, 1 out of warranty, 2 unknown. */
  warrantyExpired = 2;
  faultPic = '';
  trackingNum = '';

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
        receiveAddress: observable,
        receiver: observable,
        warrantyExpired: observable,
        faultPic: observable,
        trackingNum: observable,
      },
      [],
    );
  }
}
