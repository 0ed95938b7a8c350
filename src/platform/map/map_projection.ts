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
export function screenPoint(
  p: MapLatLng,
  target: MapLatLng,
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const a = worldPixel(p, zoom);
  const c = worldPixel(target, zoom);
  return { x: width / 2 + (a.x - c.x), y: height / 2 + (a.y - c.y) };
}

/** A straight piece of a line on the screen: where it starts, how long it is and its angle (degrees). */
export interface ScreenSegment {
  readonly x: number;
  readonly y: number;
  readonly length: number;
  readonly angle: number;
}

/** The screen pieces of a line through `points`, for a camera at `target` in a box of that size. */
export function screenSegments(
  points: readonly MapLatLng[],
  target: MapLatLng,
  zoom: number,
  width: number,
  height: number,
): ScreenSegment[] {
  const out: ScreenSegment[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = screenPoint(points[i - 1], target, zoom, width, height);
    const b = screenPoint(points[i], target, zoom, width, height);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    out.push({ x: a.x, y: a.y, length: Math.hypot(dx, dy), angle: (Math.atan2(dy, dx) * 180) / Math.PI });
  }
  return out;
}
