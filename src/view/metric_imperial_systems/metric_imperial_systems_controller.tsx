/** "/metric_imperial_sys": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const MetricImperialSystemsController = observer(function MetricImperialSystemsController(): React.JSX.Element {
  return <PlaceholderPage route="/metric_imperial_sys" title={tr(asIs('单位设置'))} />;
});
