/** "/feedback_apply": reads its route argument as the ticket to edit, or none for a new one. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readRecordArg, type PageProps } from '../../common/constant/route_args';

export const FeedbackApplyController = observer(function FeedbackApplyController({ route }: PageProps<'/feedback_apply'>): React.JSX.Element {
  const record = readRecordArg(route.args);
  return <PlaceholderPage route="/feedback_apply" title={tr(asIs('意见反馈'))} argument={record ?? undefined} />;
});
