/**
 * Sign-in by phone number and SMS code: the code request with its 60 s countdown, the checks
 * before sign-in, and what a successful sign-in stores before it opens the home page.
 */
import { runInAction } from 'mobx';
import { getCustomerById, mobileVerificationCodeLogin, sendMobileVerificationCode } from '../../common/api/account_api';
import { AppCache } from '../../common/cache/app_cache';
import { AppConfig } from '../../common/constant/app_config';
import { appNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { asIs, tr, fill } from '../../common/i18n/i18n_message';
import { HttpUtil } from '../../common/util/http_util';
import { JPushUtil } from '../../common/util/jpush_util';
import { LogUtil } from '../../common/util/log_util';
import { errorMessage } from '../../common/util/error_text';
import { OstrelChinaPlugin } from '../../common/util/ostrel_china_plugin';
import { PackageInfoUtil } from '../../common/util/package_info_util';
import { phoneBrandOrEmpty } from '../../common/util/phone_facts';
import { Disposables } from '../../common/util/disposables';
import { LoginByCodeState } from './login_by_code_state';

export const COUNTDOWN_SECONDS = 60;

/** What the phone and code fields keep of a typed text: the digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The calling code as requests carry it ("+86" → "86"). */
export function bareCallingCode(phoneCode: string): string {
  return phoneCode.split('+').join('');
}

export class LoginByCodeService {
  readonly state = new LoginByCodeState();
  /** The resend countdown runs in it. */
  readonly scope = new Disposables();
  private _closed = false;

  onReady(): void {
    void this.getCustomerById();
  }

  onClose(): void {
    this._closed = true;
    this._stopTimer();
    this.scope.close();
  }

  async getCustomerById(): Promise<void> {
    const reply = await getCustomerById();
    if (!reply.ok || reply.value === null) return;
    const customer = reply.value;
    this.state.userAgreement = customer.userAgreement ?? '';
    this.state.privacyAgreement = customer.privacyAgreement ?? '';
  }

  /** An edit of the phone field; returns what the field keeps. */
  onPhoneChanged(typed: string): string {
    const digits = digitsOnly(typed);
    runInAction(() => {
      this.state.phoneController.text = digits;
    });
    this.state.account = digits;
    return digits;
  }

  /** The phone field's clear icon. */
  clearPhone(): void {
    this.onPhoneChanged('');
  }

  /** An edit of the code field; returns what the field keeps. */
  onCodeChanged(typed: string): string {
    const digits = digitsOnly(typed);
    this.state.code = digits;
    return digits;
  }

  toggleAgreed(): void {
    runInAction(() => {
      this.state.isAgreed = !this.state.isAgreed;
    });
  }

  openUserAgreement(): void {
    void appNavigator().to('/policy', { title: tr('用户协议'), url: this.state.userAgreement });
  }

  openPrivacyPolicy(): void {
    void appNavigator().to('/policy', { title: tr('隐私政策'), url: this.state.privacyAgreement });
  }

  /** The send-code button. */
  async sendMobileVerificationCode(): Promise<void> {
    const s = this.state;
    if (s.countdown !== 0) return;
    if (s.account.length !== 11) {
      DialogExt.showErrorToast(asIs(`请输入11位手机号，您当前输入了${s.account.length}位长度`));
      return;
    }
    DialogExt.showLoading();
    const reply = await sendMobileVerificationCode(bareCallingCode(s.phoneCode), s.account);
    DialogExt.closeLoading();
    if (reply.ok) {
      if (!this._closed) this.startTimer();
    } else {
      DialogExt.showWarnToast(reply.message);
    }
  }

  /**
   * The countdown: 60, then one less each second with the label "{num}s"; one tick after it
   * reached 0 the label asks for a new code and the timer stops. A send accepted in the last
   * second replaces the running timer rather than adding a second one.
   */
  startTimer(): void {
    this._stopTimer();
    const s = this.state;
    s.countdown = COUNTDOWN_SECONDS;
    s.countdownTimer = this.scope.interval(() => {
      if (s.countdown > 0) {
        s.countdown -= 1;
        const label = fill(tr(asIs('{num}s')), { num: s.countdown });
        runInAction(() => {
          s.sendCodeText = label;
        });
      } else {
        runInAction(() => {
          s.sendCodeText = tr('重新获取验证码');
        });
        this._stopTimer();
      }
    }, 1000);
  }

  /** The sign-in button: the checks in their order, then the permission notice. */
  mobileVerificationCodeLogin(): void {
    const s = this.state;
    if (!s.isAgreed) {
      DialogExt.showWarnToast('请先阅读并同意用户协议和隐私政策');
      return;
    }
    if (s.code.length === 0) {
      DialogExt.showWarnToast('请输入验证码');
      return;
    }
    if (s.code.length !== 4) {
      DialogExt.showWarnToast('请输入4位验证码');
      return;
    }
    DialogExt.showConfirmDialog('为了您正常运行应用，我们将向您请求申请部分权限以供应用正常运行', {
      confirm: () => {
        this.signIn().catch((err: unknown) => {
          DialogExt.closeLoading();
          LogUtil.instance.i(`sign-in failed: ${errorMessage(err)}`);
        });
      },
    });
  }

  /** The sign-in request and, on success, what it stores. */
  async signIn(): Promise<void> {
    const s = this.state;
    DialogExt.showLoading();
    const body = {
      account: s.account,
      phoneCode: bareCallingCode(s.phoneCode),
      code: s.code,
      phoneType: 0,
      appVersion: PackageInfoUtil.instance.version,
      phoneSystem: await phoneBrandOrEmpty(),
    };
    const reply = await mobileVerificationCodeLogin(body);
    DialogExt.closeLoading();
    if (!reply.ok) {
      DialogExt.showWarnToast(reply.message);
      return;
    }
    const token = reply.value;
    if (token === null) {
      LogUtil.instance.i('sign-in reply without a token text; nothing stored');
      return;
    }
    AppConfig.isExperienceMode = false;
    await AppCache.instance.putToken(token);
    HttpUtil.instance.addHeader(AppCache.instance.getToken() ?? token);
    new OstrelChinaPlugin().agreePolicy4Android().catch((err: unknown) => {
      LogUtil.instance.i(`agreePolicy4Android failed: ${errorMessage(err)}`);
    });
    void AppCache.instance.putMeterPhone(s.account);
    JPushUtil.instance.setAuthEnable(true);
    appNavigator().offAll('/index');
  }

  private _stopTimer(): void {
    this.state.countdownTimer?.cancel();
    this.state.countdownTimer = null;
  }
}
