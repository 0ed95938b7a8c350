/**
 * What the two ticket forms offer: the picker texts of the code tables, the fault options of
 * each product type, the sheets' message lines, the photo label of each product type, and the
 * customer-code text of a motor controller.
 *
 * The forms show these texts translated. Of the picker texts and fault options only a few have
 * an English text; the others read the same in both languages (`asIs` marks those).
 */
import { appSettings } from '../constant/app_settings';
import { asIs, isI18nKey, tr, type TrText } from '../i18n/i18n_message';
import type { TicketKind } from './after_sales_bean';

/** The product type picker's texts in code order. */
export const PRODUCT_TYPE_PICKER_TEXTS: readonly TrText[] = [
  '控制器',
  'Kestor中控IoTBox',
  '智能仪表',
  asIs('ABS'),
  '电机',
  '其他',
];
export const PURCHASE_CHANNEL_PICKER_TEXTS: readonly TrText[] = [
  asIs('门店'),
  asIs('拼多多'),
  asIs('淘宝'),
  asIs('咸鱼'),
  asIs('抖店'),
  asIs('Kestor商城(自营)'),
  '其他',
];
export const WARRANTY_PICKER_TEXTS: readonly TrText[] = [asIs('未过保'), asIs('已过保'), '未知'];

export const SHEET_TITLE: TrText = '请选择';
export const PRODUCT_TYPE_SHEET_MESSAGE: TrText = '您此次问题反馈所针对的产品类型';
export const PURCHASE_CHANNEL_SHEET_MESSAGE: TrText = '请选择购买渠道';
export const WARRANTY_SHEET_MESSAGE: TrText = '请选您的故障件是否过保修期';
const FAULT_SHEET_MESSAGE: TrText = asIs('请选择寄回维修的故障类型');
const FEEDBACK_CONTROLLER_FAULT_SHEET_MESSAGE: TrText = asIs('请选择寄回维修的故障原因');

const OTHER: TrText = '其他';

/** Fault options by product type (the after-sale form's; the feedback form differs for type 0 only). */
const FAULTS: readonly (readonly TrText[])[] = [
  [asIs('忘记蓝牙绑定密码'), asIs('柱子断了'), asIs('OTA升级失败多次'), 'MOS管故障', OTHER],
  [asIs('车辆关不了机(MOS管故障)'), asIs('蓝牙OTA升级卡住'), asIs('车辆被盗且无法找到'), asIs('定位一直不更新'), OTHER],
  [asIs('仪表黑屏'), asIs('屏幕碎了'), OTHER],
  [asIs('过槛过坑误触发ABS'), asIs('捏紧刹车ABS不起作用'), OTHER],
  [asIs('电机轴断了'), asIs('骑行卡顿'), asIs('电机不转'), asIs('电机异响'), asIs('轮毂变形'), OTHER],
  [OTHER],
];
const FEEDBACK_CONTROLLER_FAULTS: readonly TrText[] = [
  asIs('忘记蓝牙绑定密码'),
  asIs('丢功能'),
  asIs('拧转把车子不走'),
  'MOS管故障',
  OTHER,
];

/** A code outside the table counts as "其他" (type 5) for its options and photo label. */
function typeIndex(productType: number): number {
  return Number.isInteger(productType) && productType >= 0 && productType < FAULTS.length
    ? productType
    : FAULTS.length - 1;
}

export function faultOptions(form: TicketKind, productType: number): readonly TrText[] {
  return form === 'feedback' && productType === 0 ? FEEDBACK_CONTROLLER_FAULTS : FAULTS[typeIndex(productType)];
}

export function faultSheetMessage(form: TicketKind, productType: number): TrText {
  return form === 'feedback' && productType === 0 ? FEEDBACK_CONTROLLER_FAULT_SHEET_MESSAGE : FAULT_SHEET_MESSAGE;
}

/**
 * The fault name a form keeps and sends: the option's own text, whatever the language, so the
 * maker reads one name per fault (the sheet and the form's row show it translated).
 */
export const storedFaultName = (option: TrText): string => option;

/** How a stored fault name reads in the form's row: an option's translation, any other text as it is. */
export function faultNameShown(name: string): string {
  return isI18nKey(name) ? tr(name) : name;
}

const PHOTO_LABELS: readonly TrText[] = [
  '故障件图片(可上传控制器侧面标签)',
  '故障件图片(可上传黑盒子上SN号所在标签)',
  '故障件图片(可上传仪表后侧标签)',
  '故障件图片(可上传泵体上的标签)',
  '故障件图片(可上传轮毂侧面靠近轴承的标签码)',
  '故障件图片',
];

export const photoLabel = (productType: number): TrText => PHOTO_LABELS[typeIndex(productType)];

// ---------------------------------------------------------------- customer code

/** The accepted prefix of the maker's controller codes: "M" and the three-digit customer part. */
export function customerCodePrefix(): string {
  return `M${appSettings().varnelCustomerPrefix}`;
}

/** What a form holds until the rider enters a code; it is never sent. */
export function placeholderCustomerCode(): string {
  return `${customerCodePrefix()}.???`;
}

/** The code a form keeps for the project code the dialog handed back ("未知" for an empty field). */
export function customerCodeFor(projectCode: string): string {
  return `${customerCodePrefix()}.${projectCode}`;
}
