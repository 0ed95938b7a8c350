/**
 * The rules the store pages share: which point the store search is made around, which store
 * the services tab shows as the nearest, and how a distance is written.
 */
import type { IndexBean } from '../bean/index_bean';
import type { StoreNearbyBean } from '../bean/store_nearby_bean';
import { AppCache } from '../cache/app_cache';
import { GpsUtil } from './gps_util';

/** A BD-09 point of a store request. */
export interface StorePoint {
  readonly lat: number;
  readonly lng: number;
  /** Where the point came from. */
  readonly source: 'vehicle' | 'phone';
}

/** A coordinate that is a number and finite (a missing or broken one is neither). */
export function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A fix of (0, 0) is what a unit without a fix reports, not a place. */
function isPlace(lat: number, lng: number): boolean {
  return !(lat === 0 && lng === 0);
}

/**
 * The point to search stores around: the vehicle's last fix (WGS-84, turned into BD-09) when the
 * cached record has one; else the phone's position (BD-09 already); null when neither is known,
 * and then nothing is asked.
 */
export function storeRequestPoint(bean: IndexBean | null, phone: readonly number[]): StorePoint | null {
  const live = bean?.deviceCacheBean;
  if (live !== undefined && finite(live.latitude) && finite(live.longitude) && isPlace(live.latitude, live.longitude)) {
    const [lat, lng] = GpsUtil.gps84_To_bd09(live.latitude, live.longitude);
    return { lat, lng, source: 'vehicle' };
  }
  const [lat, lng] = phone;
  // The phone's point stays at (0, 0) until the location service reports.
  if (finite(lat) && finite(lng) && isPlace(lat, lng)) return { lat, lng, source: 'phone' };
  return null;
}

/**
 * The services tab's order: each store in reply order goes to the front when it and the current
 * first store both have a distance and it is strictly nearer, else to the end. So the first is
 * the nearest of those with a distance (unless the very first had none); ties keep reply order.
 */
export function placeNearestFirst(stores: readonly StoreNearbyBean[]): StoreNearbyBean[] {
  const out: StoreNearbyBean[] = [];
  for (const store of stores) {
    const first = out[0];
    const d = store.distance;
    if (first !== undefined && first.distance !== undefined && d !== undefined && first.distance > d)
      out.unshift(store);
    else out.push(store);
  }
  return out;
}

/** Metres as the rider's unit with two decimals: 1234.5 gives "1.23km" (or "0.77mi"); none counts as 0. */
export function storeDistanceText(metres: number | null | undefined): string {
  return AppCache.instance.getMetricImperialUnit(2, (finite(metres) ? metres : 0) / 1000);
}

/** The fixed rating every store shows; the first star carries the emoji variation selector. */
export const STORE_RATING = '⭐️⭐⭐⭐⭐';
/** Shown after the rating as written (the tables have no entry for it). */
export const STORE_SCORE = '5分';
