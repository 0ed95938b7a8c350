// Local declarations of react-native-amap3d, which tsconfig's `paths` gives the package's name:
// the package ships its TypeScript source, which fails this project's strict checks. Only what
// the map view uses, with the package's names and shapes.
import type { Component, ReactNode } from 'react';
import type { ColorValue, ImageSourcePropType, NativeSyntheticEvent, ViewProps } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface CameraPosition {
  target?: LatLng;
  zoom?: number;
  bearing?: number;
  tilt?: number;
}

export declare enum MapType {
  Standard,
  Satellite,
  Night,
  Navi,
  Bus,
}

export interface MapViewProps extends ViewProps {
  mapType?: MapType;
  initialCameraPosition?: CameraPosition;
  buildingsEnabled?: boolean;
  labelsEnabled?: boolean;
  compassEnabled?: boolean;
  scaleControlsEnabled?: boolean;
  trafficEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  onLoad?: (event: NativeSyntheticEvent<void>) => void;
  children?: ReactNode;
}

export declare class MapView extends Component<MapViewProps> {}

export interface MarkerProps {
  position: LatLng;
  icon?: ImageSourcePropType;
  /** Android: the point of the icon that stands on the position, as fractions of its size. */
  anchor?: Point;
  zIndex?: number;
}

export declare class Marker extends Component<MarkerProps> {}

export interface PolylineProps {
  points: LatLng[];
  width?: number;
  color?: ColorValue;
  zIndex?: number;
}

export declare class Polyline extends Component<PolylineProps> {}

export declare namespace AMapSdk {
  function init(apiKey?: string): void;
}
