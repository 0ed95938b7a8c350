/** "/fault_check": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const FaultCheckController = observer(function FaultCheckController(): React.JSX.Element {
  return <PlaceholderPage route="/fault_check" title={tr('故障检测')} />;
});
