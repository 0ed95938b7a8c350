/** "/firmware_upgrade": reads no route argument. The screen itself arrives with its own subsystem. */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { tr } from '../../common/i18n/i18n_message';

export const FirmwareUpdateController = observer(function FirmwareUpdateController(): React.JSX.Element {
  return <PlaceholderPage route="/firmware_upgrade" title={tr('固件升级')} />;
});
