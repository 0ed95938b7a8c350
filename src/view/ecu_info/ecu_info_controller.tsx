/** "/ecu_info": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const EcuInfoController = observer(function EcuInfoController(): React.JSX.Element {
  return <PlaceholderPage route="/ecu_info" title={tr(asIs('控制器介绍'))} />;
});
