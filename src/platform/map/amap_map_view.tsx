/**
 * The phone's map view on react-native-amap3d: AMap's normal map around the camera target with the
 * screen's markers and lines, buildings, compass and traffic off, labels, the scale bar and every
 * gesture on.
 *
 * AMap's SDK takes its key once, and its `init` also marks AMap's privacy terms as shown and
 * agreed; so it runs only for a map whose screen states that the rider agreed to terms that cover
 * the map service, and until then the box stays empty.
 */
import { useRef, type JSX } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  AMapSdk,
  MapType as AmapMapType,
  MapView as AmapView,
  Marker,
  Polyline,
  type Point,
} from 'react-native-amap3d';
import { assetUrl } from '../../assets/asset_registry';
import {
  lineColor,
  mapApiKey,
  type MapApiKey,
  type MapController,
  type MapLatLng,
  type MapType,
  type MapViewProps,
} from './map_types';

/** What the controller says when asked for approval numbers: the AMap module reports none. */
export const AMAP_APPROVAL_NUMBER_UNKNOWN = 'not reported by the AMap module';

const amapController: MapController = {
  getMapContentApprovalNumber: async () => AMAP_APPROVAL_NUMBER_UNKNOWN,
  getSatelliteImageApprovalNumber: async () => AMAP_APPROVAL_NUMBER_UNKNOWN,
};

const MAP_TYPES: Readonly<Record<MapType, AmapMapType>> = {
  normal: AmapMapType.Standard,
  satellite: AmapMapType.Satellite,
};
const ANCHORS: Readonly<Record<'center' | 'bottom', Point>> = { center: { x: 0.5, y: 0.5 }, bottom: { x: 0.5, y: 1 } };

let sdkKey: string | null = null;

/** Starts the SDK with `key` (again only when the key setting changed). */
function startSdk(key: string): void {
  if (sdkKey === key) return;
  AMapSdk.init(key);
  sdkKey = key;
}

/** Test-only: the next map starts the SDK again. */
export function resetAmapSdkForTest(): void {
  sdkKey = null;
}

function keyOf(apiKey: MapApiKey | undefined): string {
  const pair = apiKey ?? mapApiKey();
  return Platform.OS === 'ios' ? pair.ios : pair.android;
}

/** A marker picture by asset name, or a network address as it is; none draws AMap's own pin. */
function iconOf(icon: string): { uri: string } | undefined {
  const uri = /^https?:\/\//.test(icon) ? icon : assetUrl(icon);
  return uri === null ? undefined : { uri };
}

const latLng = (p: MapLatLng) => ({ latitude: p.latitude, longitude: p.longitude });

export function MapView(props: MapViewProps): JSX.Element {
  const created = useRef(false);
  const privacy = props.privacy;
  if (privacy?.hasContains !== true || privacy.hasShow !== true || privacy.hasAgree !== true) {
    return <View testID={props.testID} style={styles.map} accessibilityLabel="map" />;
  }
  startSdk(keyOf(props.apiKey));
  const camera = props.initialCameraPosition;
  return (
    <AmapView
      testID={props.testID}
      style={styles.map}
      accessibilityLabel="map"
      initialCameraPosition={{
        target: latLng(camera.target),
        zoom: camera.zoom,
        bearing: camera.bearing ?? 0,
        tilt: camera.tilt ?? 0,
      }}
      mapType={MAP_TYPES[props.mapType ?? 'normal']}
      buildingsEnabled={false}
      compassEnabled={false}
      trafficEnabled={false}
      labelsEnabled
      scaleControlsEnabled
      zoomGesturesEnabled
      scrollGesturesEnabled
      rotateGesturesEnabled
      tiltGesturesEnabled
      onLoad={() => {
        if (created.current) return;
        created.current = true;
        props.onMapCreated?.(amapController);
      }}
    >
      {props.markers.map((m) => (
        <Marker
          key={`marker-${m.id}`}
          position={latLng(m.position)}
          icon={iconOf(m.icon)}
          anchor={ANCHORS[m.anchor ?? 'center']}
        />
      ))}
      {(props.polylines ?? []).map((line) => (
        <Polyline key={`line-${line.id}`} points={line.points.map(latLng)} width={line.width} color={lineColor(line)} />
      ))}
    </AmapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#2a2c38' },
});
