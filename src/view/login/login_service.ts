/**
 * The sign-in landing page: each time it is shown it fetches the tenant record and asks the rider
 * to accept the user agreement and the privacy policy.
 */
import { getCustomerById } from '../../common/api/account_api';
import { appNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { LoginState } from './login_state';

export class LoginService {
  readonly state = new LoginState();

  onReady(): void {
    void this.getCustomerById();
  }

  async getCustomerById(): Promise<void> {
    const reply = await getCustomerById();
    if (!reply.ok || reply.value === null) return;
    const customer = reply.value;
    DialogExt.showPermissionDialog(customer.userAgreement ?? '', customer.privacyAgreement ?? '');
  }

  /** The landing page's button. */
  openLoginByCode(): void {
    void appNavigator().to('/login_by_code');
  }
}
