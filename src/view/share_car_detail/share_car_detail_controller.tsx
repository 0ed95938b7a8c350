/** "/share_car_detail": reads its route argument as a map with "isAdd", "phone", "deviceNo", "id". The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';
import { useRouteArgs } from '../../common/hooks/page_context';
import { readMapArg } from '../../common/constant/route_args';

export const ShareCarDetailController = observer(function ShareCarDetailController(): React.JSX.Element {
  const args = readMapArg(useRouteArgs(), ['isAdd', 'phone', 'deviceNo', 'id']);
  return <PlaceholderPage route="/share_car_detail" title={tr('分享详情')} argument={args ?? undefined} />;
});
