/**
 * A fake of react-native-amap3d's JavaScript API: the SDK's key call and the views the map view
 * draws, with the package's prop shapes (its local declarations). The map is an empty view that
 * keeps its markers and lines as children; the SDK notes the keys it was started with.
 */
import type { JSX } from 'react';
import { View } from 'react-native';
import type { MapViewProps, MarkerProps, PolylineProps } from 'react-native-amap3d';

export const amapSdkKeys: unknown[] = [];

export const MapType = { Standard: 0, Satellite: 1, Night: 2, Navi: 3, Bus: 4 } as const;

export const AMapSdk = { init: (key?: unknown) => void amapSdkKeys.push(key) };

export function MapView(props: MapViewProps): JSX.Element {
  return <View testID={props.testID}>{props.children}</View>;
}

export function Marker(_props: MarkerProps): null {
  return null;
}

export function Polyline(_props: PolylineProps): null {
  return null;
}
