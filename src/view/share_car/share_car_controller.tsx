/** "/share_car": reads its route argument as the vehicle's device number. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readTextArg, type PageProps } from '../../common/constant/route_args';

export const ShareCarController = observer(function ShareCarController({ route }: PageProps<'/share_car'>): React.JSX.Element {
  const deviceNo = readTextArg(route.args);
  return <PlaceholderPage route="/share_car" title={tr(asIs('车辆分享'))} argument={deviceNo ?? undefined} />;
});
