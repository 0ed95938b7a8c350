/** The after-sale guide: the five steps of the mail-in repair and the way to the form and the history. */
import { runInAction } from 'mobx';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { AfterSaleGuideState } from './after_sale_guide_state';

/**
 * Supplies the guide's fixed texts and the two ways out of the page. On ready, the title and text
 * pairs are split into the state's two parallel arrays, which the pager matches by index.
 * Navigation runs through a function that can be passed in, with the app's navigator as the
 * default.
 */
export const GUIDE_STEPS: ReadonlyArray<readonly [title: string, text: string]> = [
  ['确认售后方式', '阅读下方售后申请说明，确认售后方式'],
  ['填写售后申请', '点击下方申请售后寄修，填写售后申请表'],
  ['售后工程师审核', '售后工程师核对资料并与您沟通费用'],
  ['付费与邮寄', '支付售后费用后，邮寄您的售后件'],
  ['接收修复件', '售后寄出修复件，客户接收并恢复使用'],
];

/** The conditions of the mail-in repair, five paragraphs; shown as written in every language. */
export function guideConditions(companyName: string): string {
  // The paragraphs become one string with line breaks, so a single text element can show them all;
  // the company name appears only in the fifth.
  return [
    '1、从门店购买的用户请委托门店联系经销商进行售后，无需申请售后寄修。',
    '2、通过抖店、拼多多、淘宝、咸鱼、Kestor商城(自营商城)、朋友二手交易等方式购买的，可通过下方申请售后寄修方式邮寄给我们维修。',
    '3、售后工程师会对您填写的售后申请进行审核，审核结束会与您电话联系确认维修费用。一般在1年保质期内的不收钱，您只需要自行承担寄过来的快递费用。',
    '\u26a0\ufe0f4、\ufe0f过保的情况，售后工程师会电话与您协商维修金额，若您同意则邮寄故障件给我们检修，我们检修后与您电话确认最终维修金额；若您不同意则售后工程师会驳回您的申请，后续维修需重新提交申请。',
    `5、最终解释权归${companyName}所有。`,
  ].join('\n');
}

export const stepHeading = (count: number): string => `服务流程（共${count}步）`;

export class AfterSaleGuideService implements PageService {
  readonly state = new AfterSaleGuideState();

  constructor(
    private readonly _navigate: Navigate = (route, ...args) => void AppNavigator.instance.to(route, ...args),
  ) {}

  onReady(): void {
    // One action covers both replacements, so no observer sees new titles beside old texts.
    // Replacing instead of appending keeps a second call from doubling the steps.
    runInAction(() => {
      this.state.stepTitles.replace(GUIDE_STEPS.map(([t]) => t));
      this.state.stepTexts.replace(GUIDE_STEPS.map(([, d]) => d));
    });
  }

  openApply(): void {
    this._navigate('/after_sale_apply');
  }

  openHistory(): void {
    this._navigate('/after_sale_history');
  }
}
