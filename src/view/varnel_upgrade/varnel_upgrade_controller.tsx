/** "/varnel_upgrade_sdk": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const VarnelUpgradeController = observer(function VarnelUpgradeController(): React.JSX.Element {
  return <PlaceholderPage route="/varnel_upgrade_sdk" title={tr(asIs('控制器升级'))} />;
});
