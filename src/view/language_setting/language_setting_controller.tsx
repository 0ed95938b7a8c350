/** "/language_setting": "简体中文" or "English", ticked by the stored index. */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../common/components/app_theme';
import { TickChoicePage } from '../../common/components/tick_choice_page';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { LanguageSettingService } from './language_setting_service';

const ACCENT = 0xff03dabb;

/**
 * Exactly one row is ticked, because the two tests are complements: an index of 1 ticks English,
 * while 0 or a stray value such as 5 ticks the Chinese row. Keep them complementary when changing
 * either.
 */
export const LanguageSettingController = observer(function LanguageSettingController(): React.JSX.Element {
  const service = useService(() => new LanguageSettingService());
  const index = service.languageIndex;
  return (
    <TickChoicePage
      testID="language-setting-page"
      title={tr('切换语言')}
      onBack={() => AppNavigator.instance.back()}
      choices={[
        {
          label: '简体中文',
          ticked: index !== 1,
          checkColor: AppColors.white,
          // setLanguage stores the index before it applies the locale, since it reads the locale
          // back from the cache; the tap itself does not wait for either step.
          onTick: () => void service.setLanguage(0),
          testID: 'language-zh',
        },
        {
          label: 'English',
          ticked: index === 1,
          checkColor: ACCENT,
          onTick: () => void service.setLanguage(1),
          testID: 'language-en',
        },
      ]}
    />
  );
});
