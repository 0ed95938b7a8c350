// Ticket records, their code tables and texts, the fault options and pickers in both languages,
// the lines a card shows (list and detail), the repair payment address, and the picture check.
import { afterEach, describe, expect, it } from 'vitest';
import {
  AfterSalesBean,
  costLine,
  isTicketLocked,
  productTypeText,
  purchaseChannelText,
  statusLabel,
  ticketTime,
  warrantyText,
} from '../src/common/bean/after_sales_bean';
import { closingLine, repairRemarkLine, ticketLines } from '../src/common/bean/ticket_lines';
import {
  PRODUCT_TYPE_PICKER_TEXTS,
  PRODUCT_TYPE_SHEET_MESSAGE,
  PURCHASE_CHANNEL_PICKER_TEXTS,
  PURCHASE_CHANNEL_SHEET_MESSAGE,
  SHEET_TITLE,
  WARRANTY_PICKER_TEXTS,
  WARRANTY_SHEET_MESSAGE,
  customerCodeFor,
  faultNameShown,
  faultOptions,
  faultSheetMessage,
  photoLabel,
  placeholderCustomerCode,
  storedFaultName,
} from '../src/common/bean/ticket_options';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage, tr } from '../src/common/i18n/i18n_message';
import { isImageBytes } from '../src/common/util/ticket_form';
import { repairPaymentUrl } from '../src/view/after_sale_detail/after_sale_detail_service';
import { installTestServices } from './support/test_services';

// The services are installed once for the whole file, so a test that changes the language or the
// settings depends on the afterEach below to undo it.
installTestServices({});
afterEach(() => {
  void setCurrentLanguage(null);
  // The customer code test sets another prefix. Without this reset, later codes would start with
  // "M201." instead of "M168.".
  resetSettings();
});

const ticket = (json: Record<string, unknown>) => AfterSalesBean.fromJson(json);

describe('AfterSalesBean', () => {
  it('a record of missing keys has every field none and shows the fallbacks', () => {
    const t = ticket({});
    // A missing key must give undefined, not 0 or an empty text: code 0 is a real product type,
    // channel and status, and would show as such.
    expect(Object.values(t).every((v) => v === undefined)).toBe(true);
    expect(statusLabel('afterSale', t.status).text).toBe('状态：已处理');
    expect(statusLabel('feedback', t.status).text).toBe('状态：已处理');
    expect([
      productTypeText(t.productType),
      purchaseChannelText(t.purchaseChannel),
      warrantyText(t.warrantyExpired),
    ]).toEqual(['其他', '其他', '未知']);
  });

  it('reads every key under its name, null as none, and goes through the route table as JSON', () => {
    const json = {
      id: 9,
      status: 2,
      content: 'c',
      userId: 7,
      tel: '138',
      deviceNo: 'KS01',
      customProgramCode: 'M168.05V',
      phoneAddress: '上海市黄浦区',
      productType: 0,
      purchaseChannel: 5,
      warrantyExpired: 1,
      faultName: '其他',
      receiveAddress: 'a',
      receiver: 'r',
      trackingNum: null,
      faultPic: 'http://x/p.png',
      repairCost: '120',
      remark: null,
      createTime: 1,
      updateTime: 2,
    };
    const t = ticket(json);
    // Null and a missing key end up the same, so the code that reads a ticket has one kind of "not
    // given" to handle.
    expect(t.trackingNum).toBeUndefined();
    // A ticket that is already a bean is handed back as the same object, while plain JSON is built
    // into a new, equal one.
    expect(AfterSalesBean.fromRouteArg(t)).toBe(t);
    expect(AfterSalesBean.fromRouteArg(t.toJson())).toEqual(t);
    // `trackingNum` and `remark` came in as null, yet their keys are written out too, and in the
    // same order as in the input.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(json));
  });

  it('takes a cost sent as a number; refuses a fraction where a code belongs', () => {
    // The cost is kept as text whatever the reply sends, so 120.5 becomes "120.5" and the card can
    // put it into a line unchanged.
    expect(ticket({ repairCost: 120.5 }).repairCost).toBe('120.5');
    // The error names the field that failed. The same kind of failure in a route argument gives
    // null instead of throwing, so a page opened with a bad argument can handle it.
    expect(() => ticket({ status: 1.5 })).toThrow(/status/);
    expect(AfterSalesBean.fromRouteArg({ status: 'x' })).toBeNull();
    expect(AfterSalesBean.fromRouteArg(undefined)).toBeNull();
  });
});

describe('code tables', () => {
  // One code is read through three tables of different length: products have names up to 4,
  // channels up to 5 and warranty up to 1. Codes past the end and -1 give the fallback, so -1 must
  // not be used as a plain array index without one.
  it.each([
    [0, 'Varnel控制器', '门店', '未过保'],
    [1, '中控IoTBox', '拼多多', '已过保'],
    [2, '仪表', '淘宝', '未知'],
    [3, 'ABS', '咸鱼', '未知'],
    [4, '电机', '抖店', '未知'],
    [5, '其他', 'Kestor商城(自营)', '未知'],
    [6, '其他', '其他', '未知'],
    [-1, '其他', '其他', '未知'],
  ])('code %i: product %s, channel %s, warranty %s', (code, product, channel, warranty) => {
    expect([productTypeText(code), purchaseChannelText(code), warrantyText(code)]).toEqual([
      product,
      channel,
      warranty,
    ]);
  });

  // A repair status outside 0 to 2 reads as processed, as the row with 7 shows; for feedback
  // everything but 0 does. The colour follows the same choice as the text.
  it.each([
    ['afterSale', 0, '状态：待审核', 0xff888cae],
    ['afterSale', 1, '状态：已驳回', 0xffe33329],
    ['afterSale', 2, '状态：待付款', 0xff0060ff],
    ['afterSale', 3, '状态：已处理', 0xff01bc67],
    ['afterSale', 7, '状态：已处理', 0xff01bc67],
    ['feedback', 0, '状态：未处理', 0xff888cae],
    ['feedback', 1, '状态：已处理', 0xff01bc67],
    ['feedback', 2, '状态：已处理', 0xff01bc67],
  ] as const)('%s status %i reads %s', (kind, status, text, color) => {
    expect(statusLabel(kind, status)).toEqual({ text, color });
  });

  // Locking is stricter than the label. A feedback of status 2, or a ticket without a status, is
  // labelled processed but can still be edited, so the lock must not be derived from the label.
  it('only a processed ticket refuses its edit: repair 3, feedback exactly 1', () => {
    expect([0, 1, 2, 3, undefined].map((s) => isTicketLocked('afterSale', s))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect([0, 1, 2, undefined].map((s) => isTicketLocked('feedback', s))).toEqual([false, true, false, false]);
  });

  // Status 0 ignores the given cost: with "50" it still reads as undecided. A missing status
  // shares the line of status 1, although its label reads as processed.
  it.each([
    [2, '50', '待支付金额: 50元'],
    [3, '50', '已支付金额: 50元'],
    [0, '50', '支付金额: 待定'],
    [1, '50', '未支付金额: 50元'],
    [undefined, '50', '未支付金额: 50元'],
  ])('status %s with cost %s: %s', (status, repairCost, line) => {
    expect(costLine(new AfterSalesBean({ status, repairCost }))).toBe(line);
  });

  it('times read in local time, a missing one as the epoch', () => {
    // The month argument counts from 0, so this is 2 January. Building the date from local parts
    // makes the expected text hold in every time zone.
    const ms = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(ticketTime(ms)).toBe('2024年01月02日 03:04:05');
    expect(ticketTime(undefined)).toBe(ticketTime(0));
    // West of Greenwich the epoch still falls on 31 December 1969 local time, so both years are
    // accepted.
    expect(ticketTime(undefined)).toMatch(/^19(69|70)年/);
  });
});

describe('options and pickers in both languages', () => {
  // The order of the entries matters, because the position of an entry is its product code: the
  // IoT box stands at index 1 and is code 1. The wording need not match the card's, where code 0
  // reads "Varnel控制器".
  it.each([
    [
      'zh',
      ['控制器', 'Kestor中控IoTBox', '智能仪表', 'ABS', '电机', '其他'],
      '请选择',
      '您此次问题反馈所针对的产品类型',
    ],
    [
      'en',
      ['Motor Ctrl', 'Kestor IoT Box', 'Smart Meter', 'ABS', 'Motor', 'Other'],
      'Please select',
      'The product type targeted by your feedback',
    ],
  ])('%s: the product type sheet', async (lang, entries, title, message) => {
    await setCurrentLanguage(lang);
    expect(PRODUCT_TYPE_PICKER_TEXTS.map((t) => tr(t))).toEqual(entries);
    expect([tr(SHEET_TITLE), tr(PRODUCT_TYPE_SHEET_MESSAGE)]).toEqual([title, message]);
  });

  // The order again matches the codes of the channel and warranty tables, so an entry moved here
  // would be stored under another code.
  it.each([
    [
      'zh',
      ['门店', '拼多多', '淘宝', '咸鱼', '抖店', 'Kestor商城(自营)', '其他'],
      ['未过保', '已过保', '未知'],
      ['请选择购买渠道', '请选您的故障件是否过保修期'],
    ],
    [
      'en',
      ['门店', '拼多多', '淘宝', '咸鱼', '抖店', 'Kestor商城(自营)', 'Other'],
      ['未过保', '已过保', 'Unknown'],
      ['Please select the purchase channel', 'Is the faulty part out of warranty?'],
    ],
  ])(
    '%s: channel and warranty sheets translate their messages, of their entries only "其他" and "未知"',
    async (lang, channels, warranty, messages) => {
      await setCurrentLanguage(lang);
      expect(PURCHASE_CHANNEL_PICKER_TEXTS.map((t) => tr(t))).toEqual(channels);
      expect(WARRANTY_PICKER_TEXTS.map((t) => tr(t))).toEqual(warranty);
      expect([tr(PURCHASE_CHANNEL_SHEET_MESSAGE), tr(WARRANTY_SHEET_MESSAGE)]).toEqual(messages);
    },
  );

  // `tr` gives back the text itself when it has no translation, which is why the two fault
  // messages stay Chinese in English. Type 42 takes the same label as type 5, the one for other
  // parts.
  it("in English the photo labels are translated and the fault sheets' messages read as written", async () => {
    await setCurrentLanguage('en');
    expect([0, 1, 2, 3, 4, 5, 42].map((type) => tr(photoLabel(type)))).toEqual([
      "Photo of the part (the label on the controller's side)",
      'Photo of the part (the SN label on the black box)',
      "Photo of the part (the label on the meter's back)",
      'Photo of the part (the label on the pump)',
      'Photo of the part (the label on the hub by the bearing)',
      'Photo of the faulty part',
      'Photo of the faulty part',
    ]);
    expect([tr(faultSheetMessage('afterSale', 0)), tr(faultSheetMessage('feedback', 0))]).toEqual([
      '请选择寄回维修的故障类型',
      '请选择寄回维修的故障原因',
    ]);
  });

  // Only the controller has different faults for the two forms, and only its feedback sheet asks
  // for the "原因" instead of the "类型". An unknown type such as 9 offers the single entry "其他".
  it.each([
    [
      'afterSale',
      0,
      ['忘记蓝牙绑定密码', '柱子断了', 'OTA升级失败多次', 'MOS管故障', '其他'],
      '请选择寄回维修的故障类型',
    ],
    ['feedback', 0, ['忘记蓝牙绑定密码', '丢功能', '拧转把车子不走', 'MOS管故障', '其他'], '请选择寄回维修的故障原因'],
    [
      'afterSale',
      1,
      ['车辆关不了机(MOS管故障)', '蓝牙OTA升级卡住', '车辆被盗且无法找到', '定位一直不更新', '其他'],
      '请选择寄回维修的故障类型',
    ],
    ['feedback', 2, ['仪表黑屏', '屏幕碎了', '其他'], '请选择寄回维修的故障类型'],
    ['afterSale', 3, ['过槛过坑误触发ABS', '捏紧刹车ABS不起作用', '其他'], '请选择寄回维修的故障类型'],
    ['feedback', 4, ['电机轴断了', '骑行卡顿', '电机不转', '电机异响', '轮毂变形', '其他'], '请选择寄回维修的故障类型'],
    ['afterSale', 5, ['其他'], '请选择寄回维修的故障类型'],
    ['feedback', 9, ['其他'], '请选择寄回维修的故障类型'],
  ] as const)('%s form, type %i: its fault options in order', (kind, type, options, message) => {
    expect(faultOptions(kind, type)).toEqual(options);
    expect(faultSheetMessage(kind, type)).toBe(message);
  });

  // Showing and storing are kept apart so that the desk gets the same fault name in either
  // language. Storing the translated text would put "MOS fault" into the record.
  it('in English the sheet shows "MOS fault" and "Other", yet the form keeps the record text', async () => {
    await setCurrentLanguage('en');
    const options = faultOptions('afterSale', 0);
    expect(options.map((o) => tr(o))).toEqual([
      '忘记蓝牙绑定密码',
      '柱子断了',
      'OTA升级失败多次',
      'MOS fault',
      'Other',
    ]);
    expect(options.map(storedFaultName)).toEqual([
      '忘记蓝牙绑定密码',
      '柱子断了',
      'OTA升级失败多次',
      'MOS管故障',
      '其他',
    ]);
    // This is the way back, from record text to shown text. A name without a translation passes
    // through unchanged.
    expect(faultNameShown('MOS管故障')).toBe('MOS fault');
    expect(faultNameShown('柱子断了')).toBe('柱子断了');
  });

  it.each([
    [0, '故障件图片(可上传控制器侧面标签)'],
    [1, '故障件图片(可上传黑盒子上SN号所在标签)'],
    [4, '故障件图片(可上传轮毂侧面靠近轴承的标签码)'],
    [5, '故障件图片'],
    [42, '故障件图片'],
  ])('type %i labels its photo %s', (type, label) => {
    expect(photoLabel(type)).toBe(label);
  });

  it('customer codes carry the accepted prefix of the settings', () => {
    expect(placeholderCustomerCode()).toBe('M168.???');
    expect(customerCodeFor('05V')).toBe('M168.05V');
    // The setting holds only the digits; the "M" before and the dot after them are added when the
    // code is built. So "201" and "未知" give "M201.未知".
    configureSettings({ varnelCustomerPrefix: '201' });
    expect(customerCodeFor('未知')).toBe('M201.未知');
  });
});

describe('the lines of a card', () => {
  // Reduces the lines to their ids, so that the tests on order and presence do not depend on the
  // wording.
  const ids = (t: AfterSalesBean, kind: 'afterSale' | 'feedback', place: 'list' | 'detail') =>
    ticketLines(t, kind, place).map((l) => l.id);

  // The ticket has neither fault nor channel nor tracking number, yet all their lines are listed:
  // a missing value changes the text of a line, not whether it appears.
  it('the repair list: no phone, address, receiver or review time; the tracking number; five lines of description', () => {
    const lines = ticketLines(new AfterSalesBean({ productType: 0, status: 2 }), 'afterSale', 'list');
    expect(lines.map((l) => l.id)).toEqual([
      'product-type',
      'fault-name',
      'channel',
      'warranty',
      'create-time',
      'tracking-num',
      'content',
    ]);
    expect(lines.find((l) => l.id === 'tracking-num')?.text).toBe('客户->售后部的快递单号: 客户未填写');
    expect(lines.find((l) => l.id === 'content')?.maxLines).toBe(5);
  });

  it("the feedback list has no tracking number and closes with the engineer's opinion", () => {
    const t = new AfterSalesBean({ status: 1 });
    expect(ids(t, 'feedback', 'list')).toEqual([
      'product-type',
      'fault-name',
      'channel',
      'warranty',
      'create-time',
      'content',
    ]);
    // Index 4 is the creation time in the order checked just above. Only its heading is matched,
    // because the time after it depends on the zone.
    expect(ticketLines(t, 'feedback', 'list')[4].text).toMatch(/^客户反馈时间: /);
    expect(closingLine(t, 'feedback').text).toBe('技术工程师意见: 未填写');
    // An empty text is not given either: the form sends an empty tracking number.
    expect(closingLine(new AfterSalesBean({ remark: '' }), 'feedback').text).toBe('技术工程师意见: 未填写');
    expect(
      ticketLines(new AfterSalesBean({ trackingNum: '' }), 'afterSale', 'list').find((l) => l.id === 'tracking-num')
        ?.text,
    ).toBe('客户->售后部的快递单号: 客户未填写');
  });

  // Both part numbers are filled in, so the product type must choose the line; taking whichever
  // field is present would fail one of the rows.
  it.each([
    [0, 'part-id', '控制器客户编码: M168.05V'],
    [1, 'part-id', '中控S/N号: KS01'],
  ])('a detail of type %i shows %s', (productType, id, text) => {
    const t = new AfterSalesBean({ productType, customProgramCode: 'M168.05V', deviceNo: 'KS01', status: 1 });
    expect(ticketLines(t, 'afterSale', 'detail').find((l) => l.id === id)?.text).toBe(text);
  });

  it('a detail of another type, or none, has no part line', () => {
    // The id is left out altogether for these types, unlike other lines, which stay and show a
    // fallback text.
    for (const productType of [2, 5, undefined])
      expect(ids(new AfterSalesBean({ productType }), 'afterSale', 'detail')).not.toContain('part-id');
  });

  // Only an exact 0 hides the line. A ticket without a status still gets it, even when it has no
  // update time either.
  it('the review and handling times show unless the status is 0', () => {
    expect(ids(new AfterSalesBean({ status: 0 }), 'afterSale', 'detail')).not.toContain('update-time');
    expect(ids(new AfterSalesBean({ status: 0 }), 'feedback', 'detail')).not.toContain('update-time');
    expect(
      ticketLines(new AfterSalesBean({ status: 1, updateTime: 0 }), 'afterSale', 'detail').find(
        (l) => l.id === 'update-time',
      )?.text,
    ).toMatch(/^审核时间: /);
    expect(ticketLines(new AfterSalesBean({}), 'feedback', 'detail').find((l) => l.id === 'update-time')?.text).toMatch(
      /^后台处理时间: /,
    );
  });

  // Status 2 brings in the update time and type 1 the part line, so no optional line is left out.
  // The same ticket as feedback drops the receiving address, the receiver and the tracking number.
  it('the repair detail in full order, with its fallbacks', () => {
    const t = new AfterSalesBean({ productType: 1, status: 2, repairCost: '80' });
    expect(ids(t, 'afterSale', 'detail')).toEqual([
      'product-type',
      'part-id',
      'fault-name',
      'channel',
      'warranty',
      'create-time',
      'update-time',
      'tel',
      'receive-address',
      'receiver',
      'tracking-num',
      'content',
    ]);
    // The closing line and the remark are not among the lines listed above; each comes from its
    // own function, and a card has to add them itself.
    expect(closingLine(t, 'afterSale').text).toBe('待支付金额: 80元');
    expect(repairRemarkLine(t).text).toBe('售后工程师备注: 未备注');
    expect(ids(t, 'feedback', 'detail')).toEqual([
      'product-type',
      'part-id',
      'fault-name',
      'channel',
      'warranty',
      'create-time',
      'update-time',
      'tel',
      'content',
    ]);
  });
});

describe('the repair payment address', () => {
  // The slash at the end of the host does not double in the result. The token is encoded so that
  // its own "&" and "=" cannot split the query: "a b&c=d" becomes "a%20b%26c%3Dd".
  it('keeps its form, with phone and token as encoded query values', () => {
    expect(repairPaymentUrl('https://shop.kestor.example/', '13812345678', 'a b&c=d')).toBe(
      'https://shop.kestor.example/h5/1.html#/pages/index/main?id=253?tel=13812345678&token=a%20b%26c%3Dd',
    );
  });

  // A null token must become an empty value and not the word "null". The host is given without its
  // final slash here, the other accepted form.
  it('without a stored token it ends in "&token="', () => {
    expect(repairPaymentUrl('https://shop.kestor.example', '138', null)).toMatch(/\?tel=138&token=$/);
  });

  // Both a plain http host and a text that is no address give null instead of an exception, so the
  // caller has one case to check before it opens the page.
  it('opens only on an https shop host', () => {
    expect(repairPaymentUrl('http://shop.kestor.example', '138', 't')).toBeNull();
    expect(repairPaymentUrl('not an address', '138', 't')).toBeNull();
  });
});

describe('picture files', () => {
  // Builds a file head from a mix of numbers and texts: a number is one byte, and a text gives one
  // byte per character, which holds for the plain ASCII marks used here.
  const bytes = (...b: Array<number | string>) =>
    Uint8Array.from(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  // WebP and HEIC cannot be told by their first bytes alone: "WEBP" stands at offset 8 after a
  // size field, and "ftyp" at offset 4 after a box length. The JPEG row has only four bytes and
  // the last row none, so the check must cope with short input.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), true],
    ['HEIC', bytes(0, 0, 0, 24, 'ftypheic'), true],
    ['a text file', bytes('hello, this is no picture'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_what, b, image) => {
    expect(isImageBytes(b)).toBe(image);
  });
});
