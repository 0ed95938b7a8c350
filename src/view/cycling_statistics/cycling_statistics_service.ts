/** The "/cycling_statistics" page's logic: nothing to load, store or react to. */
import type { PageService } from '../../common/hooks/use_service';
import { CyclingStatisticsState } from './cycling_statistics_state';

export class CyclingStatisticsService implements PageService {
  readonly state = new CyclingStatisticsState();

  onInit(): void {}
}
