/** "/service_detail": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const ServiceDetailController = observer(function ServiceDetailController(): React.JSX.Element {
  return <PlaceholderPage route="/service_detail" title={tr(asIs('服务详情'))} />;
});
