// The phone's payment app over a fake of the Alipay SDK's native module (its `alipay`, Android's
// `setAlipaySandbox` and iOS's `setAlipayScheme`, with the result map the SDK declares): the
// installed check by the Alipay app's URL scheme, production mode on Android, the app's own scheme
// to return to on iOS, and every answer, a broken one included, read by the renewal page's result table.
import { describe, expect, it } from 'vitest';
import { readPayResult } from '../src/common/util/pay_result';
import {
  ALIPAY_SCHEME_URL,
  APP_URL_SCHEME,
  AlipayPayApp,
  type AlipayNativeModule,
  type AlipayOrderResult,
} from '../src/platform/pay/alipay_pay_app';
import { PAY_UNREACHABLE_STATUS } from '../src/platform/pay/pay_types';

class FakeAlipayModule implements AlipayNativeModule {
  readonly calls: string[] = [];
  answer: () => Promise<AlipayOrderResult> = async () => ({
    resultStatus: '9000',
    memo: '',
    result: '{"alipay_trade_app_pay_response":{}}',
  });

  alipay(orderInfo: string): Promise<AlipayOrderResult> {
    this.calls.push(`alipay:${orderInfo}`);
    return this.answer();
  }

  setAlipaySandbox(isSandbox: boolean): void {
    this.calls.push(`sandbox:${isSandbox}`);
  }

  setAlipayScheme(scheme: string): void {
    this.calls.push(`scheme:${scheme}`);
  }
}

function app(module: FakeAlipayModule | null, os = 'android', schemes: string[] = ['alipays']) {
  const asked: string[] = [];
  const pay = new AlipayPayApp({
    module: () => module,
    os,
    canOpen: async (url) => {
      asked.push(url);
      return schemes.some((s) => url.startsWith(`${s}://`));
    },
  });
  return { pay, asked };
}

describe('Alipay on the phone', () => {
  it.each([
    ['installed', ['alipays'], true],
    ['not installed', ['https'], false],
  ] as const)('the installed check asks for the app URL scheme (%s)', async (_name, schemes, installed) => {
    const { pay, asked } = app(new FakeAlipayModule(), 'android', [...schemes]);
    expect(await pay.isInstalled()).toBe(installed);
    expect(asked).toEqual([ALIPAY_SCHEME_URL]);
  });

  it('a launcher that throws counts as not installed', async () => {
    const pay = new AlipayPayApp({ module: () => null, canOpen: async () => Promise.reject(new Error('no activity')) });
    expect(await pay.isInstalled()).toBe(false);
  });

  it.each([
    ['android', ['sandbox:false', 'alipay:order=1&sign=x']],
    ['ios', [`scheme:${APP_URL_SCHEME}`, 'alipay:order=1&sign=x']],
  ])('on %s the order text goes to the SDK as it came, in production and with the way back', async (os, calls) => {
    const module = new FakeAlipayModule();
    const { pay } = app(module, os);
    expect(await pay.pay('order=1&sign=x')).toMatchObject({ resultStatus: '9000', memo: '' });
    expect(module.calls).toEqual(calls);
  });

  // Each answer as the page reads it: only the codes its table lists mean something; anything
  // else, a broken answer included, is a failed payment and never an exception.
  it.each<[string, () => Promise<unknown>, { outcome: string; code: string | null; memo: string }]>([
    [
      'paid',
      async () => ({ resultStatus: '9000', memo: '', result: '{}' }),
      { outcome: 'paid', code: '9000', memo: '' },
    ],
    [
      'still confirming',
      async () => ({ resultStatus: '8000', memo: '' }),
      { outcome: 'processing', code: '8000', memo: '' },
    ],
    [
      'left by the rider',
      async () => ({ resultStatus: '6001', memo: '用户中途取消' }),
      { outcome: 'cancelled', code: '6001', memo: '用户中途取消' },
    ],
    [
      'a code the page does not list',
      async () => ({ resultStatus: '4000', memo: 'Error Domain=系统繁忙' }),
      { outcome: 'failed', code: '4000', memo: 'Error Domain=系统繁忙' },
    ],
    ['a map without a code', async () => ({ memo: 5 }), { outcome: 'failed', code: null, memo: '' }],
    [
      'the map as JSON text',
      async () => '{"resultStatus":"6001","memo":"取消"}',
      { outcome: 'cancelled', code: '6001', memo: '取消' },
    ],
    [
      'text that is no map',
      async () => 'resultStatus={9000}',
      { outcome: 'failed', code: PAY_UNREACHABLE_STATUS, memo: '' },
    ],
    ['nothing', async () => null, { outcome: 'failed', code: PAY_UNREACHABLE_STATUS, memo: '' }],
    ['a list', async () => ['9000'], { outcome: 'failed', code: PAY_UNREACHABLE_STATUS, memo: '' }],
    [
      'a rejection',
      async () => Promise.reject(new Error('activity gone')),
      { outcome: 'failed', code: PAY_UNREACHABLE_STATUS, memo: '' },
    ],
  ])('an answer that is %s', async (_name, answer, reading) => {
    const module = new FakeAlipayModule();
    module.answer = answer as () => Promise<AlipayOrderResult>;
    const { pay } = app(module);
    expect(readPayResult(await pay.pay('order'))).toEqual(reading);
  });

  it('a build without the native module answers as a payment that never reached the app', async () => {
    const { pay } = app(null);
    expect(readPayResult(await pay.pay('order'))).toMatchObject({ outcome: 'failed', code: PAY_UNREACHABLE_STATUS });
  });

  it('a module that throws at once is answered the same way', async () => {
    const module = new FakeAlipayModule();
    module.alipay = () => {
      throw new Error('not a function');
    };
    const { pay } = app(module, 'ios');
    expect(readPayResult(await pay.pay('order')).code).toBe(PAY_UNREACHABLE_STATUS);
  });
});
