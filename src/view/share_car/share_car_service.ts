/**
 * The member list of one vehicle: loads its shares, checks the limit of five before the add
 * dialog opens, and reloads after every return from a member's page.
 */
import { runInAction } from 'mobx';
import { failureText, unreadRecords } from '../../common/api/api_result';
import { getCarShareListByDeviceNo } from '../../common/api/share_api';
import type { CarShareBean } from '../../common/bean/car_share_bean';
import { StateListEnum } from '../../common/components/state_list_layout';
import { appNavigator } from '../../common/constant/app_navigator';
import { type DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { ShareCarState } from './share_car_state';

export const SHARE_LIMIT = 5;
export const SHARE_DIALOG_TAG = 'shareCarDialog';
export const PHONE_LENGTH = 11;

export interface ShareCarUi extends Pick<
  typeof DialogExt,
  'showLoading' | 'closeLoading' | 'showWarnToast' | 'showErrorToast' | 'dismiss'
> {
  /** The add dialog under `SHARE_DIALOG_TAG`; its "下一步" hands the typed digits to `onNext`. */
  showAddDialog(onNext: (phone: string) => void): void;
}

/** What the phone field keeps of a typed or pasted text: the digits 0 to 9. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export class ShareCarService implements PageService {
  readonly state = new ShareCarState();
  readonly scope = new Disposables();

  constructor(
    /** The vehicle's device number, as the page was opened with it. */
    readonly deviceNo: string,
    private readonly _ui: ShareCarUi,
  ) {}

  onReady(): Promise<void> {
    return this.getCarShareList();
  }

  onClose(): void {}

  /**
   * Loads the shares; a failure keeps the list as it was and says why. A first load that failed
   * shows the shell's error face, from which a pull or a tap asks again.
   */
  async getCarShareList(): Promise<void> {
    this._ui.showLoading();
    const reply = await getCarShareListByDeviceNo(this.deviceNo);
    this._ui.closeLoading();
    const s = this.state;
    const unread = unreadRecords(reply);
    // A list whose every share failed to read is no list either: "no shares" would be untrue.
    if (!reply.ok || (reply.value.length === 0 && unread > 0)) {
      const text = failureText(reply.ok ? null : reply.message);
      this._ui.showErrorToast(text);
      if (s.stateListController.state !== StateListEnum.body) s.stateListController.setState(StateListEnum.error, text);
      return;
    }
    // Shares that did not read are left out; the rider learns that the list is not whole.
    if (unread > 0) this._ui.showErrorToast(failureText(null));
    runInAction(() => {
      s.carShareList = reply.value;
    });
    s.stateListController.setState(s.carShareList.length > 0 ? StateListEnum.body : StateListEnum.empty);
  }

  /** The add button: the dialog while fewer than five shares are listed. */
  tapAdd(): void {
    if (this.state.carShareList.length >= SHARE_LIMIT) {
      this._ui.showWarnToast('名额已满');
      return;
    }
    this.openAddDialog();
  }

  openAddDialog(): void {
    this._ui.showAddDialog((phone) => this.next(phone));
  }

  /** The dialog's "下一步": eleven digits open the new member's page; anything else is refused there. */
  next(phone: string): void {
    if (phone.length !== PHONE_LENGTH) {
      this._ui.showErrorToast('请输入手机号');
      return;
    }
    this._ui.dismiss(SHARE_DIALOG_TAG);
    void this._openDetail({ phone, isAdd: true, deviceNo: this.deviceNo });
  }

  /** A member's row. */
  openMember(share: CarShareBean): void {
    void this._openDetail({
      phone: share.shareUserAccount ?? '',
      id: share.id === undefined ? '' : String(share.id),
      isAdd: false,
    });
  }

  private async _openDetail(args: { phone: string; isAdd: boolean; deviceNo?: string; id?: string }): Promise<void> {
    try {
      await appNavigator().to('/share_car_detail', args);
    } finally {
      if (!this.scope.closed) void this.getCarShareList();
    }
  }
}
