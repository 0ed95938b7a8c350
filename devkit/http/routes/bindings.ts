/**
 * The rider's bindings to vehicles: the list, binding a VCU by its code, making one current,
 * unbinding and the alias. A code names a vehicle of the world by its device number; the
 * refusals are the service's own texts. The label of each vehicle's code is a picture here too,
 * `GET /devkit/qr/<device number>`, for the bind page's camera or gallery.
 */
import QRCode from 'qrcode';
import { onFileHost, type DemoBinding, type DemoData, type JsonObject } from '../demo_data.ts';
import { api, fail, isObject, ok, Reply, type RouteContext, type RouteEntry } from '../router.ts';

export const UNKNOWN_DEVICE_MESSAGE = '设备不存在，请确认二维码是否正确';
export const ALREADY_BOUND_MESSAGE = '该设备已被其他用户绑定';
export const BOUND_BY_YOU_MESSAGE = '您已绑定该设备，请勿重复绑定';
export const NOT_YOUR_BINDING_MESSAGE = '车辆不存在或未绑定';
export const NOT_OWNER_MESSAGE = '仅车主可以修改车辆别名';
export const BAD_ALIAS_MESSAGE = '参数错误';

/** One binding as "ubd/bindList" lists it (the shape of `Ubd`); `origin` as for `indexBeanJson`. */
export function bindingJson(data: DemoData, b: DemoBinding, origin?: string): JsonObject {
  const vehicle = data.vehicles.get(b.deviceNo);
  return {
    id: b.id,
    userId: b.userId,
    deviceId: (vehicle?.device.id as number | undefined) ?? null,
    deviceNo: b.deviceNo,
    bindTime: b.bindTime,
    state: b.state,
    carModelName: (vehicle?.carBaseInfo.carModelName as string | undefined) ?? null,
    carPic: onFileHost(vehicle?.carPicture.carPic, origin),
    colorCode: (vehicle?.carBaseInfo.colorCode as string | undefined) ?? null,
    aliasName: b.aliasName,
    serviceStartTime: (vehicle?.device.serviceStartTime as number | undefined) ?? null,
    serviceEndTime: (vehicle?.device.serviceEndTime as number | undefined) ?? null,
    shareState: b.shareState,
  };
}

/** The signed-in rider's binding of the device number in the path, else null. */
export function ownBinding(ctx: RouteContext, deviceNo: string | undefined = ctx.params.deviceNo): DemoBinding | null {
  if (ctx.userId === null || deviceNo === undefined) return null;
  return ctx.data.bindingsOf(ctx.userId).find((b) => b.deviceNo === deviceNo) ?? null;
}

/** Makes one binding of the rider the current one. */
export function makeCurrent(data: DemoData, userId: number, deviceNo: string): void {
  for (const b of data.bindingsOf(userId)) b.state = b.deviceNo === deviceNo ? 1 : 0;
}

/** Where the stand-in serves the QR label of a vehicle of its world. */
export const bindCodePath = (deviceNo: string): string => `/devkit/qr/${encodeURIComponent(deviceNo)}`;

/** The label's code, as the VCU's sticker carries it: the device number, which the bind page sends as the code. */
export function bindCodePng(deviceNo: string): Promise<Buffer> {
  return QRCode.toBuffer(deviceNo, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
}

export const bindingRoutes: RouteEntry[] = [
  {
    method: 'GET',
    path: '/devkit/qr/:deviceNo',
    auth: false,
    async handle(ctx) {
      const deviceNo = ctx.params.deviceNo;
      if (!ctx.data.vehicles.has(deviceNo)) return Reply.json(404, { status: 404, error: 'no such vehicle' });
      return Reply.bytes(await bindCodePng(deviceNo), 'image/png');
    },
  },
  {
    method: 'POST',
    path: api('ubd/bindList'),
    auth: true,
    handle(ctx) {
      return ok(ctx.data.bindingsOf(ctx.userId as number).map((b) => bindingJson(ctx.data, b, ctx.origin)));
    },
  },
  {
    method: 'POST',
    path: api('ubd/bind/:code'),
    auth: true,
    handle(ctx) {
      const userId = ctx.userId as number;
      const code = ctx.params.code;
      if (!ctx.data.vehicles.has(code)) return fail(UNKNOWN_DEVICE_MESSAGE);
      if (ownBinding(ctx, code) !== null) return fail(BOUND_BY_YOU_MESSAGE);
      if (ctx.data.bindings.some((b) => b.deviceNo === code && b.shareState === 0)) return fail(ALREADY_BOUND_MESSAGE);
      // A newly bound vehicle becomes the rider's current one.
      ctx.data.bind(userId, code, { current: true, shareState: 0 }).bindTime = Date.now();
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('ubd/use/:deviceNo'),
    auth: true,
    handle(ctx) {
      const b = ownBinding(ctx);
      if (b === null) return fail(NOT_YOUR_BINDING_MESSAGE);
      makeCurrent(ctx.data, b.userId, b.deviceNo);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('ubd/unbind/:deviceNo'),
    auth: true,
    handle(ctx) {
      const b = ownBinding(ctx);
      if (b === null) return fail(NOT_YOUR_BINDING_MESSAGE);
      ctx.data.unbind(b.userId, b.deviceNo);
      // The rider keeps a current vehicle while any is bound: the first one left.
      const left = ctx.data.bindingsOf(b.userId);
      if (b.state !== 0 && left.length > 0) makeCurrent(ctx.data, b.userId, left[0].deviceNo);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('ubd/modifyCarAliasName'),
    auth: true,
    handle(ctx) {
      const body = ctx.body;
      if (!isObject(body) || typeof body.deviceNo !== 'string' || typeof body.aliasName !== 'string')
        return fail(BAD_ALIAS_MESSAGE);
      const b = ownBinding(ctx, body.deviceNo);
      if (b === null) return fail(NOT_YOUR_BINDING_MESSAGE);
      if (b.shareState !== 0) return fail(NOT_OWNER_MESSAGE);
      b.aliasName = body.aliasName;
      return ok(null);
    },
  },
];
