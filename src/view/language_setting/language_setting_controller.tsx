/** "/language_setting": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const LanguageSettingController = observer(function LanguageSettingController(): React.JSX.Element {
  return <PlaceholderPage route="/language_setting" title={tr(asIs('语言设置'))} />;
});
