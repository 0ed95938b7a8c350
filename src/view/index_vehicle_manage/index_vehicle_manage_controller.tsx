/**
 * "/vehicle_manage": the cards of the bound vehicles. Reads its route argument and compares it with
 * the whole number 1: the back icon shows only then (the vehicle tab passes 1). The screen itself
 * arrives with its own subsystem.
 */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { readIntArg } from '../../common/constant/route_args';
import { useRouteArgs } from '../../common/hooks/page_context';
import { tr } from '../../common/i18n/i18n_message';

export const IndexVehicleManageController = observer(function IndexVehicleManageController(): React.JSX.Element {
  const arg = readIntArg(useRouteArgs());
  return <PlaceholderPage route="/vehicle_manage" title={tr('车辆管理')} argument={arg ?? undefined} showBack={arg === 1} />;
});
