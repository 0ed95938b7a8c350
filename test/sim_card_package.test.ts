// The smart-service renewal: the package record, the card figures (the empty and the
// zero-duration package), the payment and its result table (text or number codes), the order's
// body and its refusal, and the vehicle picture's path rule the services pages share.
import { beforeEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { SimPackageBean } from '../src/common/bean/sim_package_bean';
import { tr, setCurrentLanguage, type TrText } from '../src/common/i18n/i18n_message';
import { carPicPath, findCarPicture } from '../src/common/util/car_picture';
import { readPayResult, resultCode } from '../src/common/util/pay_result';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedPayApp } from '../src/platform/pay/simulated_pay_app';
import {
  monthlyPriceText,
  packagePriceText,
  priceText,
  usageText,
} from '../src/view/sim_card_package/sim_card_package_rules';
import { SimCardPackageService } from '../src/view/sim_card_package/sim_card_package_service';
import { cacheRecord, failEnvelope, okEnvelope, ScriptedApi, settle, startServices } from './services_fixture';

let api: ScriptedApi;
let payApp: SimulatedPayApp;
let shown: string[];
let reloads: number;

beforeEach(async () => {
  api = new ScriptedApi();
  startServices(api);
  await setCurrentLanguage('zh');
  payApp = new SimulatedPayApp();
  shown = [];
  reloads = 0;
});

const PACKAGES = [
  {
    id: 301,
    packageName: '月度套餐',
    packageTime: 1,
    packageOrig: 12,
    packagePrice: 9.9,
    packageStatus: 1,
    createTime: 1,
    updateTime: 2,
    customerId: 151,
  },
  {
    id: 303,
    packageName: '年度套餐',
    packageTime: 12,
    packageOrig: 120,
    packagePrice: 99,
    packageStatus: 1,
    createTime: 1,
    updateTime: 2,
    customerId: '151',
  },
];

function renewal(): SimCardPackageService {
  const ui = {
    showMessageDialog: (t: TrText) => void shown.push(`dialog:${tr(t)}`),
    showLoading: () => void shown.push('loading'),
    closeLoading: () => void shown.push('closed'),
    showSuccessToast: (t: TrText) => void shown.push(`success:${tr(t)}`),
    showWarnToast: (t?: TrText | null) => void shown.push(`warn:${t == null ? t : tr(t)}`),
    showErrorToast: (t?: TrText | null) => void shown.push(`error:${t == null ? t : tr(t)}`),
  };
  const page = new SimCardPackageService({ ui, payApp: () => payApp, reloadVehicle: () => reloads++ });
  page.onInit();
  return page;
}

async function ready(packages: unknown[] = PACKAGES): Promise<SimCardPackageService> {
  api.answer('sim/getSimPackagePage', okEnvelope({ total: packages.length, hasNext: false, data: packages }));
  const page = renewal();
  await page.onReady();
  return page;
}

describe('the package record and its card', () => {
  it('reads prices as reals and the tenant as it comes, and writes the nine keys in order', () => {
    const p = SimPackageBean.fromJson(PACKAGES[1]);
    expect([p.packagePrice, p.packageOrig, p.customerId]).toEqual([99, 120, '151']);
    expect(p.toJson()).toEqual(PACKAGES[1]);
    expect(Object.keys(new SimPackageBean().toJson())).toEqual(Object.keys(PACKAGES[0]));
    expect(() => SimPackageBean.fromJson({ packageTime: 1.5 })).toThrow();
    expect(() => SimPackageBean.fromJson({ packagePrice: '9.9' })).toThrow();
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['99 over 12 months', { packagePrice: 99, packageTime: 12 }, '¥99.0', '8.25'],
    ['9.9 over one month', { packagePrice: 9.9, packageTime: 1 }, '¥9.9', '9.90'],
    ['a zero duration: no monthly price', { packagePrice: 99, packageTime: 0 }, '¥99.0', null],
    ['no duration: no monthly price', { packagePrice: 99 }, '¥99.0', null],
    ['no price', { packageTime: 12 }, '', null],
  ])('%s', (_case, json, price, monthly) => {
    const p = SimPackageBean.fromJson(json);
    expect([packagePriceText(p), monthlyPriceText(p)]).toEqual([price, monthly]);
  });

  it('writes prices and data as the card shows them', () => {
    expect([priceText(99), priceText(0), priceText(49.5)]).toEqual(['99.0', '0.0', '49.5']);
    expect([usageText(15360), usageText(0)]).toEqual(['15.0', '0.0']);
  });
});

describe('the renewal page', () => {
  it("takes the month's data from the cached record, 0 without one", async () => {
    expect(renewal().state.monthUsage).toBe(0);
    await cacheRecord({ deviceCacheBean: { deviceNo: 'KS1', monthUsage: 15360 } });
    expect(renewal().state.monthUsage).toBe(15360);
  });

  it('lists the packages in reply order with the first selected; a refused list leaves it empty', async () => {
    const page = await ready();
    expect(page.state.simPackageList.map((p) => p.id)).toEqual([301, 303]);
    expect([page.state.selectedIndex, page.state.canPay]).toEqual([0, true]);
    page.select(1);
    expect(page.state.selectedPackage?.id).toBe(303);
    page.select(5);
    expect(page.state.selectedIndex).toBe(1);
    api.answer('sim/getSimPackagePage', failEnvelope('busy'));
    const refused = renewal();
    await refused.onReady();
    expect(refused.state.simPackageList).toEqual([]);
  });

  it('without packages the pay button does nothing: no order, no payment', async () => {
    const page = await ready([]);
    expect(page.state.canPay).toBe(false);
    await page.aliPay();
    expect([api.to('sim/createOrder'), payApp.orders, shown]).toEqual([[], [], []]);
  });

  it('without the payment app: the message dialog and no order', async () => {
    payApp.installed = false;
    const page = await ready();
    await page.aliPay();
    expect(shown).toEqual(['dialog:请先安装支付宝']);
    expect(api.to('sim/createOrder')).toEqual([]);
  });

  it('orders the selected package for the cached vehicle (null without one) and pays its order text', async () => {
    api.answer('sim/createOrder', okEnvelope('app_id=1&biz_content=x&sign=y'));
    const page = await ready();
    page.select(1);
    await page.aliPay();
    await cacheRecord({ deviceCacheBean: { deviceNo: 'KS1' } });
    await page.aliPay();
    expect(api.to('sim/createOrder').map((r) => r.body)).toEqual([
      { packageId: 303, deviceNo: null, payType: 1 },
      { packageId: 303, deviceNo: 'KS1', payType: 1 },
    ]);
    expect(payApp.orders).toEqual(['app_id=1&biz_content=x&sign=y', 'app_id=1&biz_content=x&sign=y']);
  });

  it("a refused order closes the loading and shows the server's message", async () => {
    api.answer('sim/createOrder', failEnvelope('套餐不存在或已下架'));
    const page = await ready();
    await page.aliPay();
    expect(shown).toEqual(['loading', 'closed', 'warn:套餐不存在或已下架']);
    expect(payApp.orders).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[], number]>([
    [
      '9000 as text: success, and the bound vehicle is loaded again',
      { resultStatus: '9000', memo: '' },
      ['success:支付成功'],
      1,
    ],
    ['9000 as a number: the same', { resultStatus: 9000 }, ['success:支付成功'], 1],
    ['8000: still being confirmed', { resultStatus: '8000', memo: '' }, ['warn:支付结果确认中，请稍后查看'], 0],
    ["6001: the app's memo", { resultStatus: '6001', memo: '用户中途取消' }, ['error:用户中途取消'], 0],
    ['6001 as a number: the memo too', { resultStatus: 6001, memo: '用户中途取消' }, ['error:用户中途取消'], 0],
    ['4000: an error', { resultStatus: '4000', memo: '订单支付失败' }, ['error:支付失败，请稍后重试'], 0],
    ['6002 (network): an error', { resultStatus: '6002' }, ['error:支付失败，请稍后重试'], 0],
    ['no status at all: an error', {}, ['error:支付失败，请稍后重试'], 0],
  ])('payment result %s', async (_case, result, toasts, reloaded) => {
    api.answer('sim/createOrder', okEnvelope('order'));
    payApp.result = result;
    const page = await ready();
    await page.aliPay();
    expect(shown).toEqual(['loading', 'closed', ...toasts]);
    expect(reloads).toBe(reloaded);
  });

  it('in English the results read in English', async () => {
    await setCurrentLanguage('en');
    api.answer('sim/createOrder', okEnvelope('order'));
    const page = await ready();
    await page.aliPay();
    expect(shown.at(-1)).toBe('success:Payment successful');
  });

  it('the loading stays until the payment app answers, and a second tap meanwhile starts nothing', async () => {
    api.answer('sim/createOrder', okEnvelope('order'));
    let answer = () => undefined as void;
    payApp.hold = new Promise<void>((go) => (answer = go));
    const page = await ready();
    const paying = page.aliPay();
    await settle();
    expect([shown, page.state.canPay]).toEqual([['loading'], false]);
    await page.aliPay();
    expect(api.to('sim/createOrder')).toHaveLength(1);
    answer();
    await paying;
    expect(shown).toEqual(['loading', 'closed', 'success:支付成功']);
    expect(page.state.canPay).toBe(true);
  });

  it('an accepted order without an order text is not handed to the payment app', async () => {
    api.answer('sim/createOrder', okEnvelope(null));
    const page = await ready();
    await page.aliPay();
    expect(payApp.orders).toEqual([]);
    expect(shown).toEqual(['loading', 'closed', 'error:支付失败，请稍后重试']);
  });
});

describe('the payment result table', () => {
  it.each<[unknown, string | null, string]>([
    ['9000', '9000', 'paid'],
    [9000, '9000', 'paid'],
    [' 9000 ', '9000', 'paid'],
    ['8000', '8000', 'processing'],
    [6001, '6001', 'cancelled'],
    ['4000', '4000', 'failed'],
    ['', null, 'failed'],
    [null, null, 'failed'],
    [Number.NaN, null, 'failed'],
    [{ code: 9000 }, null, 'failed'],
  ])('%j reads as code %j: %s', (status, code, outcome) => {
    expect(resultCode(status)).toBe(code);
    expect(readPayResult({ resultStatus: status, memo: 'm' })).toEqual({ outcome, code, memo: 'm' });
  });

  it('a memo that is no text reads as ""', () => {
    expect(readPayResult({ resultStatus: '6001', memo: 5 }).memo).toBe('');
    expect(readPayResult(null).outcome).toBe('failed');
  });
});

describe("the vehicle picture's path", () => {
  it.each<[string | null | undefined, string | null]>([
    ['860000000240001', '/documents/car_pic/860000000240001.PNG'],
    ['KS_1-a', '/documents/car_pic/KS_1-a.PNG'],
    ['../secret', null],
    ['a/b', null],
    ['x.y', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('device number %j: %j', (deviceNo, path) => {
    expect(carPicPath('/documents', deviceNo)).toBe(path);
  });

  it('is found only when the file is there', async () => {
    const fs = new MemoryFileSystem();
    appServices().platform.replace('fileSystem', fs);
    try {
      expect(await findCarPicture('KS1')).toBe('');
      await fs.writeFile('/documents/car_pic/KS1.PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]));
      expect(await findCarPicture('KS1')).toBe('/documents/car_pic/KS1.PNG');
      expect(await findCarPicture('../KS1')).toBe('');
    } finally {
      appServices().platform.replace('fileSystem', null);
    }
  });
});
