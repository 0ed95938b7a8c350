/** "/vehicle_location": the bound vehicle on a full-screen map with its address, state and find-car button. */
import type React from 'react';
import { Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { DateUtil } from '../../common/util/date_util';
import { sp, sr, sw } from '../../common/util/screen_util';
import { MapView } from '../../platform/map/map_view';
import { MAP_PRIVACY, mapApiKey } from '../../platform/map/map_types';
import { VehicleLocationService } from './vehicle_location_service';
import { gpsIcon, gsmIcon, rideStatus } from './vehicle_location_state';

/**
 * Colours are numbers with the opacity in the top byte, here ff for opaque. TextView takes such a
 * number as it is, while a React Native style needs it passed through toCssColor first.
 */
const DARK_TEXT = 0xff1d1d1f;
/**
 * Used only in a style, so it goes through toCssColor where the border is drawn.
 */
const FRAME_GREY = 0xffe3e5ec;

/**
 * Leaving out dark gives the white button, since only an explicit true selects the dark fill. That
 * fill has cc as its top byte, 204 of 255, so about 80% opaque and the map shows through a little.
 */
function RoundButton(props: { icon: string; onPress: () => void; testID: string; dark?: boolean }): React.JSX.Element {
  // The radius must stay half of the side, 22 for 44, or the button stops being a circle.
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      style={{
        width: sw(44),
        height: sw(44),
        borderRadius: sw(22),
        backgroundColor: toCssColor(props.dark === true ? 0xcc1d1d1f : 0xffffffff),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageView type={ImageType.URL} path={props.icon} width={sw(26)} height={sw(26)} />
    </Pressable>
  );
}

/**
 * The frame fixes its height but not its width, so it grows with its content, such as a longer
 * status text. Each frame carries its own right margin, which is the gap to the next one in the
 * row.
 */
function Framed(props: { children: React.ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View
      testID={props.testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        height: sw(30),
        paddingHorizontal: sw(8),
        borderRadius: sr(6),
        borderWidth: 1,
        borderColor: toCssColor(FRAME_GREY),
        marginRight: sw(8),
      }}
    >
      {props.children}
    </View>
  );
}

/**
 * A separate observer, so a new address or signal level does not redraw the map.
 * refreshVehicleMaker reads latitude and longitude during this render, and that is what subscribes
 * the map to them. getData writes both in one action, so the marker is never drawn with one new
 * and one old coordinate. Until the first load it stands at the converted point of 0, 0.
 */
const VehicleMap = observer(function VehicleMap({ service }: { service: VehicleLocationService }): React.JSX.Element {
  // Reading the position here redraws the map (its marker) when it changes; the camera stays.
  return (
    <MapView
      testID="vehicle-location-map"
      initialCameraPosition={service.initialCamera}
      markers={service.refreshVehicleMaker()}
      mapType="normal"
      privacy={MAP_PRIVACY}
      apiKey={mapApiKey()}
    />
  );
});

/**
 * Redraws in two steps after a load: the chips and the time change with the record, the address
 * only once the reverse geocoding answers. Until then, or if that request fails, the previous
 * address stays beside the new values.
 */
const Panel = observer(function Panel({ service }: { service: VehicleLocationService }): React.JSX.Element {
  // This is the live observable object, not a copy; fields must be read from it during render for
  // the panel to follow them.
  const s = service.state;
  // The lock is tested first: a locked vehicle shows P even with a speed of 12. Unlocked with
  // power on, speed 12 gives D and "骑行中: 12km/h", and speed 0 gives N. Power off also gives N, so
  // only the text tells the two apart.
  const status = rideStatus(s);
  return (
    <View
      style={{
        height: sw(280),
        backgroundColor: 'white',
        borderTopLeftRadius: sr(20),
        borderTopRightRadius: sr(20),
        paddingHorizontal: sw(20),
        paddingTop: sw(22),
      }}
      testID="vehicle-location-panel"
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <View style={{ flex: 1 }}>
          <TextView
            text={s.address}
            color={DARK_TEXT}
            fontFamily={AppFonts.semibold}
            fontSize={sp(20)}
            maxLine={2}
            textOverflow="ellipsis"
            testID="vehicle-location-address"
          />
        </View>
        <ImageView
          type={ImageType.URL}
          path="navigation_icon.png"
          width={sw(40)}
          height={sw(40)}
          onClick={() => service.chooseMapTypeDialog()}
          testID="vehicle-location-navigate"
          style={{ marginLeft: sw(10) }}
        />
      </View>
      <View style={{ height: sw(16) }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Framed testID="vehicle-location-status">
          <View
            style={{
              width: sw(18),
              height: sw(18),
              borderRadius: sr(4),
              backgroundColor: toCssColor(AppColors.primary),
              alignItems: 'center',
              justifyContent: 'center',
              marginRight: sw(6),
            }}
          >
            <TextView text={status.letter} color={AppColors.white} fontSize={sp(12)} fontFamily={AppFonts.semibold} />
          </View>
          <TextView text={status.text} color={DARK_TEXT} fontSize={sp(13)} />
        </Framed>
        <Framed testID="vehicle-location-gsm">
          <ImageView
            type={ImageType.URL}
            path={gsmIcon(s.gsm)}
            width={sw(18)}
            height={sw(18)}
            testID={`vehicle-location-${gsmIcon(s.gsm).replace('.png', '')}`}
          />
        </Framed>
        <Framed testID="vehicle-location-gps">
          <ImageView
            type={ImageType.URL}
            path={gpsIcon(s.gps)}
            width={sw(18)}
            height={sw(18)}
            testID={`vehicle-location-${gpsIcon(s.gps).replace('.png', '')}`}
          />
        </Framed>
      </View>
      <View style={{ height: sw(16) }} />
      <TextView
        text={`${tr('上次定位时间：')}${DateUtil.formatDateMs(s.lastGpsTime, { format: 'yyyy年MM月dd日 HH:mm:ss' })}`}
        color={AppColors.secondaryText}
        fontSize={sp(13)}
        testID="vehicle-location-time"
      />
      <View style={{ flex: 1 }} />
      <Pressable
        onPress={() => void service.findCar()}
        testID="vehicle-location-find-car"
        style={{
          height: sw(50),
          borderRadius: sr(25),
          backgroundColor: toCssColor(AppColors.primary),
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: sw(30),
        }}
      >
        <TextView text={tr('闪灯鸣笛')} color={AppColors.white} fontSize={sp(16)} fontFamily={AppFonts.semibold} />
      </Pressable>
    </View>
  );
});

export const VehicleLocationController = observer(function VehicleLocationController(): React.JSX.Element {
  // The hook gets a factory, so rendering does not itself construct a service. Map, panel and
  // buttons must share this one instance: the locate button's getData reaches the marker and the
  // texts through its state.
  const service = useService(() => new VehicleLocationService());
  // Order matters here: the map comes first so that the later siblings lie over it. The locate
  // button shares the bottom container with the panel, so it stays above the panel if that height
  // changes.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="vehicle_location-page">
      <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
        <VehicleMap service={service} />
      </View>
      <View style={{ position: 'absolute', top: sw(60), left: sw(16) }}>
        <RoundButton
          icon="back_icon.png"
          dark
          onPress={() => AppNavigator.instance.back()}
          testID="vehicle-location-back"
        />
      </View>
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <View style={{ alignItems: 'flex-end', paddingRight: sw(16), paddingBottom: sw(12) }}>
          <RoundButton icon="locate_icon.png" onPress={() => void service.getData()} testID="vehicle-location-locate" />
        </View>
        <Panel service={service} />
      </View>
    </View>
  );
});
