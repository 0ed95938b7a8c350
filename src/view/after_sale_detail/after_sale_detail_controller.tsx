/** "/after_sale_detail": reads its route argument as the record it shows. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { readRecordArg, type PageProps } from '../../common/constant/route_args';

export const AfterSaleDetailController = observer(function AfterSaleDetailController({ route }: PageProps<'/after_sale_detail'>): React.JSX.Element {
  const record = readRecordArg(route.args);
  return <PlaceholderPage route="/after_sale_detail" title={tr(asIs('售后详情'))} argument={record ?? undefined} />;
});
