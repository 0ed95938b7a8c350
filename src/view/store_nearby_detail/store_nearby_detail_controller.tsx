/** "/store_nearby_detail": reads its route argument as a map with "storeName", "distance", "storeAddress", "storePhone", "storeLat", "storeLng". The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readMapArg, type PageProps } from '../../common/constant/route_args';

export const StoreNearbyDetailController = observer(function StoreNearbyDetailController({ route }: PageProps<'/store_nearby_detail'>): React.JSX.Element {
  const args = readMapArg(route.args, ['storeName', 'distance', 'storeAddress', 'storePhone', 'storeLat', 'storeLng']);
  return <PlaceholderPage route="/store_nearby_detail" title={tr(asIs('门店详情'))} argument={args ?? undefined} />;
});
