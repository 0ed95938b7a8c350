/**
 * Where positions land on the drawn map: Web-Mercator world pixels of 256-pixel tiles, and the
 * point of a box whose centre shows the camera target. Pure, so the placement of a marker can be
 * checked without drawing.
 */
import type { MapLatLng } from './map_types';

export const TILE = 256;
/** Web Mercator cannot show the poles; positions beyond this latitude are drawn at it. */
const MAX_MERCATOR_LATITUDE = 85.05112878;

/** World pixel coordinates of a position at a zoom level (Web Mercator, 256-pixel tiles). */
export function worldPixel(p: MapLatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where a position lands in a box of that size whose centre shows the camera target. */
export function screenPoint(p: MapLatLng, target: MapLatLng, zoom: number, width: number, height: number): { x: number; y: number } {
  const a = worldPixel(p, zoom);
  const c = worldPixel(target, zoom);
  return { x: width / 2 + (a.x - c.x), y: height / 2 + (a.y - c.y) };
}
