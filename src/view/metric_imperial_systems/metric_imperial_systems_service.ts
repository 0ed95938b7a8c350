/**
 * "/metric_imperial_sys": stores the unit system (0 metric, 1 imperial) at once, without a
 * question. The distance texts built with `AppCache.getMetricImperialUnit` follow it.
 */
import { AppCache } from '../../common/cache/app_cache';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { MetricImperialSystemsState } from './metric_imperial_systems_state';

export class MetricImperialSystemsService implements PageService {
  readonly state = new MetricImperialSystemsState();
  readonly scope = new Disposables();

  get unitIndex(): number {
    return AppCache.instance.getMetricImperialIndex();
  }

  setUnitSystem(index: 0 | 1): Promise<void> {
    return AppCache.instance.metricImperialSetting(index);
  }
}
