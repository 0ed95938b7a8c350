/**
 * The controller introduction page ("/ecu_info"): a picture of the controller and one sentence,
 * in the controller tool's colours. The stored dark-mode setting is read once the page is up, so
 * the first frame is light and a later change elsewhere shows only when the page opens again.
 */
import { runInAction } from 'mobx';
import { AppCache } from '../../common/cache/app_cache';
import { appNavigator } from '../../common/constant/app_navigator';
import type { PageService } from '../../common/hooks/use_service';
import { errorMessage } from '../../common/util/error_text';
import { LogUtil } from '../../common/util/log_util';
import { EcuInfoState } from './ecu_info_state';

/** Opens another introduction page on top of the current page. */
export function openControllerIntroduction(): void {
  appNavigator()
    .to('/ecu_info')
    .catch((err: unknown) => LogUtil.instance.i(`controller introduction did not open: ${errorMessage(err)}`));
}

export class EcuInfoService implements PageService {
  readonly state = new EcuInfoState();

  onReady(): void {
    const dark = AppCache.instance.getVarnelParamDarkMode();
    runInAction(() => {
      this.state.darkMode = dark;
    });
  }
}
