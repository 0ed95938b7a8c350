/** "/track_detail_to_oversea": the overseas counterpart of the ride page, an empty view so far. */
import type React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { useService } from '../../common/hooks/use_service';
import { TrackDetailToOverseaService } from './track_detail_to_oversea_service';

/**
 * Renders a bare background view that fills the page. The service is still created through
 * useService, as on the other pages, but its result is not kept because its state has nothing to
 * show.
 */
export const TrackDetailToOverseaController = observer(function TrackDetailToOverseaController(): React.JSX.Element {
  useService(() => new TrackDetailToOverseaService());
  return (
    <View
      style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }}
      testID="track_detail_to_oversea-page"
    />
  );
});
