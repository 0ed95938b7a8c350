/**
 * The services of the maker's API (the stores near a point, the smart-service packages and their
 * orders) and a stand-in of the payment app that the web build pays through.
 *
 * The payment stand-in answers every payment with the result set on its console, so a test or
 * the demo can play each result code of the payment app:
 *   curl -X POST -H 'Content-Type: application/json' -d '{"resultStatus":"6001","memo":"用户中途取消"}' http://127.0.0.1:18080/devkit/pay
 *   curl -X POST -H 'Content-Type: application/json' -d '{"installed":false}' http://127.0.0.1:18080/devkit/pay
 *   curl http://127.0.0.1:18080/devkit/pay          (the console's state and the orders)
 * A payment answered 9000 extends the vehicle's service by the package's months.
 */
import type { DemoData, Json, JsonObject } from '../demo_data.ts';
import { api, fail, isObject, ok, Reply, type RouteEntry } from '../router.ts';

/**
 * Either coordinate may be null; `storeJson` then sends a null distance, and the list route puts
 * such a store after the measured ones.
 */
export interface DemoStore {
  id: number;
  storeName: string | null;
  storeAddress: string | null;
  storeManage: string | null;
  storePhone: string | null;
  /** BD-09. */
  storeLat: number | null;
  storeLng: number | null;
}

/**
 * One purchase of a package for one vehicle. `sim/createOrder` adds it unpaid, and `/alipay/pay`
 * finds it again by comparing the whole `orderString`, so that text has to differ between orders.
 */
export interface DemoOrder {
  orderNo: string;
  userId: number;
  packageId: number;
  deviceNo: string;
  /** What the payment app was handed. */
  orderString: string;
  /**
   * Turns true on the first payment answered 9000 and keeps a repeat payment of the same order
   * from extending the service twice.
   */
  paid: boolean;
}

export interface PayConsole {
  /**
   * Read by the installed route alone; the pay route answers by `resultStatus` whatever this says.
   */
  installed: boolean;
  /** Answered to every payment, as set (text or number: the payment app's own form varies). */
  resultStatus: string | number;
  memo: string;
}

export interface ServicesState {
  stores: DemoStore[];
  packages: JsonObject[];
  orders: DemoOrder[];
  pay: PayConsole;
  /** Points of the store requests as received (for tests). */
  storeQueries: Array<{ lat: unknown; lng: unknown; pageNo: unknown; pageSize: unknown }>;
}

/**
 * Milliseconds; the month counts from 0, so this is 10 January 2024, 09:00 UTC. Packages carry it
 * as both create and update time, and `storeJson` stamps it on each store.
 */
const CREATED = Date.UTC(2024, 0, 10, 9, 0, 0);

/** Stores around Shanghai and Hangzhou, BD-09. */
export const DEMO_STORES: readonly DemoStore[] = [
  {
    id: 501,
    storeName: 'Kestor 外滩旗舰店',
    storeAddress: '上海市黄浦区南京东路 200 号',
    storeManage: '王经理',
    storePhone: '021-63210001',
    storeLat: 31.2452,
    storeLng: 121.4943,
  },
  {
    id: 502,
    storeName: 'Kestor 人民广场店',
    storeAddress: '上海市黄浦区西藏中路 88 号',
    storeManage: '李店长',
    storePhone: '021-63210002',
    storeLat: 31.2389,
    storeLng: 121.4821,
  },
  {
    id: 503,
    storeName: 'Kestor 徐家汇店',
    storeAddress: '上海市徐汇区漕溪北路 18 号',
    storeManage: '张经理',
    storePhone: '021-63210003',
    storeLat: 31.1996,
    storeLng: 121.4434,
  },
  {
    id: 504,
    storeName: 'Kestor 陆家嘴店',
    storeAddress: '上海市浦东新区世纪大道 100 号',
    storeManage: '陈店长',
    storePhone: '021-63210004',
    storeLat: 31.2418,
    storeLng: 121.5148,
  },
  {
    id: 505,
    storeName: 'Kestor 静安寺店',
    storeAddress: '上海市静安区南京西路 1600 号',
    storeManage: '赵经理',
    storePhone: '021-63210005',
    storeLat: 31.2298,
    storeLng: 121.4549,
  },
  {
    id: 506,
    storeName: 'Kestor 五角场店',
    storeAddress: '上海市杨浦区淞沪路 8 号',
    storeManage: '孙店长',
    storePhone: '021-63210006',
    storeLat: 31.3075,
    storeLng: 121.5205,
  },
  {
    id: 507,
    storeName: 'Kestor 中山公园店',
    storeAddress: '上海市长宁区长宁路 1018 号',
    storeManage: '周经理',
    storePhone: '021-63210007',
    storeLat: 31.2255,
    storeLng: 121.4231,
  },
  {
    id: 508,
    storeName: 'Kestor 七宝店',
    storeAddress: '上海市闵行区七莘路 3655 号',
    storeManage: '吴店长',
    storePhone: '021-63210008',
    storeLat: 31.1645,
    storeLng: 121.3569,
  },
  {
    id: 509,
    storeName: 'Kestor 莘庄店',
    storeAddress: '上海市闵行区沪闵路 6088 号',
    storeManage: '郑经理',
    storePhone: '021-63210009',
    storeLat: 31.1177,
    storeLng: 121.3917,
  },
  {
    id: 510,
    storeName: 'Kestor 张江店',
    storeAddress: '上海市浦东新区张江路 368 号',
    storeManage: '冯店长',
    storePhone: '021-63210010',
    storeLat: 31.2091,
    storeLng: 121.5947,
  },
  {
    id: 511,
    storeName: 'Kestor 松江店',
    storeAddress: '上海市松江区广富林路 658 号',
    storeManage: '褚经理',
    storePhone: '021-63210011',
    storeLat: 31.0389,
    storeLng: 121.2347,
  },
  {
    id: 512,
    storeName: 'Kestor 嘉定店',
    storeAddress: '上海市嘉定区城中路 138 号',
    storeManage: null,
    storePhone: '021-63210012',
    storeLat: 31.3848,
    storeLng: 121.2562,
  },
  {
    id: 513,
    storeName: 'Kestor 西湖店',
    storeAddress: '杭州市西湖区文三路 90 号',
    storeManage: '蒋店长',
    storePhone: '0571-87650013',
    storeLat: 30.28,
    storeLng: 120.16,
  },
  {
    id: 514,
    storeName: 'Kestor 滨江店',
    storeAddress: '杭州市滨江区江南大道 588 号',
    storeManage: '沈经理',
    storePhone: '0571-87650014',
    storeLat: 30.2145,
    storeLng: 120.2183,
  },
];

/**
 * `packageTime` is the number of months a payment adds and `packagePrice` the amount written into
 * the order string: package 302 adds 6 months for 49. The ids must stay numbers, as orders look
 * them up with strict equality.
 */
export const DEMO_PACKAGES: readonly JsonObject[] = [
  {
    id: 301,
    packageName: '月度套餐',
    packageTime: 1,
    packageOrig: 12,
    packagePrice: 9.9,
    packageStatus: 1,
    createTime: CREATED,
    updateTime: CREATED,
    customerId: 151,
  },
  {
    id: 302,
    packageName: '半年套餐',
    packageTime: 6,
    packageOrig: 60,
    packagePrice: 49,
    packageStatus: 1,
    createTime: CREATED,
    updateTime: CREATED,
    customerId: 151,
  },
  {
    id: 303,
    packageName: '年度套餐',
    packageTime: 12,
    packageOrig: 120,
    packagePrice: 99,
    packageStatus: 1,
    createTime: CREATED,
    updateTime: CREATED,
    customerId: 151,
  },
  {
    id: 304,
    packageName: '两年套餐',
    packageTime: 24,
    packageOrig: 240,
    packagePrice: 179,
    packageStatus: 1,
    createTime: CREATED,
    updateTime: CREATED,
    customerId: 151,
  },
];

export function servicesState(data: DemoData): ServicesState {
  // The rows are copied so that a change to this state leaves the exported constants as they are;
  // a shallow copy is enough because each row is flat.
  return data.extension<ServicesState>('services', () => ({
    stores: DEMO_STORES.map((s) => ({ ...s })),
    packages: DEMO_PACKAGES.map((p) => ({ ...p })),
    orders: [],
    pay: { installed: true, resultStatus: '9000', memo: '' },
    storeQueries: [],
  }));
}

/** The payment result every later payment gets; a field left out keeps its value. */
export function setPayConsole(data: DemoData, change: Partial<PayConsole>): PayConsole {
  // Changes the console object in place and returns that same object, so the next payment sees the
  // change. A key present with the value undefined would overwrite the setting, which is why the
  // console route adds only keys it has checked.
  const pay = servicesState(data).pay;
  Object.assign(pay, change);
  return pay;
}

/** Great-circle distance in metres (the server's own rough measure; both points BD-09). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula on a sphere of radius 6,371,000 m. Rounding can push the root slightly above
  // 1, where `asin` gives NaN, hence the cap below. The result keeps one decimal: two points one
  // degree of latitude apart on the same meridian give 111194.9.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a))) * 10) / 10;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function positiveInt(v: unknown, fallback: number): number {
  // Zero, negatives, fractions, a missing value and numeric text such as "2" all take the fallback
  // instead of failing the request.
  return Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : fallback;
}

function storeJson(s: DemoStore, lat: number, lng: number): JsonObject {
  // Measured from the requested point, so it is worked out afresh for each request and not stored
  // with the store.
  const distance = s.storeLat === null || s.storeLng === null ? null : distanceMetres(lat, lng, s.storeLat, s.storeLng);
  return { ...s, createTime: CREATED, customerId: 151, distance } as unknown as JsonObject;
}

function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  // A month past December carries into the next year. A day the target month lacks runs over into
  // the following one: 31 January 2024 plus 1 month gives 2 March. The UTC calls keep the result
  // independent of the host's time zone.
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.getTime();
}

function orderString(order: { orderNo: string; packageId: number; price: Json; name: Json }): string {
  // The JSON is percent-encoded below, so an "&" or "=" inside a package name cannot split the
  // outer key=value list. The order number inside it is what makes the string usable as a lookup
  // key.
  const biz = JSON.stringify({
    out_trade_no: order.orderNo,
    total_amount: order.price,
    subject: order.name,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  return `app_id=2021000000000151&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=devkit`;
}

export const servicesRoutes: RouteEntry[] = [
  {
    method: 'POST',
    path: api('store/getPage'),
    auth: true,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      const state = servicesState(ctx.data);
      // Recorded before the check, so a refused request shows up here too, with its values
      // untouched.
      state.storeQueries.push({ lat: body.lat, lng: body.lng, pageNo: body.pageNo, pageSize: body.pageSize });
      // Unlike the paging fields, the position has no fallback; a coordinate of 0 is accepted.
      if (!finite(body.lat) || !finite(body.lng)) return fail('位置参数错误');
      const pageNo = positiveInt(body.pageNo, 1);
      const pageSize = positiveInt(body.pageSize, 10);
      // Constants keep the narrowed number type inside the `map` callback, where the check on
      // `body.lat` no longer counts.
      const lat = body.lat;
      const lng = body.lng;
      // Nearest first; stores without a position last.
      const all = state.stores
        .map((s) => storeJson(s, lat, lng))
        .sort((a, b) =>
          a.distance === null ? 1 : b.distance === null ? -1 : (a.distance as number) - (b.distance as number),
        );
      // Pages count from 1. With 14 stores and a page size of 10, page 1 starts at 0 and has a
      // next page (10 < 14); page 2 starts at 10, returns 4 and has none. A page past the end
      // returns an empty list with the same total.
      const from = (pageNo - 1) * pageSize;
      return ok({ total: all.length, hasNext: from + pageSize < all.length, data: all.slice(from, from + pageSize) });
    },
  },
  {
    method: 'POST',
    path: api('sim/getSimPackagePage'),
    auth: true,
    handle(ctx) {
      const packages = servicesState(ctx.data).packages;
      // The request's paging is ignored: the whole list goes out as one page.
      return ok({ total: packages.length, hasNext: false, data: packages });
    },
  },
  {
    method: 'POST',
    path: api('sim/createOrder'),
    auth: true,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      const state = servicesState(ctx.data);
      const pkg = state.packages.find((p) => p.id === body.packageId);
      if (pkg === undefined) return fail('套餐不存在或已下架');
      if (body.payType !== 1) return fail('不支持的支付方式');
      // The order must name the rider's current vehicle; another vehicle bound to the same rider
      // is refused as well.
      const binding = ctx.data.currentBinding(ctx.userId as number);
      if (typeof body.deviceNo !== 'string' || binding === null || binding.deviceNo !== body.deviceNo)
        return fail('未找到绑定的中控');
      // The count at the end separates orders made within the same millisecond: the first order at
      // 1700000000000 becomes SIM17000000000001.
      const orderNo = `SIM${Date.now()}${state.orders.length + 1}`;
      const order: DemoOrder = {
        orderNo,
        userId: ctx.userId as number,
        packageId: pkg.id as number,
        deviceNo: body.deviceNo,
        orderString: orderString({
          orderNo,
          packageId: pkg.id as number,
          price: pkg.packagePrice ?? null,
          name: pkg.packageName ?? null,
        }),
        paid: false,
      };
      state.orders.push(order);
      // The client gets the bare string, not the order, and must hand it back unchanged to
      // `/alipay/pay`.
      return ok(order.orderString);
    },
  },
  // The payment app's stand-in.
  {
    method: 'GET',
    path: '/alipay/installed',
    auth: false,
    handle(ctx) {
      return Reply.json(200, { installed: servicesState(ctx.data).pay.installed });
    },
  },
  {
    method: 'POST',
    path: '/alipay/pay',
    auth: false,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      const state = servicesState(ctx.data);
      // An exact text match; a string that was altered or re-encoded gets 4000 whatever the
      // console is set to.
      const order = state.orders.find((o) => o.orderString === body.orderString);
      if (order === undefined) return Reply.json(200, { resultStatus: '4000', memo: '订单信息无效', result: '' });
      const { resultStatus, memo } = state.pay;
      // The console may hold 9000 as a number or as text, so both are compared as text. A repeat
      // payment skips this block but is still answered 9000.
      if (String(resultStatus) === '9000' && !order.paid) {
        order.paid = true;
        const pkg = state.packages.find((p) => p.id === order.packageId);
        const vehicle = ctx.data.vehicles.get(order.deviceNo);
        if (vehicle !== undefined && pkg !== undefined) {
          const end = typeof vehicle.device.serviceEndTime === 'number' ? vehicle.device.serviceEndTime : Date.now();
          // Counts from the later of the present end and now. With 6 months bought on 1 March, a
          // service ending 10 March runs to 10 September, while one that lapsed in January runs to
          // 1 September.
          vehicle.device.serviceEndTime = addMonths(Math.max(end, Date.now()), (pkg.packageTime as number | null) ?? 0);
        }
      }
      const result =
        String(resultStatus) === '9000'
          ? JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: order.orderNo, code: '10000' } })
          : '';
      // The status goes out in the form it was set, number or text; only 9000 comes with a trade
      // response.
      return Reply.json(200, { resultStatus, memo, result });
    },
  },
  {
    method: 'GET',
    path: '/devkit/pay',
    auth: false,
    handle(ctx) {
      const state = servicesState(ctx.data);
      return Reply.json(200, { ...state.pay, orders: state.orders });
    },
  },
  {
    method: 'POST',
    path: '/devkit/pay',
    auth: false,
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      // Fields of the wrong type are dropped silently, and 400 is answered only when none is left:
      // {"installed":"no","memo":"x"} changes just the memo.
      const change: Partial<PayConsole> = {};
      if (typeof body.installed === 'boolean') change.installed = body.installed;
      if (typeof body.resultStatus === 'string' || finite(body.resultStatus)) change.resultStatus = body.resultStatus;
      if (typeof body.memo === 'string') change.memo = body.memo;
      if (Object.keys(change).length === 0)
        return Reply.json(400, { error: 'send {"installed"?: bool, "resultStatus"?: text|number, "memo"?: text}' });
      return Reply.json(200, setPayConsole(ctx.data, change));
    },
  },
];
