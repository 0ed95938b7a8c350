// The two ticket forms: the place lookup's roads (phone fix, IP, failures, a submit while it is
// pending), the photo pick and upload with its refusals, the pickers' effects, the checks in
// their order, a new ticket against an edited one, and the request bodies key by key.
import { shown } from './support/shown_text';
import { beforeEach, describe, expect, it } from 'vitest';
import { appServices } from '../src/common/app_services';
import { AfterSalesBean } from '../src/common/bean/after_sales_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { faultOptions, placeholderCustomerCode } from '../src/common/bean/ticket_options';
import { AppCache } from '../src/common/cache/app_cache';
import { AppConfig } from '../src/common/constant/app_config';
import { resetSettings } from '../src/common/constant/app_settings';
import { tr, setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { MAX_PHOTO_BYTES, type TicketFormUi } from '../src/common/util/ticket_form';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedGallery, unreadablePick, type PickedImage } from '../src/platform/gallery/gallery_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { MemoryClipboard } from '../src/platform/clipboard/clipboard_types';
import { AfterSaleApplyService, afterSaleAddressText } from '../src/view/after_sale_apply/after_sale_apply_service';
import { FeedbackApplyService } from '../src/view/feedback_apply/feedback_apply_service';
import { Deferred, refusal, ScriptedHttp, settle, success } from './support/scripted_http';
import { installTestServices } from './support/test_services';

/**
 * The IP service lies outside the API, so `ScriptedHttp` keeps its whole path with the leading
 * slash. Paths under "/app/v1/" lose that prefix, which is why the other patterns have no slash in
 * front.
 */
const IP_PATH = /^\/ipgeo\/json$/;
const DISTRICT_PATH = /Location\/district$/;

/**
 * Made anew before each test. The helpers below read these variables when they are called, so a
 * test may replace `log` or `photos` halfway and the form's callbacks follow.
 */
let http: ScriptedHttp;
let files: MemoryFileSystem;
let gallery: SimulatedGallery;
let photos: SimulatedPermissions;
let log: string[];
let closed: number;

/**
 * Each call becomes one tagged line in `log`, so a test checks what was shown and in which order
 * with a single comparison. The texts pass through `shown`, so they appear in the language set at
 * that moment.
 */
const ui: TicketFormUi = {
  showLoading: () => log.push('loading'),
  closeLoading: () => log.push('closeLoading'),
  showWarnToast: (m) => log.push(`warn:${shown(m) ?? ''}`),
  showErrorToast: (m) => log.push(`error:${shown(m) ?? ''}`),
  showNotice: (t) => log.push(`notice:${shown(t)}`),
  showMessageDialog: (t, confirm) => {
    log.push(`message:${shown(t)}`);
    // Confirms the dialog at once, so what the form does after the confirmation has happened by
    // the time the submit is checked.
    confirm();
  },
};
/**
 * The gallery and the permissions are given as functions, and `close` only counts, so a test can
 * tell one closing from none or two.
 */
const deps = () => ({ ui, close: () => void closed++, gallery: () => gallery, permissions: () => photos });
const afterSale = (ticket?: AfterSalesBean) => new AfterSaleApplyService(ticket, deps());
const feedback = (ticket?: AfterSalesBean) => new FeedbackApplyService(ticket, deps());
/**
 * The bodies were parsed from the JSON text that was sent, which keeps the order of the keys; the
 * tests that compare `Object.keys` rely on that.
 */
const posted = (path: RegExp) => http.to(path).map((r) => r.body as Record<string, unknown>);

/**
 * Writes a file of `size` bytes that starts with `head` and is zero after it. The name and MIME
 * type do not depend on the bytes, so a test can make a file whose content contradicts its name.
 */
async function picture(
  name: string,
  size: number,
  head: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
): Promise<PickedImage> {
  const path = `gallery/t/${name}`;
  const bytes = new Uint8Array(size);
  // `set` throws when the source is longer than the array, so the head is cut for very small
  // files: a size of 4 takes its first 4 bytes.
  bytes.set(head.slice(0, size));
  await files.writeFile(path, bytes);
  return { name, mimeType: 'image/png', length: size, path, readBytes: () => files.readFile(path) };
}

beforeEach(async () => {
  resetSettings();
  http = new ScriptedHttp();
  files = new MemoryFileSystem();
  // The form's requests and file reads go through the service root, so the new `http` and `files`
  // have to exist before it is installed.
  installTestServices({ platform: { http, fileSystem: files } });
  // Undoes a switch to English by an earlier test; the expected texts are Chinese unless a test
  // changes the language.
  await setCurrentLanguage('zh');
  gallery = new SimulatedGallery();
  // Granted here, unlike the default of a test root, so the photo tests meet no permission notice
  // unless they ask for one.
  photos = new SimulatedPermissions('granted');
  log = [];
  closed = 0;
  await AppCache.instance.putIndexBean(
    IndexBean.fromJson({ user: { id: 7, userPhone: '13900001111' }, ubd: { deviceNo: 'KS01' } }),
  );
  // Differs from the `userPhone` of the record above, so the `tel` of a request shows which of the
  // two was taken: this one.
  await AppCache.instance.putMeterPhone('13812345678');
  // Unless a test says otherwise: no phone fix, and the IP service knows nothing.
  http.on(IP_PATH, { status: 'fail' });
});

describe('the place lookup', () => {
  it('a phone fix asks the district of the fix and joins province and district', async () => {
    AppConfig.setPhonePosition(31.23, 0.0);
    http.on(DISTRICT_PATH, { province: '上海市', district: { name: '黄浦区' } });
    const s = afterSale();
    await s.onReady();
    expect(s.state.city).toBe('上海市黄浦区');
    // Longitude 0 is a valid half of a fix, and it is sent as `0.0`, where plain number formatting
    // in JavaScript would give `0`.
    expect(http.to(DISTRICT_PATH)[0].url.search).toBe('?lat=31.23&lon=0.0');
    expect(http.to(IP_PATH)).toEqual([]);
  });

  it('latitude 0.0 takes the IP road: the district of the IP guess', async () => {
    // A latitude of 0.0 counts as having no fix even though the longitude is set, so the
    // coordinates in the district request are those of the IP answer.
    AppConfig.setPhonePosition(0.0, 121.4);
    http.on(IP_PATH, { status: 'success', lat: 30.27, lon: 120.15, regionName: 'Zhejiang', city: 'Hangzhou' });
    http.on(DISTRICT_PATH, { province: '浙江省', district: { name: '杭州市' } });
    const s = feedback();
    await s.onReady();
    expect(s.state.city).toBe('浙江省杭州市');
    expect(http.to(DISTRICT_PATH)[0].url.search).toBe('?lat=30.27&lon=120.15');
  });

  it('a district reply without a province after the IP guess gives its region and city', async () => {
    http.on(IP_PATH, { status: 'success', lat: 1, lon: 2, regionName: 'Shanghai', city: 'Shanghai' });
    http.on(DISTRICT_PATH, { province: null, district: null });
    const s = afterSale();
    await s.onReady();
    // Region and city are joined without a separator, so two equal names appear doubled.
    expect(s.state.city).toBe('ShanghaiShanghai');
  });

  it.each([
    ['the IP service fails', () => http.on(IP_PATH, null)],
    ['the IP service finds nothing', () => http.on(IP_PATH, { status: 'fail' })],
    ['a phone fix whose district fails', () => (AppConfig.setPhonePosition(31, 121), http.on(DISTRICT_PATH, null))],
    [
      'a phone fix whose district has no name',
      () => (AppConfig.setPhonePosition(31, 121), http.on(DISTRICT_PATH, { province: '上海市', district: {} })),
    ],
  ])('%s: the city stays empty, nothing is shown, and the ticket carries an empty place', async (_what, arrange) => {
    // The rows hold functions because the table is built before `beforeEach` has made `http`; the
    // routes can only be set from inside the test.
    arrange();
    const s = afterSale();
    await s.onReady();
    expect(s.state.city).toBe('');
    // A failed lookup is silent: no toast and no loading overlay.
    expect(log).toEqual([]);
    // The five entries below satisfy each of the form's checks, so the submit gets through and the
    // empty place can be read from its body.
    s.pickFault('其他');
    s.setReceiveAddress('addr');
    s.enterReceiver('张三');
    s.setContent('坏了');
    s.enterCustomerCode('05V');
    await s.onAfterSaleApply();
    expect(posted(/saveAfterSales$/)[0].phoneAddress).toBe('');
  });

  it('a submit while the lookup is pending sends an empty place; the late answer still fills the row', async () => {
    const slow = new Deferred();
    http.on(IP_PATH, slow);
    http.on(DISTRICT_PATH, { province: '北京市', district: { name: '东城区' } });
    const s = feedback();
    // Not awaited yet: `onReady` hangs on the IP reply, which is settled only further down, so
    // awaiting it here would never finish.
    const ready = s.onReady();
    s.pickFault('其他');
    s.setContent('x');
    s.enterCustomerCode('05V');
    await s.onFeedback();
    expect(posted(/saveFeedback$/)[0].phoneAddress).toBe('');
    // The ticket has been sent by now; the late reply changes the form's row but not the body
    // already posted.
    slow.resolve({ status: 'success', lat: 39.9, lon: 116.4, regionName: 'Beijing', city: 'Beijing' });
    await ready;
    expect(s.state.city).toBe('北京市东城区');
  });

  it('an edited ticket never shows its own place; the lookup runs again', async () => {
    const s = afterSale(new AfterSalesBean({ id: 5, phoneAddress: '旧城市' }));
    await s.onReady();
    expect(s.state.city).toBe('');
    // The one request shows that the lookup ran for the edited ticket as well. Its answer was the
    // default failure, so the city is empty and not the ticket's old place.
    expect(http.to(IP_PATH)).toHaveLength(1);
  });
});

describe('the photo', () => {
  const uploads = () => http.to(/^upload\/uploadPicture$/);

  it('uploads the picked picture and keeps the address the server gives', async () => {
    // The `data` of the reply is the picture's address, and it goes into `faultPic` as it stands.
    http.on(/^upload\/uploadPicture$/, success('http://files/p.png'));
    gallery.willPick(await picture('p.png', 1000));
    const s = afterSale();
    await s.tapPhoto();
    expect(s.state.faultPic).toBe('http://files/p.png');
    expect(log).toEqual(['loading', 'closeLoading']);
  });

  it("exactly 3 MiB goes up; one byte more is refused with the Part's text and nothing is sent", async () => {
    http.on(/^upload\/uploadPicture$/, success('http://files/big.png'));
    // Picks queue up and each opening of the gallery takes the next: first the file of exactly
    // `MAX_PHOTO_BYTES`, then the one a byte longer.
    gallery.willPick(await picture('big.png', MAX_PHOTO_BYTES));
    gallery.willPick(await picture('bigger.png', MAX_PHOTO_BYTES + 1));
    const s = feedback();
    await s.uploadProductPic();
    expect(uploads()).toHaveLength(1);
    await s.uploadProductPic();
    // Still the single request of the first picture: the size is checked before anything is sent.
    expect(uploads()).toHaveLength(1);
    expect(log.slice(-2)).toEqual(['warn:图片太大了，换个图片或者先对图片进行裁剪', 'closeLoading']);
    // The refused pick leaves the photo uploaded before it in place.
    expect(s.state.faultPic).toBe('http://files/big.png');
  });

  it('a file that is no picture, whatever its name, never leaves the phone', async () => {
    // Name and MIME type both say PNG, so only the leading bytes can give this file away.
    gallery.willPick(await picture('notes.png', 100, [0x25, 0x50, 0x44, 0x46]));
    const s = afterSale();
    await s.uploadProductPic();
    expect(uploads()).toEqual([]);
    expect(log).toEqual(['loading', 'warn:只能上传图片文件', 'closeLoading']);
  });

  it.each([
    [
      'a file gone from its path',
      () => ({
        name: 'gone.png',
        mimeType: 'image/png',
        length: 10,
        path: 'gallery/none',
        readBytes: () => files.readFile('gallery/none'),
      }),
    ],
    [
      "a file the gallery could not read (the web build's unreadable pick)",
      () => unreadablePick('locked.png', 'image/png', new Error('NotReadableError')),
    ],
  ])('a pick whose file cannot be had closes the overlay at once with a warning: %s', async (_name, image) => {
    // `image` is called here and not in the table, so the pick is made after `beforeEach` has set
    // up the test.
    gallery.willPick(image());
    const s = afterSale();
    await s.uploadProductPic();
    expect(log).toEqual(['loading', 'warn:无法读取该图片文件', 'closeLoading']);
    expect(uploads()).toEqual([]);
  });

  it('a cancelled pick does nothing; a refused upload shows its message and keeps the photo', async () => {
    const s = afterSale(new AfterSalesBean({ faultPic: 'http://old.png' }));
    await s.onReady();
    log = [];
    // No pick is queued, so the gallery reports a cancelled one. The log stays empty because the
    // overlay opens only once there is a picture.
    await s.uploadProductPic();
    expect(log).toEqual([]);
    http.on(/^upload\/uploadPicture$/, refusal('上传失败'));
    gallery.willPick(await picture('p.png', 10));
    await s.uploadProductPic();
    // The error is shown while the overlay is still open; closing the overlay comes last in
    // refusals too.
    expect(log).toEqual(['loading', 'error:上传失败', 'closeLoading']);
    expect(s.state.faultPic).toBe('http://old.png');
  });

  it('without the photos permission the picker opens all the same, under the notice', async () => {
    // Has to be replaced before the tap, which reads it through `deps`.
    photos = new SimulatedPermissions('denied');
    const s = feedback();
    await s.tapPhoto();
    expect(gallery.picks).toBe(1);
    expect(log).toEqual([expect.stringMatching(/^notice:/)]);
    // The form shows its notice and opens the picker without requesting the permission itself.
    expect(photos.requests).toEqual([]);
  });
});

describe('the pickers', () => {
  it('a product type sets its name and code and always empties the fault; the code stays', () => {
    const s = afterSale();
    s.enterCustomerCode('05V');
    s.pickFault('MOS管故障');
    s.pickProductType(0, '控制器');
    expect(s.state.faultName).toBe('');
    // Picked again so that the second change of type has a fault to empty; otherwise the check
    // below would prove nothing.
    s.pickFault('其他');
    s.pickProductType(2, '智能仪表');
    // The code entered as `05V` is kept with its prefix, `M168.05V`, and outlives both changes of
    // type, while the fault does not.
    expect([s.state.productType, s.state.productTypeName, s.state.faultName, s.state.customProgramCode]).toEqual([
      2,
      '智能仪表',
      '',
      'M168.05V',
    ]);
  });

  it('in English a fault is kept as its record text', async () => {
    await setCurrentLanguage('en');
    const s = feedback();
    // The option is a translated label, but the state holds the Chinese record text, so tickets
    // carry the same value in either language. The product type's name is for display and stays
    // English.
    s.pickFault(faultOptions('feedback', 0)[3]);
    expect(s.state.faultName).toBe('MOS管故障');
    expect(s.state.productTypeName).toBe('Motor Ctrl');
  });
});

describe('the repair form', () => {
  // Fills everything except the customer code, which each test enters or leaves out itself.
  const filled = () => {
    const s = afterSale();
    s.pickFault('其他');
    s.setReceiveAddress('北京市东城区1号');
    s.enterReceiver('张三');
    s.setContent('坏了');
    return s;
  };

  it('checks in order: fault, address, receiver, description, customer code', async () => {
    const s = afterSale();
    // Step i satisfies check i and nothing more, so the next submit must stop at check i + 1. A
    // single space is enough for address, receiver and description: those checks look for empty
    // text only.
    const steps: Array<() => void> = [
      () => s.pickFault('其他'),
      () => s.setReceiveAddress(' '),
      () => s.enterReceiver(' '),
      () => s.setContent(' '),
      () => s.enterCustomerCode(''),
    ];
    const toasts = [
      '请输入故障类型',
      '请填写寄回地址',
      '请填写收件人姓名',
      '请填写故障描述',
      '请输入Varnel控制器客户编码',
    ];
    for (let i = 0; i < toasts.length; i++) {
      log = [];
      await s.onAfterSaleApply();
      expect(log).toEqual([`warn:${toasts[i]}`]);
      steps[i]();
    }
    // Entering nothing leaves the bare prefix. The loop ends with this step, so that value is
    // never submitted, and the five submits before it were all refused.
    expect(s.state.customProgramCode).toBe('M168.');
    expect(posted(/saveAfterSales$/)).toEqual([]);
  });

  it('in English its refusals and its thanks are translated', async () => {
    await setCurrentLanguage('en');
    const s = afterSale();
    const steps: Array<() => void> = [
      () => s.pickFault('其他'),
      () => s.setReceiveAddress('a'),
      () => s.enterReceiver('r'),
      () => s.setContent('c'),
      () => s.enterCustomerCode('05V'),
    ];
    const seen: string[] = [];
    for (const step of steps) {
      log = [];
      await s.onAfterSaleApply();
      // Read before the step is applied, so it is the refusal that this step then removes.
      seen.push(log[0]);
      step();
    }
    log = [];
    // The sixth submit, with all five checks satisfied; the overlay is closed before the thanks
    // appear.
    await s.onAfterSaleApply();
    expect(seen).toEqual([
      'warn:Please select the fault type',
      'warn:Please enter the return address',
      "warn:Please enter the receiver's name",
      'warn:Please describe the fault.',
      "warn:Please enter the Varnel controller's customer code",
    ]);
    expect(log).toEqual(['loading', 'closeLoading', 'message:Your repair request has been submitted']);
  });

  it('a new ticket sends its keys in order, the customer code for a controller, and no id', async () => {
    const s = filled();
    s.enterCustomerCode('未知');
    await s.onAfterSaleApply();
    const [body] = posted(/saveAfterSales$/);
    // An exact comparison of the key list proves the order and the absence of `id`;
    // `toMatchObject` further down would show neither.
    expect(Object.keys(body)).toEqual([
      'content',
      'userId',
      'tel',
      'deviceNo',
      'phoneAddress',
      'productType',
      'purchaseChannel',
      'warrantyExpired',
      'faultName',
      'receiveAddress',
      'receiver',
      'trackingNum',
      'faultPic',
      'customProgramCode',
    ]);
    // `warrantyExpired` and the two empty texts were never touched by the test, so these are the
    // values a new form starts with.
    expect(body).toMatchObject({
      userId: 7,
      tel: '13812345678',
      deviceNo: 'KS01',
      warrantyExpired: 2,
      faultName: '其他',
      customProgramCode: 'M168.未知',
      trackingNum: '',
      faultPic: '',
    });
    expect(log).toEqual(['loading', 'closeLoading', 'message:您的售后寄修申请工单提交成功']);
    // The form closes once, after the message dialog has been confirmed.
    expect(closed).toBe(1);
  });

  it('a controller ticket switched to the IoT box sends no customer code', async () => {
    const s = filled();
    s.enterCustomerCode('05V');
    s.pickProductType(1, 'Kestor中控IoTBox');
    // Changing the product type emptied the fault, so without a new pick the submit would stop at
    // the first check.
    s.pickFault('其他');
    await s.onAfterSaleApply();
    // The code entered earlier is left out of the body because of the product type, and the key is
    // missing altogether rather than sent empty.
    expect(posted(/saveAfterSales$/)[0]).not.toHaveProperty('customProgramCode');
  });

  it('an edited ticket shows its record texts and sends its id with every key', async () => {
    const ticket = new AfterSalesBean({
      id: 41,
      productType: 0,
      faultName: '柱子断了',
      purchaseChannel: 2,
      receiveAddress: 'a',
      receiver: 'r',
      warrantyExpired: 0,
      content: 'c',
      faultPic: 'http://p.png',
    });
    const s = afterSale(ticket);
    await s.onReady();
    // The ticket brings neither a customer code nor a tracking number: the code's field starts
    // with the placeholder, the other one empty.
    expect([s.state.productTypeName, s.state.customProgramCode, s.state.trackingNum]).toEqual([
      'Varnel控制器',
      placeholderCustomerCode(),
      '',
    ]);
    // The placeholder does not count as a code, so this submit is refused and posts nothing; the
    // body read below belongs to the second submit.
    await s.onAfterSaleApply();
    expect(log.at(-1)).toBe('warn:请输入Varnel控制器客户编码');
    s.enterCustomerCode('05V');
    s.enterTrackingNum('SF123');
    await s.onAfterSaleApply();
    const [body] = posted(/saveAfterSales$/);
    expect(body).toMatchObject({
      id: 41,
      faultName: '柱子断了',
      purchaseChannel: 2,
      warrantyExpired: 0,
      trackingNum: 'SF123',
      faultPic: 'http://p.png',
    });
    // The id follows all the other keys, so an edited ticket's body starts like a new one's.
    expect(Object.keys(body).at(-1)).toBe('id');
  });

  it("a refused post keeps the form and shows the reply's message; no record sends nulls", async () => {
    // Overwrites the record that `beforeEach` stored. Without a user or a device both keys are
    // still sent, with null as their value.
    await AppCache.instance.putIndexBean(IndexBean.fromJson({}));
    http.on(/saveAfterSales$/, refusal('服务繁忙'));
    const s = filled();
    s.enterCustomerCode('05V');
    await s.onAfterSaleApply();
    expect(posted(/saveAfterSales$/)[0]).toMatchObject({ userId: null, deviceNo: null });
    // Here the overlay closes before the toast, the reverse of a refused photo.
    expect(log).toEqual(['loading', 'closeLoading', 'warn:服务繁忙']);
    // A refusal must leave the form open with its entries, so that the rider can submit again.
    expect(closed).toBe(0);
    expect(s.state.receiver).toBe('张三');
  });

  it("the footer's address goes to the clipboard without its label", async () => {
    const board = new MemoryClipboard();
    appServices().platform.replace('clipboard', board);
    await afterSale().clipboardAfterSaleAddress();
    // The clipboard gets exactly what `afterSaleAddressText` returns; the two checks below pin
    // that this text names the engineer but leaves out the label.
    expect(board.text).toBe(afterSaleAddressText());
    expect(board.text).toContain('售后工程师');
    expect(board.text).not.toContain('售后收件地址：');
    appServices().platform.replace('clipboard', null);
  });
});

describe('the feedback form', () => {
  it('checks in order: fault, description, customer code; then sends without warranty, address, receiver or tracking', async () => {
    const s = feedback();
    // Each pair holds the toast expected now and the step that satisfies that check, so the next
    // round reaches the following one.
    for (const [toast, step] of [
      ['请输入故障类型', () => s.pickFault('其他')],
      ['请输入内容', () => s.setContent(' ')],
      ['请输入Varnel控制器客户编码', () => s.enterCustomerCode('05V')],
    ] as const) {
      log = [];
      await s.onFeedback();
      expect(log).toEqual([`warn:${toast}`]);
      step();
    }
    await s.onFeedback();
    const [body] = posted(/saveFeedback$/);
    // Compared with the repair form, `warrantyExpired`, `receiveAddress`, `receiver` and
    // `trackingNum` are missing; the remaining keys keep the same order.
    expect(Object.keys(body)).toEqual([
      'content',
      'userId',
      'tel',
      'deviceNo',
      'phoneAddress',
      'productType',
      'purchaseChannel',
      'faultName',
      'faultPic',
      'customProgramCode',
    ]);
    expect(log.at(-1)).toBe(`message:${tr('感谢您的反馈')}`);
    // The three refused submits closed nothing; the one closing belongs to the confirmed thanks.
    expect(closed).toBe(1);
  });

  it('in English its refusals and its thanks are translated', async () => {
    await setCurrentLanguage('en');
    const s = feedback();
    const seen: string[] = [];
    // Three steps for the form's three checks; the submit after the loop is the first that passes.
    for (const step of [() => s.pickFault('其他'), () => s.setContent('c'), () => s.enterCustomerCode('05V')]) {
      log = [];
      await s.onFeedback();
      seen.push(log[0]);
      step();
    }
    log = [];
    await s.onFeedback();
    expect(seen).toEqual([
      'warn:Please select the fault type',
      'warn:Please enter a description',
      "warn:Please enter the Varnel controller's customer code",
    ]);
    expect(log.at(-1)).toBe('message:Thank you for your comments, thank you.');
  });

  it('an edited dashboard ticket shows "仪表" and carries its id; a type 5 ticket needs no code', async () => {
    const s = feedback(new AfterSalesBean({ id: 3, productType: 2, faultName: '仪表黑屏', content: 'x' }));
    await s.onReady();
    // The name of a record's type 2 is shorter than the label `智能仪表` that the picker test passes
    // for the same type.
    expect(s.state.productTypeName).toBe('仪表');
    // Accepted without a customer code, which a controller ticket, type 0, would be refused for.
    await s.onFeedback();
    expect(posted(/saveFeedback$/)[0]).toMatchObject({ id: 3, productType: 2, faultName: '仪表黑屏', faultPic: '' });
    const other = feedback(new AfterSalesBean({ productType: 5, faultName: '其他', content: 'x' }));
    await other.onReady();
    await other.onFeedback();
    // Both forms post through the same `http`, so index 0 is the dashboard ticket and index 1 this
    // one.
    expect(posted(/saveFeedback$/)[1]).not.toHaveProperty('customProgramCode');
    // An edited ticket without a number still names itself (as none).
    expect(posted(/saveFeedback$/)[1]).toHaveProperty('id', null);
  });

  it('its footer opens the feedback history', async () => {
    const opened: unknown[] = [];
    const s = new FeedbackApplyService(undefined, {
      ...deps(),
      // Takes the place of the real navigation and records only the route; further arguments are
      // ignored.
      navigate: (route, ..._args) => {
        opened.push(route);
      },
    });
    s.openHistory();
    // `openHistory` gives nothing to await, so the pending promise callbacks get their turn before
    // the recorded route is read.
    await settle();
    expect(opened).toEqual(['/feedback_history']);
  });
});
