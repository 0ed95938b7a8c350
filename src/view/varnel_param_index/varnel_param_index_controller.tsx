/** "/varnel_param_index": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const VarnelParamIndexController = observer(function VarnelParamIndexController(): React.JSX.Element {
  return <PlaceholderPage route="/varnel_param_index" title={tr('控制器')} />;
});
