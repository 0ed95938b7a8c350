/** The "/track_detail_to_oversea" page's logic: none yet; no screen opens the page. */
import type { PageService } from '../../common/hooks/use_service';
import { TrackDetailToOverseaState } from './track_detail_to_oversea_state';

export class TrackDetailToOverseaService implements PageService {
  readonly state = new TrackDetailToOverseaState();

  onInit(): void {}
}
