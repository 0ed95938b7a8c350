/**
 * "/index": the signed-in app. Three tab pages (vehicle, services, me) under the tab bar, which
 * lies over their lower part. The pager cannot be swiped; only the bar changes the tab. A tab
 * page, once shown, stays mounted while hidden so that it keeps its state and listeners.
 */
import type React from 'react';
import { useState } from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { BottomBar } from '../../common/components/bottom_bar';
import { useService } from '../../common/hooks/use_service';
import { IndexServiceController } from '../index_service/index_service_controller';
import { IndexUserController } from '../index_user/index_user_controller';
import { IndexVehicleController } from '../index_vehicle/index_vehicle_controller';
import { IndexService } from './index_service';
import { IndexTabContext } from '../../common/hooks/index_tab_context';

const TAB_PAGES: ReadonlyArray<{ testID: string; Page: React.ComponentType }> = [
  { testID: 'index-tab-vehicle', Page: IndexVehicleController },
  { testID: 'index-tab-services', Page: IndexServiceController },
  { testID: 'index-tab-me', Page: IndexUserController },
];

export const IndexController = observer(function IndexController(): React.JSX.Element {
  const service = useService(() => new IndexService());
  const page = service.state.pageController.page;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (!visited.has(page)) setVisited(new Set([...visited, page]));
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="index-page">
      {TAB_PAGES.map(({ testID, Page }, i) =>
        visited.has(i) || i === page ? (
          <View
            key={testID}
            testID={testID}
            style={[
              { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
              i === page ? null : { display: 'none' },
            ]}
          >
            <IndexTabContext.Provider value={i === page}>
              <Page />
            </IndexTabContext.Provider>
          </View>
        ) : null,
      )}
      <BottomBar onTap={(i) => service.onTabTap(i)} />
    </View>
  );
});
