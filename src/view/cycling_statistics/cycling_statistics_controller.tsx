/** "/cycling_statistics": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const CyclingStatisticsController = observer(function CyclingStatisticsController(): React.JSX.Element {
  return <PlaceholderPage route="/cycling_statistics" title={tr('骑行统计')} />;
});
