/** "/vehicle_location": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const VehicleLocationController = observer(function VehicleLocationController(): React.JSX.Element {
  return <PlaceholderPage route="/vehicle_location" title={tr(asIs('车辆位置'))} />;
});
