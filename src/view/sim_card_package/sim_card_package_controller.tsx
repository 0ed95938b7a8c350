/** "/sim_card_package": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const SimCardPackageController = observer(function SimCardPackageController(): React.JSX.Element {
  return <PlaceholderPage route="/sim_card_package" title={tr('智能服务')} />;
});
