/** "/metric_imperial_sys": metric (km/h) or imperial (mph), ticked by the stored index. */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../../common/components/app_theme';
import { TickChoicePage } from '../../common/components/tick_choice_page';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { MetricImperialSystemsService } from './metric_imperial_systems_service';

const ACCENT = 0xff03dabb;

/**
 * Holds no choice of its own: a tap hands the index to the service, and the ticks are derived from
 * the stored index, not from the tap.
 */
export const MetricImperialSystemsController = observer(function MetricImperialSystemsController(): React.JSX.Element {
  const service = useService(() => new MetricImperialSystemsService());
  // Read once so that both ticks come from the same value. Metric is ticked for anything but 1, so
  // exactly one choice is ticked: 0 gives metric, 1 imperial, and an unexpected 2 still metric.
  const index = service.unitIndex;
  return (
    <TickChoicePage
      testID="metric-imperial-page"
      title={tr('公英制切换')}
      onBack={() => AppNavigator.instance.back()}
      choices={[
        {
          label: `${tr('公制')}（km/h）`,
          ticked: index !== 1,
          checkColor: AppColors.white,
          // The page does not wait for the store and stays open after the tap.
          onTick: () => void service.setUnitSystem(0),
          testID: 'units-metric',
        },
        {
          label: `${tr('英制')}（mph）`,
          ticked: index === 1,
          checkColor: ACCENT,
          onTick: () => void service.setUnitSystem(1),
          testID: 'units-imperial',
        },
      ]}
    />
  );
});
