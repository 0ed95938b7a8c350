/** "/track_list": the bound vehicle's rides, pull down to refresh, pull up for more, swipe to delete. */
import type React from 'react';
import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { PagedListLayout } from '../../common/components/paged_list_layout';
import { RideCard } from '../../common/components/ride_card';
import { SwipeGroup, SwipeRow } from '../../common/components/swipe_row';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sw } from '../../common/util/screen_util';
import { TrackListService } from './track_list_service';

/**
 * Shows the loaded rides as swipeable cards and turns gestures into service calls: the row's
 * action deletes a ride, a tap opens it. The page gives the same service to the rows and its paged
 * list to the surrounding layout, so refreshing, loading more and drawing all work on one list. A
 * tap first asks the shared swipe group, and the ride opens only if the group allows it.
 */
const Rides = observer(function Rides({ service }: { service: TrackListService }): React.JSX.Element {
  // The ref keeps the first group across renders, so all rows stay in the same one; the groups
  // constructed by later renders are dropped.
  const group = useRef(new SwipeGroup()).current;
  // The index in the key keeps rows distinct when a pointId is missing or repeated: the third ride
  // without one gets "ride-2".
  return (
    <View style={{ paddingBottom: sw(30) }}>
      {service.state.rides.items.map((ride, i) => (
        <View key={`${ride.pointId ?? 'ride'}-${i}`} style={{ marginTop: sw(12) }}>
          <SwipeRow
            group={group}
            onAction={() => void service.deleteUserRunPointDetail(ride)}
            testID={`ride-row-${ride.pointId ?? i}`}
          >
            <Pressable
              onPress={() => group.tapAllowed() && service.openRide(ride)}
              style={{ alignItems: 'center' }}
              testID={`ride-card-${ride.pointId ?? i}`}
            >
              <RideCard ride={ride} testID={`ride-${ride.pointId ?? i}`} />
            </Pressable>
          </SwipeRow>
        </View>
      ))}
    </View>
  );
});

export const TrackListController = observer(function TrackListController(): React.JSX.Element {
  const service = useService(() => new TrackListService());
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="track_list-page">
      <TitleBar title={tr('历史轨迹')} onBack={() => AppNavigator.instance.back()} />
      <View style={{ height: sw(8) }} />
      <PagedListLayout
        list={service.state.rides}
        onRefresh={() => void service.onRefresh()}
        onLoad={() => void service.onMore()}
      >
        <Rides service={service} />
      </PagedListLayout>
    </View>
  );
});
