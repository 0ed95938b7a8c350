/** "/track_list": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const TrackListController = observer(function TrackListController(): React.JSX.Element {
  return <PlaceholderPage route="/track_list" title={tr(asIs('骑行轨迹'))} />;
});
