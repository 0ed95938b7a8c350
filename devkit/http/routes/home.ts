/**
 * What the home service reaches: the bound-vehicle record of the maker's API, the controller
 * brand's district lookup and the statistics service's user registration.
 */
import type { DemoData } from '../demo_data.ts';
import { api, isObject, ok, Reply, type RouteEntry } from '../router.ts';
import { customerWithAgreements } from './account.ts';

export const DISTRICT_PATH = '/VarnelPassport/api/Location/district';
export const STATISTICS_REGISTER_PATH = '/stats/app/addOrModifyUser.php';

export interface StatisticsRegistration {
  /** The body as received, keys in the order sent. */
  body: unknown;
  /** Whether the request carried a "token" header (it must not: this is not the maker's API). */
  hadToken: boolean;
}

export interface HomeState {
  /** Statistics registrations as received (for tests). */
  readonly registrations: StatisticsRegistration[];
  /** Phone number → the id the statistics service gave it. */
  readonly screenUserIds: Map<string, number>;
  /** District lookups as asked (for tests). */
  readonly districtQueries: Array<{ lat: string | null; lon: string | null }>;
}

export function homeState(data: DemoData): HomeState {
  return data.extension<HomeState>('home', () => ({
    registrations: [],
    screenUserIds: new Map(),
    districtQueries: [],
  }));
}

interface District {
  province: string;
  city: string;
  /** Rough box, degrees. */
  lat: [number, number];
  lon: [number, number];
}

const DISTRICTS: readonly District[] = [
  { province: '上海市', city: '黄浦区', lat: [30.6, 31.9], lon: [120.8, 122.2] },
  { province: '北京市', city: '东城区', lat: [39.4, 41.1], lon: [115.4, 117.6] },
  { province: '广东省', city: '深圳市', lat: [22.4, 22.9], lon: [113.7, 114.7] },
  { province: '浙江省', city: '杭州市', lat: [29.1, 30.6], lon: [118.3, 120.8] },
];

function districtOf(lat: number, lon: number): District | null {
  return DISTRICTS.find((d) => lat >= d.lat[0] && lat <= d.lat[1] && lon >= d.lon[0] && lon <= d.lon[1]) ?? null;
}

export const homeRoutes: RouteEntry[] = [
  {
    method: 'POST',
    path: api('ubd/getUserCurrentBindDevice'),
    auth: true,
    handle(ctx) {
      const record = ctx.data.indexBeanJson(ctx.userId as number, ctx.origin);
      return ok({ ...record, customer: customerWithAgreements(ctx) });
    },
  },
  {
    method: 'GET',
    path: DISTRICT_PATH,
    auth: false,
    handle(ctx) {
      const latText = ctx.query.get('lat');
      const lonText = ctx.query.get('lon');
      homeState(ctx.data).districtQueries.push({ lat: latText, lon: lonText });
      const lat = Number(latText);
      const lon = Number(lonText);
      if (latText === null || lonText === null || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        return Reply.json(400, { success: false, message: 'lat and lon are required' });
      }
      const d = districtOf(lat, lon);
      if (!d) return Reply.json(200, { success: true, province: null, district: null });
      return Reply.json(200, { success: true, province: d.province, district: { name: d.city, lat, lon } });
    },
  },
  {
    method: 'POST',
    path: STATISTICS_REGISTER_PATH,
    auth: false,
    handle(ctx) {
      const state = homeState(ctx.data);
      state.registrations.push({ body: ctx.body, hadToken: ctx.headers.token !== undefined });
      if (!isObject(ctx.body) || typeof ctx.body.phone_number !== 'string') {
        return Reply.json(200, { success: false, message: 'phone_number is required' });
      }
      const phone = ctx.body.phone_number;
      let id = state.screenUserIds.get(phone);
      if (id === undefined) {
        id = 5000 + state.screenUserIds.size + 1;
        state.screenUserIds.set(phone, id);
      }
      return Reply.json(200, { success: true, message: 'ok', screen_user_id: id });
    },
  },
];
