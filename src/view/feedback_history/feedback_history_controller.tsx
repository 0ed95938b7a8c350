/** "/feedback_history": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const FeedbackHistoryController = observer(function FeedbackHistoryController(): React.JSX.Element {
  return <PlaceholderPage route="/feedback_history" title={tr(asIs('反馈记录'))} />;
});
