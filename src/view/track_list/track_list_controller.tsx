/** "/track_list": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const TrackListController = observer(function TrackListController(): React.JSX.Element {
  return <PlaceholderPage route="/track_list" title={tr('骑行轨迹')} />;
});
