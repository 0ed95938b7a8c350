/** "/track_detail_to_oversea": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const TrackDetailToOverseaController = observer(function TrackDetailToOverseaController(): React.JSX.Element {
  return <PlaceholderPage route="/track_detail_to_oversea" title={tr(asIs('轨迹详情'))} />;
});
