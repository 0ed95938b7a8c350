/** "/battery_info": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const BatteryInfoController = observer(function BatteryInfoController(): React.JSX.Element {
  return <PlaceholderPage route="/battery_info" title={tr('电池信息')} />;
});
