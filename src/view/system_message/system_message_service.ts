/** The system tab's logic: system messages have no source yet, so the tab is empty as soon as it is ready. */
import { StateListEnum } from '../../common/components/state_list_layout';
import type { PageService } from '../../common/hooks/use_service';
import { SystemMessageState } from './system_message_state';

export class SystemMessageService implements PageService {
  readonly state = new SystemMessageState();

  onReady(): void {
    this.state.listState.setState(StateListEnum.empty);
  }
}
