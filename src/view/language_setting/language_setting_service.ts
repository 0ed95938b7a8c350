/**
 * "/language_setting": stores the rider's language (0 Chinese, 1 English) and puts it in force at
 * once, so every text on screen follows without a restart; the next start reads the same
 * stored index.
 */
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { setCurrentLanguage } from '../../common/i18n/i18n_message';
import { LanguageSettingState } from './language_setting_state';

export class LanguageSettingService implements PageService {
  readonly state = new LanguageSettingState();
  readonly scope = new Disposables();

  /** The index in force: 1 English, anything else Chinese. */
  get languageIndex(): number {
    return AppCache.instance.getLanguageIndex();
  }

  async setLanguage(index: 0 | 1): Promise<void> {
    const cache = AppCache.instance;
    await cache.languageSetting(index);
    await setCurrentLanguage(cache.getLanguageLocale());
  }
}
