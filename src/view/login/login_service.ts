/**
 * The sign-in landing page: each time it is shown it fetches the tenant record and asks the rider
 * to accept the user agreement and the privacy policy.
 */
import { Customer } from '../../common/bean/index_bean';
import { appNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { HttpUtil } from '../../common/util/http_util';
import { LogUtil } from '../../common/util/log_util';
import { errorMessage } from '../../common/util/error_text';
import { LoginState } from './login_state';

/** The tenant record of a reply's "data", or null when it is absent or not a valid record. */
export function customerOf(data: unknown): Customer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  try {
    return Customer.fromJson(data);
  } catch (err) {
    LogUtil.instance.i(`tenant record dropped: ${errorMessage(err)}`);
    return null;
  }
}

export class LoginService {
  readonly state = new LoginState();

  onReady(): void {
    void this.getCustomerById();
  }

  async getCustomerById(): Promise<void> {
    const reply = await HttpUtil.instance.post('customer/getCustomerById');
    if (reply.success !== true) return;
    const customer = customerOf(reply.data);
    if (customer === null) return;
    DialogExt.showPermissionDialog(customer.userAgreement ?? '', customer.privacyAgreement ?? '');
  }

  /** The landing page's button. */
  openLoginByCode(): void {
    void appNavigator().to('/login_by_code');
  }
}
