/*
 * Checks the translation tables and the functions that read them. The first tests compare the
 * Chinese and English tables with each other, with lists kept here and with the tables' own source
 * text, so adding or rewording an entry can mean updating a list too. Later ones set a language,
 * look a key up with tr and pass the result to fill, which puts in the values. The chosen language
 * is state shared across the module, so setCurrentLanguage is awaited before a lookup that depends
 * on it. The loading tests import the module anew and work on that instance's own state.
 */
import { readFileSync } from 'node:fs';
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { en } from '../src/common/i18n/i18n_en';
import {
  asIs,
  currentLanguage,
  fill,
  i18nMessage,
  isI18nKey,
  setCurrentLanguage,
  tr,
} from '../src/common/i18n/i18n_message';
import { zh } from '../src/common/i18n/i18n_zh';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { installTestServices } from './support/test_services';

// The table the app started from; screens add their own keys beyond it, each once.
const BASE_KEY_COUNT = 422;

// The keys whose Chinese display text is not the key itself: tags, shortened texts, and keys
// that gain punctuation or units. Every other Chinese entry must be its own key.
const ZH_DIFFERS_FROM_KEY = [
  '电池已拔出',
  '手机号登录/注册',
  '为了您正常运行应用，我们将向您请求申请部分权限以供应用正常运行',
  '绑定设备',
  '放在上方相机取景框内扫码',
  '蓝牙与地理位置权限获取提示',
  '相机权限申请提示',
  'App版本号',
  '确定要退出账户吗',
  '确定要注销账户吗',
  '电子围栏范围',
  '请输入围栏报警距离(单位: 米)',
  '开启后，车辆可感应检测是否有人乘坐',
  '开启后，车辆可感应检测边撑是否收起',
  '请在30秒内到手机设置',
  '无感解锁上电',
  '无感远离下电',
  '开启后，长按P键可实现',
  '解锁近',
  '解锁中',
  '解锁中ios',
  '解锁远',
  '设防近',
  '设防中',
  '设防中ios',
  '设防远',
  '电压调节',
  '请输入您的意见',
  '感谢您的反馈',
  '仪表SDK权限获取提示',
  '设备号',
  '确定要解绑该车辆吗？当前车辆处于开机状态',
  '车辆解除分享提示',
  '检测_中控',
  '检测_控制器',
  '检测_供电',
  '检测_ABS',
  '检测_仪表',
  '阅读协议提示1',
  '阅读协议提示2',
  '阅读协议提示3',
  '阅读协议提示4',
  '阅读协议提示5',
  '蓝牙连接不上怎么办',
  'App闪退了怎么办',
  '服务期限',
  '已用流量',
  '里程校正',
  '3.0-10',
  '110/10-10',
  '120/70-12',
  '家人长期共用车辆',
  '正在获取车辆位置',
  '切换语言后需要重启App',
  '无需连接蓝牙，即可查看车辆剩余电量',
  '定位寻车＋闪灯鸣笛',
  '骑行后可查看骑行轨迹',
  '锁车后，车辆发生移动自动报警并发送',
  '通过App 远程控制车辆开关机',
  '电量较低时，及时发送提醒消息',
  '完成设置后，即可和朋友一起',
  '定制专属音效，彰显个性',
  '智能服务过期后',
  '手机蓝牙已关闭',
  '门店列表',
  '本次升级预计时间',
  '蓝牙系统升级失败',
  '使用旧版中控登出',
  '车辆设防状态时',
  '钥匙配对副标题',
  '乙方公司服务器',
  '母线电压',
  '母线电流',
  '相线电流',
  'MOS温度',
  '电机温度',
  'EBS功能',
  '低级版TCS功能',
  '高级版TCS功能',
];

// The only keys whose English text is, character for character, the Chinese one.
const SAME_IN_BOTH = ['3.0-10', '110/10-10', '120/70-12', 'Kestor'];

/**
 * A table entry that uses a placeholder outside this list fails the placeholder test, so a new
 * name has to be added here as well as in both tables.
 */
const KNOWN_PLACEHOLDERS = ['{num}', '{dist}', '{voltage}', '{bt}', '{deviceNo}', '{day}', '{time}', '{min}', '{max}'];

/**
 * Sorting makes word order irrelevant, since a translation may name its values in another order.
 * Repeats are kept, so '{num} of {num}' gives two entries and the other language must hold two as
 * well. match returns null when nothing is found, hence the empty list.
 */
const placeholders = (text: string): string[] => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

/** The keys as written in a table's source, in order, duplicates kept. */
function sourceKeys(file: string): string[] {
  // The path is resolved against this test's own location, so it does not depend on the directory
  // the tests are started from.
  const text = readFileSync(new URL(`../src/common/i18n/${file}`, import.meta.url), 'utf8');
  // Finds a key only when it opens a line, stands in single quotes and is followed by a colon and
  // white space; tables written otherwise would yield too few keys. Escapes stay as typed in the
  // source, so a line break in a key comes back as a backslash and an n. That is enough for
  // counting and spotting repeats.
  return [...text.matchAll(/^\s*'((?:[^'\\]|\\.)*)':\s/gm)].map((m) => m[1]);
}

// The arrow returns the promise, so the runner waits for the reset before the next test starts.
// Tests that expect no language at the outset rely on this.
afterEach(() => setCurrentLanguage(null));

describe('translation tables', () => {
  it.each([
    ['zh', zh, 'i18n_zh.ts'],
    ['en', en, 'i18n_en.ts'],
  ] as const)('%s holds every key once, the 422 of the first table among them', (_code, table, file) => {
    // Counted on the loaded object, where repeats have already collapsed. If 423 keys were written
    // and one of them twice, this would be 422 while the source list below holds 423.
    const count = Object.keys(table).length;
    expect(count).toBeGreaterThanOrEqual(BASE_KEY_COUNT);
    // A repeated key in an object literal silently keeps the last value; read the source to catch it.
    const written = sourceKeys(file);
    // Fails in both directions: a longer source list means a repeated key, a shorter one means a
    // key written in a form sourceKeys does not recognise.
    expect(written).toHaveLength(count);
    expect(new Set(written).size).toBe(count);
  });

  it('both tables have the same key set', () => {
    // Sorted because the two tables may list their entries in different orders; a key missing from
    // either side fails.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
  });

  it('the Chinese table maps the listed keys elsewhere and every other key to itself', () => {
    const differs = Object.keys(zh).filter((k) => zh[k as keyof typeof zh] !== k);
    // Works both ways: an entry that stops matching its key must be added to the list, and one
    // that becomes equal to its key must be taken off. The spread copies the constant first,
    // because sort reorders an array in place.
    expect(differs.sort()).toEqual([...ZH_DIFFERS_FROM_KEY].sort());
  });

  it('every key has a real English text', () => {
    for (const [key, text] of Object.entries(en)) {
      // The key is passed as the message, so a failure inside the loop tells which entry caused
      // it.
      expect(text.trim(), key).not.toBe('');
      // English texts carry brand words and symbols, never Chinese script.
      expect(text, key).not.toMatch(/[\u3400-\u9fff]/);
    }
    const same = Object.keys(en).filter((k) => en[k as keyof typeof en] === zh[k as keyof typeof zh]);
    expect(same.sort()).toEqual([...SAME_IN_BOTH].sort());
  });

  it('each entry keeps the placeholders of its key and of its other-language entry', () => {
    for (const key of Object.keys(zh) as (keyof typeof zh)[]) {
      const inZh = placeholders(zh[key]);
      // Compares whole sorted lists, so both languages must use the same placeholders the same
      // number of times.
      expect(placeholders(en[key]), key).toEqual(inZh);
      // One direction only: the text may hold placeholders its key lacks. '电子围栏范围' has none, while
      // its text carries {dist}.
      for (const p of placeholders(key)) expect(inZh, key).toContain(p);
      for (const p of inZh) expect(KNOWN_PLACEHOLDERS, key).toContain(p);
    }
  });

  // Entries whose exact characters are easy to lose: trailing blanks, line breaks, full-width
  // brackets and symbols, and keys that differ from their own wording.
  it.each([
    ['设备号', '设备S/N号: ', 'S/N: '],
    ['服务期限', '服务期限：', 'During: '],
    ['已用流量', '已用流量：', 'Used traffic: '],
    ['确定要绑定{num}这个设备吗?', '确定要绑定{num}这个设备吗?', 'Are you sure you want to bind {num} this device? '],
    ['阅读协议提示2', '《用户协议》', 'User Agreement'],
    [
      '阅读协议提示5',
      '，如您未同意应用将无法继续为您服务。',
      'If you do not agree, the application will not be able to continue to serve you. ',
    ],
    ['手机号登录/注册', '手机号\n登录/注册', 'Mobile phone number Login/Register'],
    ['电子围栏范围', '电子围栏范围（{dist} m）', 'Electronic fence range ({dist} m）'],
    ['解锁中ios', '中（≤8m，iPhone机型建议选此挡位）', 'Medium（≤8m, iPhone use this）'],
    [
      '定位寻车＋闪灯鸣笛',
      '定位寻车＋闪灯鸣笛，再也不用担心\n找不到自己的爱车了',
      'Locate the vehicle + flash the lights and\nhonk, no longer worry about not being\nable to find your vehicle',
    ],
    ['110/10-10', '110/70-10（408mm）', '110/70-10（408mm）'],
    ['乙方公司服务器', '乙方公司服务器（旧中控用户使用）', 'Party B Company Server\n(old VCU users)'],
    [
      '本次升级预计时间',
      '本次升级预计{time}，升级过程中请不要关闭车辆电源，不要退出App升级界面，是否升级？',
      'This upgrade is expected to take {time}, \nwould you like to upgrade?',
    ],
    ['HALL状态（1~6）', 'HALL状态（1~6）', 'HALL State (1~6)'],
    ['提示', '提示', 'Reminder'],
  ] as const)('%j reads exactly in both tables', (key, inZh, inEn) => {
    expect(zh[key]).toBe(inZh);
    expect(en[key]).toBe(inEn);
  });

  it('the renewal rules are four numbered lines in each language', () => {
    for (const text of [zh['智能服务过期后'], en['智能服务过期后']]) {
      const lines = text.split('\n');
      expect(lines).toHaveLength(4);
      lines.forEach((line, i) => expect(line.startsWith(`${i + 1}.`)).toBe(true));
      expect(lines[3]).toContain('Kestor');
    }
  });

  it('the provider hands out exactly the two tables, which cannot be changed', () => {
    const tables = i18nMessage.keys();
    expect(Object.keys(tables).sort()).toEqual(['en', 'zh']);
    // toBe compares identity, so the provider must return the very table objects and not copies of
    // them.
    expect(tables.zh).toBe(zh);
    expect(tables.en).toBe(en);
    // Object.isFrozen looks at one level only. That suffices here, as the entries of a table are
    // strings and the provider's object holds the two frozen tables.
    expect(Object.isFrozen(zh) && Object.isFrozen(en) && Object.isFrozen(tables)).toBe(true);
  });

  it('isI18nKey tells keys from other texts', () => {
    expect(isI18nKey('阅读协议提示1')).toBe(true);
    expect(isI18nKey('{num}s')).toBe(false);
    // Every plain object inherits toString, so a lookup that also accepted inherited members would
    // take this for a key.
    expect(isI18nKey('toString')).toBe(false);
  });
});

describe('texts the screens translate beyond the base tables', () => {
  // Each is drawn through the tables (the vehicle tab's banner, the vehicle list's title, tip and
  // tags, the share dialog and member page, the permission, pairing-guide and VCU upgrade
  // dialogs, the renewal title, the map choice, the no-position address, the self-learning
  // confirmation, the ticket forms' title, labels, sheet messages, photo labels, refusals and
  // thanks), so in English none of them may come out in Chinese.
  it.each([
    'App有新版本可以更新',
    '扫码绑定Kestor智能中控',
    '\uFE0F控制器用户无需扫码绑车',
    '中控用户请添加车辆',
    '车主',
    '成员',
    '下一步',
    '添加',
    '确定',
    '中控蓝牙实用功能介绍',
    '友情提醒：蓝牙升级中途不可退出！',
    '我已知晓',
    '当前已经是最新版本',
    '用户昵称不能超过8个字符',
    '请输入用户年龄',
    '智能服务续费',
    '请选择地图服务商',
    '百度地图',
    '高德地图',
    '暂无定位,请检查车辆位置。',
    '请确保后轮已悬空',
    '售后信息填写',
    '故障类型',
    '客户编码',
    '购买渠道',
    '是否过保',
    '收件地址（用于寄回）\n例：',
    '请输入收件地址',
    '收件人姓名',
    '客户->售后部的快递单号',
    '可先不填，等快递寄出后再从\n历史记录里找到该工单，手势左滑修改',
    '问题详情',
    '查看历史反馈记录',
    '请选择购买渠道',
    '请选您的故障件是否过保修期',
    '故障件图片(可上传控制器侧面标签)',
    '故障件图片(可上传黑盒子上SN号所在标签)',
    '故障件图片(可上传仪表后侧标签)',
    '故障件图片(可上传泵体上的标签)',
    '故障件图片(可上传轮毂侧面靠近轴承的标签码)',
    '故障件图片',
    '请输入故障类型',
    '请填写寄回地址',
    '请填写收件人姓名',
    '请输入内容',
    '请输入Varnel控制器客户编码',
    '您的售后寄修申请工单提交成功',
  ])('%s reads in Chinese as written and has an English text', async (key) => {
    expect(isI18nKey(key)).toBe(true);
    // A text listed here must be its own Chinese entry, so it cannot also stand in
    // ZH_DIFFERS_FROM_KEY.
    expect(zh[key as keyof typeof zh]).toBe(key);
    await setCurrentLanguage('en');
    expect(tr(key as keyof typeof zh)).not.toMatch(/[\u4e00-\u9fff]/);
    void setCurrentLanguage(null);
  });
});

describe('tr', () => {
  it('returns the text unchanged while no language is set', () => {
    expect(currentLanguage()).toBeNull();
    expect(tr('阅读协议提示1')).toBe('阅读协议提示1');
  });

  it.each([
    ['zh', '确认', '确认'],
    ['en', '确认', 'Confirm'],
    ['zh', '阅读协议提示2', '《用户协议》'],
    ['en', '阅读协议提示2', 'User Agreement'],
    ['zh', '设备号', '设备S/N号: '],
    ['en', '设备号', 'S/N: '],
    ['zh', '服务中', '服务中'],
    ['en', '服务中', 'IN USE'],
    ['en', '已过期', 'EXPIRED'],
  ] as const)('in %s, %j shows %j', async (code, key, shown) => {
    await setCurrentLanguage(code);
    expect(tr(key)).toBe(shown);
  });

  it.each(['zh', 'en'])('in %s, a text that is no key shows as written', async (code) => {
    await setCurrentLanguage(code);
    expect(tr(asIs('再按一次退出'))).toBe('再按一次退出');
    // tr leaves the placeholder alone and fill then puts the number in, so a marked text can still
    // take values.
    expect(fill(tr(asIs('{num}s')), { num: 60 })).toBe('60s');
  });

  it('shows a key marked with asIs as written, though the table has it, and the mark never reaches the screen', async () => {
    await setCurrentLanguage('en');
    expect(tr('请先连接控制器蓝牙')).toBe('Please connect the controller Bluetooth first');
    expect(tr(asIs('请先连接控制器蓝牙'))).toBe('请先连接控制器蓝牙');
    // Marking twice must equal marking once, since a text may pass through asIs more than once on
    // its way to the screen.
    expect(tr(asIs(asIs('请先连接控制器蓝牙')))).toBe('请先连接控制器蓝牙');
    expect(fill(tr(asIs('请先连接控制器蓝牙')), {})).toBe('请先连接控制器蓝牙');
  });

  // The expected-error directive makes the type check itself fail if tr ever starts accepting
  // plain strings. At run time such a text still comes back as written.
  it('takes a table key or a text marked as shown as written, nothing else', async () => {
    await setCurrentLanguage('en');
    // @ts-expect-error a plain text is no key: the type check rejects it
    expect(tr('再按一次退出')).toBe('再按一次退出');
    expect(tr('确认')).toBe('Confirm');
  });

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'a text named like an object member (%s) is no key',
    async (text) => {
      // Plain indexing with such a name would return a member inherited from Object.prototype
      // instead of undefined, so tr must count only a table's own entries as keys.
      for (const code of ['zh', 'en']) {
        await setCurrentLanguage(code);
        expect(tr(asIs(text))).toBe(text);
      }
    },
  );

  // Only the number 1 gives English. 0, an index out of range, a missing setting and the string
  // '1' all show '确认', which is both the key and its Chinese text.
  it.each([
    [1, 'Confirm'],
    [0, '确认'],
    [2, '确认'],
    [undefined, '确认'],
    ['1', '确认'],
  ])('a stored language index %j starts the app showing %j', async (stored, shown) => {
    installTestServices();
    // For undefined the backend starts empty, so that case covers a setting that was never stored.
    const backend = new MemoryKeyValueBackend(stored === undefined ? {} : { plain: { languageSetting: stored } });
    try {
      const cache = await AppCache.open(backend);
      await setCurrentLanguage(cache.getLanguageLocale());
      expect(tr('确认')).toBe(shown);
    } finally {
      // Runs even when an expectation throws, so the services are installed anew before the next
      // test.
      installTestServices();
    }
  });
});

describe('setCurrentLanguage', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['EN_gb', 'en'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh_Hans_CN', 'zh'],
  ])('%j selects the %s table', async (code, table) => {
    await setCurrentLanguage(code === 'en' ? 'zh' : 'en');
    await setCurrentLanguage(code);
    expect(currentLanguage()).toBe(table);
  });

  // 'english' shows that the language part of the code must match as a whole, not merely begin
  // with 'en'. The empty string also counts as a code without a table, unlike null, which clears
  // the language.
  it.each(['fr', 'ja-JP', 'de_DE', '', 'english'])(
    'a phone language without a table (%j) keeps the table in force',
    async (code) => {
      // Starting from both tables tells keeping the current one apart from falling back to a fixed
      // default.
      for (const before of ['zh', 'en'] as const) {
        await setCurrentLanguage(before);
        await setCurrentLanguage(code);
        expect(currentLanguage()).toBe(before);
        expect(tr('阅读协议提示4')).toBe(before === 'zh' ? '《隐私政策》' : 'Privacy Policy');
      }
    },
  );

  it('null clears the language', async () => {
    await setCurrentLanguage('en');
    await setCurrentLanguage(null);
    expect(currentLanguage()).toBeNull();
    expect(tr('确认')).toBe('确认');
  });

  it('views that looked a text up are redrawn on a real change only', async () => {
    await setCurrentLanguage('zh');
    const shown: string[] = [];
    // autorun runs once at once, which gives the first entry, and again when the observed language
    // changes. Of the four calls below, 'fr' has no table and 'en-US' is already in force as 'en',
    // so just two add an entry and three are recorded in all.
    const stop = autorun(() => shown.push(tr('检测_中控')));
    await setCurrentLanguage('en');
    await setCurrentLanguage('fr');
    await setCurrentLanguage('en-US');
    await setCurrentLanguage('zh');
    // Disposes the reaction, so the language reset after the test does not run it again.
    stop();
    expect(shown).toEqual(['中控系统', 'Central control system', '中控系统']);
  });
});

describe('a table loaded on first use', () => {
  /** The module as a fresh start has it: only the Chinese table loaded. */
  async function freshStart() {
    // Drops the module cache so that the import below evaluates the module again with its own
    // state. The functions imported at the top stay bound to the earlier instance, which is why
    // these tests call everything through m.
    vi.resetModules();
    const m = await import('../src/common/i18n/i18n_message');
    expect(Object.keys(m.i18nMessage.keys())).toEqual(['zh']);
    return m;
  }

  it('puts its language in force once it has loaded; Chinese is there from the start', async () => {
    const m = await freshStart();
    await m.setCurrentLanguage('zh');
    expect(m.tr('阅读协议提示2')).toBe('《用户协议》');
    // The promise is held and not awaited, so the next line can see that Chinese stays in force
    // while the English table is loading.
    const english = m.setCurrentLanguage('en-US');
    expect(m.currentLanguage()).toBe('zh');
    await english;
    expect(m.currentLanguage()).toBe('en');
    expect(m.tr('阅读协议提示2')).toBe('User Agreement');
    expect(Object.keys(m.i18nMessage.keys()).sort()).toEqual(['en', 'zh']);
  });

  it.each([
    ['a later table', 'zh', 'zh'],
    ['clearing', null, null],
    ['a code without a table', 'fr', 'en'],
  ] as const)('a choice of %s while it loads decides', async (_name, later, shown) => {
    const m = await freshStart();
    const english = m.setCurrentLanguage('en');
    // Made before the English load is awaited, so the two choices overlap. 'zh' and null replace
    // the pending choice, and the finished load must not override them; 'fr' has no table, so it
    // changes nothing and English still takes effect.
    void m.setCurrentLanguage(later);
    await english;
    expect(m.currentLanguage()).toBe(shown);
  });
});

describe('fill', () => {
  it.each([
    ['zh', '电子围栏范围', { dist: 800 }, '电子围栏范围（800 m）'],
    ['en', '电子围栏范围', { dist: 800 }, 'Electronic fence range (800 m）'],
    [
      'zh',
      '请在30秒内到手机设置',
      { bt: 'XXXXXX' },
      '点击确定按钮会跳转到手机蓝牙列表，跳转后请在30秒内选择R5_XXXXXX_BT进行配对，配对后可使用蓝牙靠近解锁或播放音乐功能。',
    ],
    [
      'en',
      '请在30秒内到手机设置',
      { bt: 'A1B2C3' },
      'Select R5_A1B2C3_BT in the Bluetooth settings. So you can play music and proximity unlocking',
    ],
    ['en', '车辆解除分享提示', { deviceNo: '8620001' }, 'Vehicle 8620001 has been removed from sharing by the owner'],
    ['zh', '已绑定爱车{day}天', { day: 0 }, '已绑定爱车0天'],
    ['en', '发现{num}个新固件', { num: 3 }, 'Found 3 new firmware'],
    ['en', '门店列表', { num: 12 }, 'Store List (12)'],
    ['en', '电压调节', { voltage: 72 }, 'Voltage adjustment (72 V)'],
  ] as const)('in %s, %j with %j shows %j', async (code, key, values, shown) => {
    await setCurrentLanguage(code);
    // fill works on the text tr has already picked, so the values take no part in the lookup. A
    // value of 0 is written out like any other number and not treated as missing.
    expect(fill(tr(key), values)).toBe(shown);
  });

  // The braces case requires a single pass over the original text: replacing name after name would
  // turn '{num}-{day}' into '9-9' instead of '{day}-9'. The dollar case rules out a plain
  // replacement string, in which JavaScript expands $& to the matched text.
  it.each([
    ['replaces every occurrence', '{num} of {num}', { num: 2 }, '2 of 2'],
    ['fills several names at once', '{day}d {time}', { day: 5, time: '3 min' }, '5d 3 min'],
    ['leaves a placeholder without a value', '{num} / {dist}', { num: 1 }, '1 / {dist}'],
    ['inserts a value holding braces as is', '{num}-{day}', { num: '{day}', day: 9 }, '{day}-9'],
    ['inserts dollar signs literally', 'x{num}', { num: "$&$'" }, "x$&$'"],
    ['writes numbers as plain decimals', '{num}', { num: 7 }, '7'],
  ] as const)('%s', (_what, text, values, out) => {
    expect(fill(text, values)).toBe(out);
  });
});
