/** "/feedback_detail": reads its route argument as the record it shows. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';
import { useRouteArgs } from '../../common/hooks/page_context';
import { readRecordArg } from '../../common/constant/route_args';

export const FeedbackDetailController = observer(function FeedbackDetailController(): React.JSX.Element {
  const record = readRecordArg(useRouteArgs());
  return <PlaceholderPage route="/feedback_detail" title={tr('反馈详情')} argument={record ?? undefined} />;
});
