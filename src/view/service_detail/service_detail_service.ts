/** The "/service_detail" page's logic: it only looks for the vehicle's own picture. */
import { runInAction } from 'mobx';
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import type { I18nKey } from '../../common/i18n/i18n_message';
import { findCarPicture } from '../../common/util/car_picture';
import { Disposables } from '../../common/util/disposables';
import { ServiceDetailState } from './service_detail_state';

/**
 * The texts are keys, not finished strings: the page passes them through tr at each draw, so the
 * table holds nothing in the language shown.
 */
export interface ServiceFeature {
  readonly icon: string;
  readonly title: I18nKey;
  readonly description: I18nKey;
}

/** The exclusive services, in the order shown. */
export const SERVICE_FEATURES: readonly ServiceFeature[] = [
  { icon: 'vehicle_icon.png', title: '实时掌握车辆状态', description: '无需连接蓝牙，即可查看车辆剩余电量' },
  { icon: 'vehicle_location.png', title: '快速定位车辆位置', description: '定位寻车＋闪灯鸣笛' },
  { icon: 'vehicle_trajectory.png', title: '自动记录骑行轨迹', description: '骑行后可查看骑行轨迹' },
  { icon: 'fence_alarm.png', title: '锁车后移动报警', description: '锁车后，车辆发生移动自动报警并发送' },
  { icon: 'remote_control.png', title: '远程开关机', description: '通过App 远程控制车辆开关机' },
  { icon: 'low_power_alarm.png', title: '低电量智能提醒', description: '电量较低时，及时发送提醒消息' },
  { icon: 'vehicle_share.png', title: '共享钥匙/家庭账号', description: '完成设置后，即可和朋友一起' },
];

export class ServiceDetailService implements PageService {
  readonly state = new ServiceDetailState();
  readonly scope = new Disposables();

  onInit(): void {
    // Not awaited, so the page draws at once with the empty path and the picture follows when
    // found.
    void this.readDocumentsCarPic();
  }

  async readDocumentsCarPic(): Promise<void> {
    const path = await findCarPicture(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo);
    // The search can end after the scope was closed; its result is then dropped and the state
    // stays untouched.
    if (this.scope.closed) return;
    // After an await the code no longer runs inside an action, so the write is wrapped in one of
    // its own.
    runInAction(() => (this.state.carPicPath = path));
  }
}
