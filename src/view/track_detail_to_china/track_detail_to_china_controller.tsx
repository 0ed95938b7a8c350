/** "/track_detail_to_china": reads its route argument as the record it shows. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readRecordArg, type PageProps } from '../../common/constant/route_args';

export const TrackDetailToChinaController = observer(function TrackDetailToChinaController({ route }: PageProps<'/track_detail_to_china'>): React.JSX.Element {
  const record = readRecordArg(route.args);
  return <PlaceholderPage route="/track_detail_to_china" title={tr(asIs('轨迹详情'))} argument={record ?? undefined} />;
});
