/**
 * Sign-in by SMS code: the tenant record with its agreement pages, the code request (signed with
 * the request digest) and the sign-in that hands out a token the other API paths then require.
 * Every 11-digit number may ask for a code; in the devkit the code is always the demo code, so a
 * number that is not a rider yet signs up by signing in (it then has no vehicle).
 */
import { verifySmsDigest } from '../sms_digest.ts';
import { DEMO_PHONE, DEMO_SMS_CODE, type DemoData, type JsonObject } from '../demo_data.ts';
import { api, fail, isObject, ok, type RouteContext, type RouteEntry } from '../router.ts';

export { DEMO_PHONE };

const FOUR_DIGITS = /^\d{4}$/;

export const USER_AGREEMENT_FILE = 'agreement/user_agreement.html';
export const PRIVACY_POLICY_FILE = 'agreement/privacy_policy.html';

export interface AccountState {
  /** Phone number → the code sent to it and not used yet. */
  readonly issued: Map<string, string>;
  /** Every code request that passed its checks, oldest first (for tests). */
  readonly sent: Array<{ account: string; phoneCode: string; at: number }>;
  /** Every sign-in request, accepted or not (for tests). */
  readonly logins: Array<{ body: unknown; accepted: boolean }>;
}

/**
 * The sign-in state of the stand-in. The world's SMS code is the one handed out; one that the
 * sign-in page could never send (not four digits) is replaced by the demo code.
 */
export function accountState(data: DemoData): AccountState {
  return data.extension<AccountState>('account', () => {
    seedAgreementPages(data);
    if (!FOUR_DIGITS.test(data.smsCode)) data.smsCode = DEMO_SMS_CODE;
    return { issued: new Map(), sent: [], logins: [] };
  });
}

/** What a person needs to sign in to the demo (printed at start). */
export function demoSignIn(data: DemoData): { phone: string; code: string } {
  accountState(data);
  return { phone: DEMO_PHONE, code: data.smsCode };
}

function page(title: string, paragraphs: string[]): Buffer {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return Buffer.from(
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}</style></head>` +
      `<body><h2>${title}</h2>\n${body}\n</body></html>`,
    'utf8',
  );
}

function seedAgreementPages(data: DemoData): void {
  if (!data.files.has(USER_AGREEMENT_FILE)) {
    data.files.set(USER_AGREEMENT_FILE, {
      contentType: 'text/html; charset=utf-8',
      bytes: page('用户协议', [
        '这是本地开发环境中的示例用户协议。',
        '使用本应用即表示您同意在演示环境中处理示例数据。',
      ]),
    });
  }
  if (!data.files.has(PRIVACY_POLICY_FILE)) {
    data.files.set(PRIVACY_POLICY_FILE, {
      contentType: 'text/html; charset=utf-8',
      bytes: page('隐私政策', ['这是本地开发环境中的示例隐私政策。', '演示环境不收集任何真实的个人信息。']),
    });
  }
}

/** The tenant record with the addresses of its two agreement pages on this stand-in's file host. */
export function customerWithAgreements(ctx: Pick<RouteContext, 'data' | 'origin'>): JsonObject {
  accountState(ctx.data);
  return {
    ...ctx.data.customerJson(),
    userAgreement: `${ctx.origin}/files/${USER_AGREEMENT_FILE}`,
    privacyAgreement: `${ctx.origin}/files/${PRIVACY_POLICY_FILE}`,
  };
}

const ELEVEN_DIGITS = /^\d{11}$/;

export const accountRoutes: RouteEntry[] = [
  {
    method: 'POST',
    path: api('customer/getCustomerById'),
    auth: false,
    handle: (ctx) => ok(customerWithAgreements(ctx)),
  },
  {
    method: 'POST',
    path: api('login/sendMobileVerificationCode'),
    auth: false,
    handle(ctx) {
      const state = accountState(ctx.data);
      const body = isObject(ctx.body) ? ctx.body : null;
      if (!body) return fail('请求参数错误', 400);
      const { account, phoneCode } = body;
      if (phoneCode !== '86') return fail('不支持的国家或地区代码', 400);
      if (typeof account !== 'string' || !ELEVEN_DIGITS.test(account)) return fail('请输入正确的11位手机号', 400);
      if (!verifySmsDigest(ctx.headers, account, ctx.settings)) return fail('请求签名校验失败', 403);
      state.issued.set(account, ctx.data.smsCode);
      state.sent.push({ account, phoneCode, at: Date.now() });
      ctx.log(`SMS code for ${account}: ${ctx.data.smsCode}`);
      return ok(null, '验证码已发送');
    },
  },
  {
    method: 'POST',
    path: api('login/mobileVerificationCodeLogin'),
    auth: false,
    handle(ctx) {
      const state = accountState(ctx.data);
      const body = isObject(ctx.body) ? ctx.body : null;
      const refuse = (message: string, code = 400) => {
        state.logins.push({ body: ctx.body, accepted: false });
        return fail(message, code);
      };
      if (!body) return refuse('请求参数错误');
      const { account, phoneCode, code, phoneType, phoneSystem } = body;
      if (typeof account !== 'string' || typeof code !== 'string' || phoneCode !== '86') return refuse('请求参数错误');
      const issued = state.issued.get(account);
      if (issued === undefined) return refuse('请先获取验证码');
      if (issued !== code) return refuse('验证码错误');
      state.issued.delete(account);
      const rider = ctx.data.riderByPhone(account) ?? ctx.data.addRider({ userPhone: account });
      rider.lastLoginTime = Date.now();
      if (typeof phoneSystem === 'string') rider.phoneSystem = phoneSystem;
      if (typeof phoneType === 'number' && Number.isInteger(phoneType)) rider.phoneType = phoneType;
      state.logins.push({ body: ctx.body, accepted: true });
      return ok(ctx.data.issueToken(rider.id), '登录成功');
    },
  },
];
