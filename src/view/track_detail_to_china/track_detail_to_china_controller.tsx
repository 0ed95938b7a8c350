/** "/track_detail_to_china": one ride on the map, its line and markers, with the ride's card over it. */
import type React from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { RideCard } from '../../common/components/ride_card';
import { AppNavigator } from '../../common/constant/app_navigator';
import { readRecordArg, type PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { sw } from '../../common/util/screen_util';
import { MapView } from '../../platform/map/map_view';
import { MAP_PRIVACY, mapApiKey } from '../../platform/map/map_types';
import { rideOf, TrackDetailToChinaService } from './track_detail_to_china_service';

/**
 * Turns the route argument into a ride and shows it as markers and a line on a full-screen map,
 * with a card on top. The service keeps the ride, so camera, markers and card all use the same
 * one. Camera and markers need only the ride and are there at the first render. The line follows
 * later: once the points have loaded, the service replaces routeLines, and this observer draws the
 * map again.
 */
const RideMap = observer(function RideMap({ service }: { service: TrackDetailToChinaService }): React.JSX.Element {
  return (
    <MapView
      testID="track-detail-map"
      initialCameraPosition={service.initialCamera}
      markers={service.refreshVehicleMaker()}
      polylines={service.state.routeLines}
      mapType="normal"
      privacy={MAP_PRIVACY}
      apiKey={mapApiKey()}
    />
  );
});

export const TrackDetailToChinaController = observer(function TrackDetailToChinaController({
  route,
}: PageProps<'/track_detail_to_china'>): React.JSX.Element {
  // rideOf gives null for a missing or unreadable argument, and the service then puts an empty
  // ride in its place, so service.ride can be used below without a null check.
  const service = useService(() => new TrackDetailToChinaService(rideOf(readRecordArg(route.args))));
  const ride = service.ride;
  // The map comes first so that the back button and the card, placed absolutely after it, lie over
  // it.
  return (
    <View
      style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }}
      testID="track_detail_to_china-page"
    >
      <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
        <RideMap service={service} />
      </View>
      <Pressable
        onPress={() => AppNavigator.instance.back()}
        testID="track-detail-back"
        style={{
          position: 'absolute',
          top: sw(60),
          left: sw(16),
          width: sw(44),
          height: sw(44),
          borderRadius: sw(22),
          backgroundColor: toCssColor(0xcc1d1d1f),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageView type={ImageType.URL} path="back_icon.png" width={sw(26)} height={sw(26)} />
      </Pressable>
      <View style={{ position: 'absolute', left: sw(16), right: sw(16), bottom: sw(46), alignItems: 'center' }}>
        <RideCard ride={ride} testID="track-detail-card" />
      </View>
    </View>
  );
});
