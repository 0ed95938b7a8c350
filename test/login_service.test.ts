// Sign-in by SMS code against the devkit: the code request's checks, digest and countdown, the
// sign-in checks and what a successful sign-in stores.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appServices } from '../src/common/app_services';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_PHONE } from '../devkit/http/demo_data';
import { smsDigest } from '../devkit/http/sms_digest';
import { accountState, demoSignIn } from '../devkit/http/routes/account';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { appNavigator } from '../src/common/constant/app_navigator';
import {
  DialogExt,
  DialogTags,
  dialogOverlay,
  resetDialogOverlayForTest,
  type ConfirmDialogOptions,
} from '../src/common/extension/dialog_ext';
import { HttpUtil } from '../src/common/util/http_util';
import { type SimulatedNativeChannel } from '../src/platform/native_channel/native_channel';
import { LoginService } from '../src/view/login/login_service';
import { digitsOnly, LoginByCodeService } from '../src/view/login_by_code/login_by_code_service';
import {
  fakeTimers,
  freshApp,
  settle,
  TEST_APP_VERSION,
  TEST_PHONE_BRAND,
  topRoute,
  until,
  type AppWorld,
} from './start_fixture';

/** The code the devkit hands out (the same for every number). */
const demoCode = (): string => demoSignIn(devkit.http.data).code;
/**
 * One devkit serves the whole file, while the app's world is made anew by arrange() in each test.
 * State left in the devkit therefore carries over unless a test or hook clears it.
 */
let devkit: Devkit;
let world: AppWorld;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

afterEach(() => {
  // Real timers must be back before the next arrange(), which talks to the devkit over real
  // connections.
  vi.useRealTimers();
  vi.restoreAllMocks();
  devkit.http.clearFailures();
});

/**
 * Leaves two entries on the stack, '/login' with '/login_by_code' above it, so a test can tell a
 * page opened alone from one pushed on top. Tests call this first, before they make their page
 * service.
 */
async function arrange(): Promise<void> {
  world = await freshApp(devkit);
  resetDialogOverlayForTest();
  appServices().platform.replace('nativeChannels', null);
  appNavigator().offAll('/login');
  void appNavigator().to('/login_by_code');
}

const toasts = () => dialogOverlay().toasts.map((t) => `${t.kind}:${t.text}`);
const sendRequests = () => devkit.http.requestsTo('/app/v1/login/sendMobileVerificationCode');
const loginRequests = () => devkit.http.requestsTo('/app/v1/login/mobileVerificationCodeLogin');
const origin = () => new URL(devkit.settings.apiBaseUrl!).origin;

function page(): LoginByCodeService {
  return new LoginByCodeService();
}

describe('the landing page', () => {
  it("shows the agreement dialog with the tenant's two addresses", async () => {
    await arrange();
    const dialog = vi.spyOn(DialogExt, 'showPermissionDialog');
    await new LoginService().getCustomerById();
    expect(dialog).toHaveBeenCalledWith(
      `${origin()}/files/agreement/user_agreement.html`,
      `${origin()}/files/agreement/privacy_policy.html`,
    );
    expect(DialogExt.isOpen(DialogTags.permission)).toBe(true);
  });

  it('shows nothing when the tenant record cannot be had', async () => {
    await arrange();
    devkit.http.failPath('/app/v1/customer/getCustomerById', 'status500');
    await new LoginService().getCustomerById();
    expect(DialogExt.isOpen(DialogTags.permission)).toBe(false);
  });
});

describe('fields and links', () => {
  // Only ASCII digits count: the full-width '１２' is dropped and '3' stays. A typed '+86' loses
  // just its plus sign, so the calling code remains as part of the number, giving '86138'.
  it.each([
    ['138 0000-0000', '13800000000'],
    ['abc', ''],
    ['１２3', '3'],
    ['+86 138', '86138'],
  ])('"%s" keeps "%s"', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it('copies the agreement addresses and opens them as "/policy"', async () => {
    await arrange();
    const s = page();
    // The links use the addresses this call stores, so it has to finish before either of them is
    // opened.
    await s.getCustomerById();
    s.openUserAgreement();
    expect(appNavigator().top).toMatchObject({
      name: '/policy',
      args: { title: '用户协议', url: `${origin()}/files/agreement/user_agreement.html` },
    });
    appNavigator().back();
    s.openPrivacyPolicy();
    expect(appNavigator().top).toMatchObject({
      name: '/policy',
      args: { title: '隐私政策', url: `${origin()}/files/agreement/privacy_policy.html` },
    });
  });

  // A failed tenant record does not block the link: the page still opens, and its url is an empty
  // string, not a missing member.
  it('opens "/policy" with an empty address when the tenant record failed', async () => {
    await arrange();
    devkit.http.failPath('/app/v1/customer/getCustomerById', 'fail');
    const s = page();
    await s.getCustomerById();
    s.openUserAgreement();
    expect(appNavigator().top).toMatchObject({ name: '/policy', args: { url: '' } });
  });
});

describe('sending a code', () => {
  // Anything but 11 characters is refused, too long as well as too short, and the toast names the
  // actual length: '138000000001' gives 12.
  it.each([
    ['1380000000', 10],
    ['138000000001', 12],
    ['', 0],
  ])('"%s" gives the error toast with its length and sends nothing', async (typed, n) => {
    await arrange();
    const s = page();
    s.onPhoneChanged(typed);
    await s.sendMobileVerificationCode();
    expect(toasts()).toEqual([`error:请输入11位手机号，您当前输入了${n}位长度`]);
    expect(sendRequests()).toHaveLength(0);
    // A refused number must not start the countdown, or the rider would have to wait before
    // sending the corrected one.
    expect(s.state.countdown).toBe(0);
  });

  it('after the clear icon reports 0 characters and sends nothing', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    // Clearing has to reset both the visible text and the number the length check reads. With only
    // the field emptied, the send below would still go out with the old number.
    s.clearPhone();
    expect(s.state.phoneController.text).toBe('');
    await s.sendMobileVerificationCode();
    expect(toasts()).toEqual(['error:请输入11位手机号，您当前输入了0位长度']);
    expect(sendRequests()).toHaveLength(0);
  });

  it('sends the number signed with the digest headers, with the calling code 86', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    const loading = vi.spyOn(DialogExt, 'showLoading');
    await s.sendMobileVerificationCode();
    expect(loading).toHaveBeenCalledTimes(1);
    // The loading dialog was opened exactly once and must be closed again when the send has
    // finished.
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(false);
    const [req] = sendRequests();
    expect(req.body).toEqual({ phoneCode: '86', account: DEMO_PHONE });
    // Node gives header names in lower case, hence timestamp and temptoken. The digest is then
    // worked out again from the time and zone that were actually sent, so the check needs no
    // control over the clock.
    const { timeStamp, tempToken, timezone } = {
      timeStamp: req.headers.timestamp,
      tempToken: req.headers.temptoken,
      timezone: req.headers.timezone,
    };
    expect(typeof timeStamp).toBe('string');
    expect(tempToken).toBe(
      smsDigest(
        devkit.settings.smsDigestPrefix!,
        DEMO_PHONE,
        timezone as string,
        devkit.settings.smsDigestCode!,
        timeStamp as string,
      ),
    );
    expect(accountState(devkit.http.data).issued.get(DEMO_PHONE)).toBe(demoCode());
    expect(s.state.countdown).toBe(60);
    // A successful send leaves the countdown running; closing the page service stops its timer so
    // that it does not outlive the test.
    s.onClose();
  });

  it('shows the refusal as a warning and lets the rider try again at once', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    devkit.http.failPath('/app/v1/login/sendMobileVerificationCode', 'status500');
    await s.sendMobileVerificationCode();
    expect(toasts()).toEqual(['warning:网络故障或系统异常，请稍后再试！']);
    // The countdown starts only on success. It is still 0 after the refusal, which is what lets
    // the second send through without any wait.
    expect(s.state.countdown).toBe(0);
    devkit.http.clearFailures();
    await s.sendMobileVerificationCode();
    expect(s.state.countdown).toBe(60);
    s.onClose();
  });

  it('a server that does not share the digest texts refuses, and its message is shown', async () => {
    await arrange();
    const { configureSettings } = await import('../src/common/constant/app_settings');
    // Changes the text on the app's side only. The devkit still works out the digest with its own,
    // so the two differ and the request is refused.
    configureSettings({ smsDigestCode: 'XXXX' });
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    await s.sendMobileVerificationCode();
    expect(toasts()).toEqual(['warning:请求签名校验失败']);
    expect(s.state.countdown).toBe(0);
  });

  it('counts down 60 s: the old label for a second, then 59s … 0s, then asks for a new code', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    await s.sendMobileVerificationCode();
    // The clock is switched only after the send, which needs real time for its request. The
    // countdown is then started by hand so that its ticks come from the fake clock.
    fakeTimers();
    s.startTimer();
    expect(s.state.sendCodeText).toBe('发送验证码');
    vi.advanceTimersByTime(1000);
    expect([s.state.countdown, s.state.sendCodeText]).toEqual([59, '59s']);
    // The count goes 60 to 59 in the first second, down to 37 after these 22, and to 0 after the
    // further 37 below.
    vi.advanceTimersByTime(22_000);
    expect(s.state.sendCodeText).toBe('37s');
    // A tap while the label shows 37s does nothing and shows nothing.
    const before = sendRequests().length;
    await s.sendMobileVerificationCode();
    expect(sendRequests()).toHaveLength(before);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(37_000);
    expect([s.state.countdown, s.state.sendCodeText]).toEqual([0, '0s']);
    // Reaching 0 does not end the timer. It needs one more tick, 61 seconds after the start, to
    // change the label and stop itself.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.state.sendCodeText).toBe('重新获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a send in the last second replaces the running countdown', async () => {
    await arrange();
    const s = page();
    fakeTimers();
    s.startTimer();
    // At 60 seconds the count is 0, so a new send is allowed, yet the old timer still has its last
    // tick to come. Starting again must drop that timer: two running together would show as a
    // timer count of 2.
    vi.advanceTimersByTime(60_000);
    expect(s.state.countdown).toBe(0);
    s.startTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.state.countdown).toBe(59);
    s.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  // The agreement is checked before the code, so an unticked box gives its own warning even when
  // the code is empty too. Only then come the empty code and the wrong length.
  it.each([
    ['not ticked, even with no code', false, '', '请先阅读并同意用户协议和隐私政策'],
    ['ticked, no code', true, '', '请输入验证码'],
    ['ticked, three digits', true, '123', '请输入4位验证码'],
    ['ticked, five digits', true, '12345', '请输入4位验证码'],
  ])('%s: warns and sends nothing', async (_name, agreed, code, warning) => {
    await arrange();
    const s = page();
    if (agreed) s.toggleAgreed();
    s.onCodeChanged(code);
    s.mobileVerificationCodeLogin();
    expect(toasts()).toEqual([`warning:${warning}`]);
    expect(DialogExt.isOpen(DialogTags.confirm)).toBe(false);
    // Gives a request sent by mistake time to reach the devkit, without which the zero below would
    // prove little.
    await settle();
    expect(loginRequests()).toHaveLength(0);
  });

  /** Ticked, four digits: the permission notice; returns its confirm. */
  async function untilNotice(s: LoginByCodeService, code: string): Promise<() => void> {
    const confirm = vi.spyOn(DialogExt, 'showConfirmDialog');
    s.toggleAgreed();
    s.onCodeChanged(code);
    s.mobileVerificationCodeLogin();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toBe('为了您正常运行应用，我们将向您请求申请部分权限以供应用正常运行');
    await settle();
    expect(loginRequests()).toHaveLength(0);
    // The callback is handed back without being run, so each test can prepare more before the
    // sign-in goes ahead.
    return (confirm.mock.calls[0][1] as ConfirmDialogOptions).confirm!;
  }

  it('after the notice\'s confirm: stores the token and the number, sends the token from then on, and opens "/index" alone', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    await s.sendMobileVerificationCode();
    // Switched on beforehand so that the false expected below shows the sign-in ending it, not
    // merely a default.
    AppConfig.isExperienceMode = true;
    const confirm = await untilNotice(s, demoCode());
    confirm();
    // The confirm callback returns nothing to wait for, so the test polls for the page that a
    // finished sign-in opens.
    await until(() => topRoute() === '/index');
    expect(appNavigator().stack).toHaveLength(1);
    const [req] = loginRequests();
    // Comparing the JSON text also pins the order of the members, which toEqual would let pass.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({
        account: DEMO_PHONE,
        phoneCode: '86',
        code: demoCode(),
        phoneType: 0,
        appVersion: TEST_APP_VERSION,
        phoneSystem: TEST_PHONE_BRAND,
      }),
    );
    const token = AppCache.instance.getToken();
    // The stored token must be one the devkit knows as belonging to a user, not just any text.
    expect(devkit.http.data.userIdForToken(token)).not.toBeNull();
    expect(AppCache.instance.getMeterPhone()).toBe(DEMO_PHONE);
    expect(AppConfig.isExperienceMode).toBe(false);
    expect(world.push.calls).toContainEqual({ method: 'setAuth', enable: true });
    expect(
      (appServices().platform.get('nativeChannels').channel('ostrel_china_plugin') as SimulatedNativeChannel).calls.map(
        (c) => c.method,
      ),
    ).toEqual(['agreePolicy4Android']);
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(false);
    const record = await HttpUtil.instance.post('ubd/getUserCurrentBindDevice');
    expect(record.success).toBe(true);
    s.onClose();
  });

  it('sends whatever number the field holds, and shows the refusal; nothing is stored', async () => {
    await arrange();
    const s = page();
    // Signing in does not repeat the 11-character check made when sending a code: '1380' goes out
    // as typed and the server has to refuse it.
    s.onPhoneChanged('1380');
    const confirm = await untilNotice(s, '9999');
    confirm();
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['warning:请先获取验证码']);
    expect((loginRequests()[0].body as { account: string }).account).toBe('1380');
    expect(AppCache.instance.getToken()).toBeNull();
    expect(AppCache.instance.getMeterPhone()).toBeNull();
    expect(topRoute()).toBe('/login_by_code');
  });

  it('a successful reply without a token text stores nothing and stays', async () => {
    await arrange();
    const s = page();
    s.onPhoneChanged(DEMO_PHONE);
    const { BaseResponse } = await import('../src/common/bean/base_response');
    // The reply counts as successful, but its data is an object where the token text should be.
    // That must be treated as no token, without storing the object or opening the next page.
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(
      BaseResponse.fromJson({ code: 200, success: true, data: { token: 'x' } }),
    );
    const confirm = await untilNotice(s, '1234');
    const signIn = vi.spyOn(s, 'signIn');
    confirm();
    // Nothing visible changes in this case, so there is no route or toast to poll for. The spy
    // gives the promise of the sign-in itself; it has to be in place before confirm() runs.
    await signIn.mock.results[0].value;
    expect(AppCache.instance.getToken()).toBeNull();
    expect(topRoute()).toBe('/login_by_code');
    expect(toasts()).toEqual([]);
    expect(DialogExt.isOpen(DialogTags.loading)).toBe(false);
  });
});
