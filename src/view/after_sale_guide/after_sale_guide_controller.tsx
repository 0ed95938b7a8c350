/** "/after_sale_guide": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { asIs, tr } from '../../common/i18n/i18n_message';

export const AfterSaleGuideController = observer(function AfterSaleGuideController(): React.JSX.Element {
  return <PlaceholderPage route="/after_sale_guide" title={tr(asIs('售后指南'))} />;
});
