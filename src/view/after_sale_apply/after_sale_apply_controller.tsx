/** "/after_sale_apply": reads its route argument as the ticket to edit, or none for a new one. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';
import { useRouteArgs } from '../../common/hooks/page_context';
import { readRecordArg } from '../../common/constant/route_args';

export const AfterSaleApplyController = observer(function AfterSaleApplyController(): React.JSX.Element {
  const record = readRecordArg(useRouteArgs());
  return <PlaceholderPage route="/after_sale_apply" title={tr('售后申请')} argument={record ?? undefined} />;
});
