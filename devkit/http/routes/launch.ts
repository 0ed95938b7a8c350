/**
 * What the launch screen reaches: the splash configuration on the file host (with its picture and
 * detail page), the public IP-geolocation service, and the phone report "user/modifyUser".
 *
 * The splash advertisement is switched on by default; `DEVKIT_SPLASH_AD=off` starts the devkit
 * with it off, tests call `setSplashAd`, and a running devkit is switched from a shell with
 *   curl -X POST -H 'Content-Type: application/json' -d '{"on":false}' http://127.0.0.1:18080/devkit/splash_ad
 * This group must come before the general file host in the route list so that it serves the
 * configuration itself.
 */
import type { DemoData, Json, JsonObject } from '../demo_data.ts';
import { api, fail, isObject, ok, Reply, type RouteEntry } from '../router.ts';

export const SPLASH_CONFIG_PATH = '/files/splash_ad/splash_ad.json';
export const SPLASH_PICTURE_FILE = 'splash_ad/splash_ad.svg';
export const SPLASH_DETAIL_FILE = 'splash_ad/detail.html';

export interface SplashAdSwitch {
  /** Whether the configuration switches the advertisement on. */
  on: boolean;
  /** Seconds of the countdown. */
  showTime: number;
  title: string;
  /**
   * A document served instead of the generated one: any JSON value, a raw text (a broken
   * document), or null for no document at all (404).
   */
  override: { value: Json | string | null } | null;
}

export interface GeolocationReply {
  status: string;
  regionName?: string;
  city?: string;
  lat?: number;
  lon?: number;
}

export interface LaunchState {
  splash: SplashAdSwitch;
  geolocation: GeolocationReply;
  /** Bodies of "user/modifyUser" as received, with the rider they came from (for tests). */
  readonly reports: Array<{ userId: number; body: unknown }>;
}

export const DEFAULT_GEOLOCATION: Readonly<GeolocationReply> = Object.freeze({
  status: 'success',
  regionName: 'Shanghai',
  city: 'Shanghai',
  lat: 31.2304,
  lon: 121.4737,
});

function splashOnByDefault(): boolean {
  const v = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.DEVKIT_SPLASH_AD;
  return !(v !== undefined && /^(0|off|false|no)$/i.test(v.trim()));
}

export function launchState(data: DemoData): LaunchState {
  return data.extension<LaunchState>('launch', () => {
    seedSplashFiles(data);
    return {
      splash: { on: splashOnByDefault(), showTime: 3, title: 'Kestor 新品', override: null },
      geolocation: { ...DEFAULT_GEOLOCATION },
      reports: [],
    };
  });
}

/** Switches the splash advertisement of the configuration on or off (and sets its countdown). */
export function setSplashAd(data: DemoData, on: boolean, showTime?: number): void {
  const s = launchState(data).splash;
  s.on = on;
  s.override = null;
  if (showTime !== undefined) s.showTime = showTime;
}

/** Serves this document (or none: `null`) as the splash configuration until `setSplashAd`. */
export function overrideSplashConfig(data: DemoData, value: Json | string | null): void {
  launchState(data).splash.override = { value };
}

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="828" height="1472" viewBox="0 0 828 1472">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1d4d"/><stop offset="1" stop-color="#0060ff"/></linearGradient></defs>
<rect width="828" height="1472" fill="url(#g)"/>
<circle cx="414" cy="700" r="300" fill="#ffffff" fill-opacity="0.06"/>
<g fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round">
<circle cx="250" cy="860" r="66" stroke-width="22"/>
<circle cx="600" cy="860" r="66" stroke-width="22"/>
<path d="M600 860 L556 560" stroke-width="26"/>
<path d="M500 560 H612" stroke-width="26"/>
</g>
<rect x="236" y="772" width="330" height="36" rx="18" fill="#ffffff"/>
<text x="414" y="330" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="700" fill="#ffffff">KESTOR</text>
<text x="414" y="420" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#ffffff">城市通勤 轻快出发</text>
<text x="414" y="1100" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffffff" fill-opacity="0.8">新品上市 限时体验</text>
</svg>`;

const DETAIL = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kestor 新品</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6}</style></head>
<body><h2>Kestor 新品</h2><p>这是本地开发环境中的示例广告详情页。</p></body></html>`;

function seedSplashFiles(data: DemoData): void {
  if (!data.files.has(SPLASH_PICTURE_FILE))
    data.files.set(SPLASH_PICTURE_FILE, { bytes: Buffer.from(PICTURE, 'utf8'), contentType: 'image/svg+xml' });
  if (!data.files.has(SPLASH_DETAIL_FILE))
    data.files.set(SPLASH_DETAIL_FILE, { bytes: Buffer.from(DETAIL, 'utf8'), contentType: 'text/html; charset=utf-8' });
}

function splashDocument(origin: string, s: SplashAdSwitch): JsonObject {
  return {
    result: true,
    ad_title: s.title,
    ad_img_url: `${origin}/files/${SPLASH_PICTURE_FILE}`,
    ad_content_url: `${origin}/files/${SPLASH_DETAIL_FILE}`,
    ad_show_time: s.showTime,
    ad_show_switch: s.on,
  };
}

/** The fields "user/modifyUser" accepts, with the JSON type each must have. */
const MODIFIABLE: Record<string, 'integer' | 'number' | 'string'> = {
  phoneType: 'integer',
  appVersion: 'string',
  phoneSystem: 'string',
  phoneLatitude: 'number',
  phoneLongitude: 'number',
  userNick: 'string',
  userPic: 'string',
  sex: 'integer',
  age: 'integer',
};

function typeOk(kind: 'integer' | 'number' | 'string', v: unknown): boolean {
  if (kind === 'string') return typeof v === 'string';
  if (typeof v !== 'number' || !Number.isFinite(v)) return false;
  return kind === 'number' || Number.isInteger(v);
}

export const launchRoutes: RouteEntry[] = [
  {
    method: 'GET',
    path: SPLASH_CONFIG_PATH,
    auth: false,
    handle(ctx) {
      const s = launchState(ctx.data).splash;
      if (s.override) {
        const v = s.override.value;
        if (v === null) return Reply.json(404, { status: 404, error: 'Not Found' });
        if (typeof v === 'string') return new Reply(200, v, { 'Content-Type': 'application/json; charset=utf-8' });
        return Reply.json(200, v);
      }
      return Reply.json(200, splashDocument(ctx.origin, s));
    },
  },
  {
    method: 'POST',
    path: '/devkit/splash_ad',
    auth: false,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      if (typeof body.on !== 'boolean')
        return Reply.json(400, { error: 'send {"on": true|false, "showTime"?: seconds}' });
      const showTime = typeof body.showTime === 'number' && Number.isInteger(body.showTime) ? body.showTime : undefined;
      setSplashAd(ctx.data, body.on, showTime);
      const s = launchState(ctx.data).splash;
      return Reply.json(200, { on: s.on, showTime: s.showTime });
    },
  },
  {
    method: 'GET',
    path: '/ipgeo/json',
    auth: false,
    handle(ctx) {
      const g = launchState(ctx.data).geolocation;
      const address = ctx.req.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '';
      return Reply.json(
        200,
        g.status === 'success'
          ? { country: 'China', countryCode: 'CN', ...g, timezone: 'Asia/Shanghai', query: address }
          : { status: g.status, message: 'private range', query: address },
      );
    },
  },
  {
    method: 'POST',
    path: api('user/modifyUser'),
    auth: true,
    handle(ctx) {
      const userId = ctx.userId as number;
      const state = launchState(ctx.data);
      if (!isObject(ctx.body)) return fail('请求参数错误', 400);
      const body = ctx.body;
      for (const [key, kind] of Object.entries(MODIFIABLE)) {
        if (body[key] !== undefined && body[key] !== null && !typeOk(kind, body[key]))
          return fail(`参数 ${key} 类型错误`, 400);
      }
      state.reports.push({ userId, body });
      const rider = ctx.data.riders.get(userId);
      if (!rider) return fail('用户不存在', 404);
      if (typeof body.userNick === 'string') rider.userNick = body.userNick;
      if (typeof body.userPic === 'string') rider.userPic = body.userPic;
      if (typeof body.sex === 'number') rider.sex = body.sex;
      if (typeof body.age === 'number') rider.age = body.age;
      if (typeof body.phoneType === 'number') rider.phoneType = body.phoneType;
      if (typeof body.phoneSystem === 'string') rider.phoneSystem = body.phoneSystem;
      // A report from a phone that does not know where it is carries 0.0: keep the last position.
      if (
        typeof body.phoneLatitude === 'number' &&
        typeof body.phoneLongitude === 'number' &&
        body.phoneLatitude !== 0
      ) {
        rider.phone_latitude = body.phoneLatitude;
        rider.phone_longitude = body.phoneLongitude;
      }
      return ok(null, '修改成功');
    },
  },
];
