import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { Cancellable } from '../../common/util/disposables';
import { tr } from '../../common/i18n/i18n_message';

/** A text field's content, held outside the view so that the logic can empty it. */
export class TextFieldController {
  text = '';

  constructor() {
    makeCheckedObservable(this, { text: observable }, []);
  }
}

export class LoginByCodeState {
  readonly phoneController = new TextFieldController();
  /** The agreement tick box. */
  isAgreed = false;
  /** The phone number as typed (digits only). */
  account = '';
  /** The SMS code as typed (digits only). */
  code = '';
  /** Calling code; requests carry it without "+". */
  phoneCode = '+86';
  sendCodeText: string;
  /** Seconds left before another code may be requested. */
  countdown = 0;
  countdownTimer: Cancellable | null = null;
  userAgreement = '';
  privacyAgreement = '';

  constructor() {
    this.sendCodeText = tr('发送验证码');
    makeCheckedObservable(this, { isAgreed: observable, phoneCode: observable, sendCodeText: observable }, [
      'phoneController',
      'account',
      'code',
      'countdown',
      'countdownTimer',
      'userAgreement',
      'privacyAgreement',
    ]);
  }
}
