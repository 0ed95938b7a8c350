/**
 * What each route is opened with, and the readers pages take their argument in with.
 *
 * `RouteArgs` is the one place a route's argument type is declared: navigation (`AppNavigator`)
 * is checked against it, and a page gets `PageProps` of its route. A page can still be opened
 * without its argument (the web build starts at the route of the address, and the system back
 * hands nothing), so a page reads its argument through a reader below: an argument of an
 * unexpected type is the opener's mistake, and it reads as "none" instead of failing the page.
 */
import type { RouteEntry } from './app_navigator';

/** A record handed to a detail page: a record object (with `toJson`) or its JSON map. */
export type RecordArg = { toJson(): object } | Readonly<Record<string, unknown>>;

/** A web page under a title bar. */
export interface WebPageArgs {
  title: string;
  url: string;
}

/** The splash advertisement as the start-up configuration gave it. */
export interface SplashAdArgs {
  adTitle: string;
  adImgUrl: string;
  adContentUrl: string;
  /** Seconds of the countdown. */
  adShowTime: number;
}

/** Each route by its name with the argument its opener hands (`undefined`: none). */
export interface RouteArgs {
  '/after_sale_apply': RecordArg | undefined;
  '/after_sale_history': undefined;
  '/after_sale_guide': undefined;
  '/after_sale_detail': RecordArg;
  '/index': undefined;
  '/index_vehicle': undefined;
  '/battery_info': undefined;
  '/track_list': undefined;
  '/track_detail_to_china': RecordArg;
  '/track_detail_to_oversea': undefined;
  '/fault_check': undefined;
  '/login_by_code': undefined;
  '/launch': undefined;
  '/login': undefined;
  '/cycling_statistics': undefined;
  /** 0: back leads to the sign-in page; 1: back closes the page. */
  '/bind_device': number;
  '/user_setting': undefined;
  '/vehicle_setting': undefined;
  '/feedback_apply': RecordArg | undefined;
  '/feedback_history': undefined;
  '/feedback_detail': RecordArg;
  '/firmware_upgrade': undefined;
  '/sim_card_package': undefined;
  '/message': undefined;
  '/vehicle_location': undefined;
  /** The vehicle's device number. */
  '/share_car': string;
  '/varnel_upgrade_sdk': undefined;
  '/ota_vcu': undefined;
  '/ota_list': undefined;
  '/policy': WebPageArgs;
  /** 1 when opened from the vehicle tab (the page then shows its back icon). */
  '/vehicle_manage': number | undefined;
  '/service_detail': undefined;
  '/share_car_detail': { isAdd: boolean; phone?: string; deviceNo?: string; id?: number | string };
  '/language_setting': undefined;
  '/metric_imperial_sys': undefined;
  '/store_nearby_list': undefined;
  /** A store of the list as the detail page shows it (BD-09 point, the row's distance text). */
  '/store_nearby_detail': {
    storeName?: string | null;
    storeAddress?: string | null;
    storeManage?: string | null;
    storePhone?: string | null;
    storeLat?: number | null;
    storeLng?: number | null;
    distance?: string;
  };
  '/varnel_param_index': undefined;
  '/ecu_info': undefined;
  '/general_web_ios': WebPageArgs;
  '/splash_ad': SplashAdArgs;
}

export type RouteName = keyof RouteArgs;

/** The argument list of a navigation to route `N`: optional when the route may be opened bare. */
export type RouteParams<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** A navigation function checked against the route table (`AppNavigator.to` and its stand-ins). */
export type Navigate = <N extends RouteName>(route: N, ...args: RouteParams<N>) => void;

/** What the page stack hands the page of route `N`; the argument may be missing (see above). */
export interface PageProps<N extends RouteName> {
  route: RouteEntry<RouteArgs[N] | undefined> & { readonly name: N };
}

/** A whole number, else null. */
export function readIntArg(args: unknown): number | null {
  return typeof args === 'number' && Number.isInteger(args) ? args : null;
}

/** A text, else null. */
export function readTextArg(args: unknown): string | null {
  return typeof args === 'string' ? args : null;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map argument: the given keys that are present, else null when the argument is no map. */
export function readMapArg(args: unknown, keys: readonly string[]): Record<string, unknown> | null {
  if (!isPlainObject(args)) return null;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(args, k)) out[k] = args[k];
  return out;
}

/** A record handed as an argument (a record object or its JSON map), else null. */
export function readRecordArg(args: unknown): Record<string, unknown> | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const withJson = args as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') {
    try {
      const j = withJson.toJson();
      if (isPlainObject(j)) return j;
    } catch {
      return null;
    }
  }
  return isPlainObject(args) ? { ...args } : null;
}

/** The text value of a map key, or "" when it is absent or no text. */
export function textOf(map: Record<string, unknown> | null, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : '';
}
