/** One member of a vehicle's sharing: adds the share (from the add dialog) or removes it (from the list). */
import { addCarShare, removeCarShare } from '../../common/api/share_api';
import { appNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { ShareCarDetailState } from './share_car_detail_state';

export type ShareDetailUi = Pick<
  typeof DialogExt,
  'showLoading' | 'closeLoading' | 'showErrorToast' | 'showConfirmDialog'
>;

/** The page's arguments as it reads them: a new member with the vehicle, or a listed share by its id. */
export interface ShareDetailArgs {
  phone: string;
  isAdd: boolean;
  deviceNo: string;
  id: string;
}

/** Reads the route's map; missing or ill-typed members read as empty (and "isAdd" as false). */
export function readShareDetailArgs(args: unknown): ShareDetailArgs {
  const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '';
  return { phone: text(m.phone), isAdd: m.isAdd === true, deviceNo: text(m.deviceNo), id: text(m.id) };
}

export class ShareCarDetailService implements PageService {
  readonly state = new ShareCarDetailState();
  readonly scope = new Disposables();
  private readonly _ui: ShareDetailUi;

  constructor(deps: { ui?: ShareDetailUi } = {}) {
    this._ui = deps.ui ?? DialogExt;
  }

  async addMember(phone: string, deviceNo: string): Promise<void> {
    this._ui.showLoading();
    const reply = await addCarShare(phone, deviceNo);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    appNavigator().back();
  }

  /** Asks, then removes the share. */
  removeCarShare(shareId: string): void {
    this._ui.showConfirmDialog('确定要解除该用户的分享吗?', {
      confirm: () => {
        this.confirmRemove(shareId).catch((err: unknown) => {
          this._ui.closeLoading();
          LogUtil.instance.i(`share removal failed: ${errorMessage(err)}`);
        });
      },
    });
  }

  async confirmRemove(shareId: string): Promise<void> {
    this._ui.showLoading();
    const reply = await removeCarShare(shareId);
    this._ui.closeLoading();
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return;
    }
    appNavigator().back();
  }
}
