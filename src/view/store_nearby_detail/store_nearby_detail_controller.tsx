/** "/store_nearby_detail": reads its route argument as a map with "storeName", "distance", "storeAddress", "storePhone", "storeLat", "storeLng". The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';
import { useRouteArgs } from '../../common/hooks/page_context';
import { readMapArg } from '../../common/constant/route_args';

export const StoreNearbyDetailController = observer(function StoreNearbyDetailController(): React.JSX.Element {
  const args = readMapArg(useRouteArgs(), ['storeName', 'distance', 'storeAddress', 'storePhone', 'storeLat', 'storeLng']);
  return <PlaceholderPage route="/store_nearby_detail" title={tr('门店详情')} argument={args ?? undefined} />;
});
