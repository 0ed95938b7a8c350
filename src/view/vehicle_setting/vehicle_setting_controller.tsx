/** "/vehicle_setting": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const VehicleSettingController = observer(function VehicleSettingController(): React.JSX.Element {
  return <PlaceholderPage route="/vehicle_setting" title={tr('车辆设置')} />;
});
