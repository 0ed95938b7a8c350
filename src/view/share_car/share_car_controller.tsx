/** "/share_car": reads its route argument as the vehicle's device number. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';
import { useRouteArgs } from '../../common/hooks/page_context';
import { readTextArg } from '../../common/constant/route_args';

export const ShareCarController = observer(function ShareCarController(): React.JSX.Element {
  const deviceNo = readTextArg(useRouteArgs());
  return <PlaceholderPage route="/share_car" title={tr('车辆分享')} argument={deviceNo ?? undefined} />;
});
