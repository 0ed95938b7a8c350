/** "/share_car_detail": reads its route argument as a map with "isAdd", "phone", "deviceNo", "id". The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readMapArg, type PageProps } from '../../common/constant/route_args';

export const ShareCarDetailController = observer(function ShareCarDetailController({ route }: PageProps<'/share_car_detail'>): React.JSX.Element {
  const args = readMapArg(route.args, ['isAdd', 'phone', 'deviceNo', 'id']);
  return <PlaceholderPage route="/share_car_detail" title={tr(asIs('分享详情'))} argument={args ?? undefined} />;
});
