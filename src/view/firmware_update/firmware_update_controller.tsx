/** "/firmware_upgrade": a registered route that no screen opens; it draws the plain page of a route under its title. */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { FirmwareUpdateService } from './firmware_update_service';

export const FirmwareUpdateController = observer(function FirmwareUpdateController(): React.JSX.Element {
  useService(() => new FirmwareUpdateService());
  return <PlaceholderPage route="/firmware_upgrade" title={tr('固件升级')} />;
});
