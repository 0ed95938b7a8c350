/**
 * The map view of the app, as the screens use it: a normal map around a camera target with a few
 * markers, and a controller handed out once the map exists. Coordinates are those of the map
 * provider (GCJ-02 for the maps of mainland China); converting WGS-84 fixes is the caller's job.
 */
import { appSettings } from '../../common/constant/app_settings';

/** A map position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function mapLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
  const lon = Number.isFinite(longitude) ? ((((longitude + 180) % 360) + 360) % 360) - 180 : 0;
  return { latitude: lat, longitude: lon };
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  readonly id: string;
  readonly position: MapLatLng;
  /** Asset picture name under the app's images ("cur_location_point.png"). */
  readonly icon: string;
  /** Which point of the picture stands on the position: its middle (default) or the middle of its lower edge. */
  readonly anchor?: 'center' | 'bottom';
}

/** A line through positions in order, drawn over the map. */
export interface MapPolyline {
  /** Unique among the lines of one map. */
  readonly id: string;
  readonly points: readonly MapLatLng[];
  /** Line width in logical pixels. */
  readonly width: number;
  /** The line's texture picture (asset name); the drawn map paints the texture's colour. */
  readonly texture?: string;
  /** Colour of the line where no texture is drawn (CSS colour text). */
  readonly color?: string;
}

/** Colours of the line textures the app ships: neither map draws the picture itself. */
const TEXTURE_COLORS: Readonly<Record<string, string>> = {
  '3.0x/texture_green.png': '#00dc67',
};
const LINE_COLOR = '#00dc67';

/** The colour a line is drawn in: its texture's, else its own, else the app's line green. */
export function lineColor(line: MapPolyline): string {
  return (
    (line.texture !== undefined && Object.prototype.hasOwnProperty.call(TEXTURE_COLORS, line.texture)
      ? TEXTURE_COLORS[line.texture]
      : undefined) ??
    line.color ??
    LINE_COLOR
  );
}

export interface MapCameraPosition {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export type MapType = 'normal' | 'satellite';

/** The provider's privacy terms, which must be shown and agreed before a map may be drawn. */
export interface MapPrivacy {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

/** The provider's key pair, one per phone platform. */
export interface MapApiKey {
  readonly android: string;
  readonly ios: string;
}

/** The app's privacy policy covers the map service, and a rider agrees to it before signing in. */
export const MAP_PRIVACY: MapPrivacy = Object.freeze({ hasContains: true, hasShow: true, hasAgree: true });

/** The map key pair of the settings. */
export function mapApiKey(): MapApiKey {
  const settings = appSettings();
  return { android: settings.amapAndroidKey, ios: settings.amapIosKey };
}

/** What a screen may ask a map once it exists. */
export interface MapController {
  /** The approval number the map content carries (shown in the provider's terms). */
  getMapContentApprovalNumber(): Promise<string>;
  /** The approval number of the satellite imagery. */
  getSatelliteImageApprovalNumber(): Promise<string>;
}

export interface MapViewProps {
  readonly initialCameraPosition: MapCameraPosition;
  readonly markers: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly mapType?: MapType;
  readonly privacy?: MapPrivacy;
  readonly apiKey?: MapApiKey;
  /** Called once, when the map has been created. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly testID?: string;
}
