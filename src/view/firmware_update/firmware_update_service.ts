/** The "/firmware_upgrade" page's logic: registered with the page, it has no data and no behaviour. */
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { FirmwareUpdateState } from './firmware_update_state';

export class FirmwareUpdateService implements PageService {
  readonly state = new FirmwareUpdateState();
  readonly scope = new Disposables();
}
