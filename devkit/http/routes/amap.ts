/** AMap's web reverse-geocoding service, as far as the app reads it. */
import type { RouteEntry } from '../router.ts';

/** Addresses of known places; any other point gets a made-up street address. */
export const DEMO_PLACES: Array<{ lng: number; lat: number; address: string }> = [
  // Close to where the demo vehicle stands (GCJ-02 of its WGS-84 position).
  { lng: 121.478, lat: 31.228, address: '上海市黄浦区人民大道200号' },
];

const NEAR = 0.01;

function regeo(lng: number, lat: number): Record<string, unknown> {
  const place = DEMO_PLACES.find((p) => Math.abs(p.lng - lng) < NEAR && Math.abs(p.lat - lat) < NEAR);
  const address = place?.address ?? `演示市演示区经${lng.toFixed(4)}纬${lat.toFixed(4)}号`;
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: address,
      addressComponent: { country: '中国', province: '', city: [], district: '' },
    },
  };
}

export const amapRoutes: RouteEntry[] = [
  {
    method: 'GET',
    path: '/amap/v3/geocode/regeo',
    auth: false,
    handle(ctx) {
      if (ctx.query.get('key') !== ctx.settings.amapWebKey)
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(ctx.query.get('location') ?? '');
      if (!m) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
      const lng = Number(m[1]);
      const lat = Number(m[2]);
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
      return regeo(lng, lat);
    },
  },
];
