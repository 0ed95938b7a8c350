/**
 * Sharing a vehicle with other accounts: the owner lists, adds (by phone number, at most five)
 * and removes shares. A share also gives the member a binding of the vehicle as a shared one,
 * which the removal takes away again; the member hears of the removal as the broker's push.
 * The shares outlive a restart of the devkit (`sharesPart`).
 */
import type { DemoData, JsonObject, KeptPart } from '../demo_data.ts';
import { api, fail, isObject, ok, type RouteContext, type RouteEntry } from '../router.ts';
import { ownBinding } from './bindings.ts';

export const SHARE_LIMIT = 5;
export const NOT_OWNER_SHARE_MESSAGE = '仅车主可以管理用车人';
export const BAD_PHONE_MESSAGE = '手机号格式不正确';
export const UNKNOWN_PHONE_MESSAGE = '该手机号未注册';
export const SELF_SHARE_MESSAGE = '不能分享给自己';
export const DUPLICATE_SHARE_MESSAGE = '该用户已是用车人';
export const SHARE_LIMIT_MESSAGE = '分享人数已达上限';
export const UNKNOWN_SHARE_MESSAGE = '分享记录不存在';

export interface DemoShare {
  id: number;
  carOwnerId: number;
  shareUserId: number;
  shareUserAccount: string;
  state: number;
  shareTime: number;
  removeShareTime: number | null;
  deviceNo: string;
  carFrameNumber: string | null;
}

export type ShareRemovedListener = (share: DemoShare) => void;

export interface ShareStore {
  readonly shares: DemoShare[];
  /** Told of every share an owner removes (the broker's push to the member). */
  readonly removedListeners: Set<ShareRemovedListener>;
}

export function shareStore(data: DemoData): ShareStore {
  return data.extension<ShareStore>('shares', () => ({ shares: [], removedListeners: new Set() }));
}

/** The topic on which the broker tells a rider that a share of theirs was removed. */
export const shareRemovedTopic = (userId: number): string => `S/PUSH/SHARE/REMOVE/${userId}`;

/**
 * Pushes every removed share on the broker, as the real platform does: the share as JSON on the
 * member's share-removed topic. Returns the detach.
 */
export function attachShareRemovedPush(
  data: DemoData,
  publish: (topic: string, payload: string) => unknown,
): () => void {
  const listeners = shareStore(data).removedListeners;
  const listener: ShareRemovedListener = (share) => {
    void Promise.resolve()
      .then(() => publish(shareRemovedTopic(share.shareUserId), JSON.stringify(shareJson(share))))
      .catch(() => undefined);
  };
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const isInt = (v: unknown): boolean => Number.isSafeInteger(v);
const isTextOrNull = (v: unknown): boolean => v === null || typeof v === 'string';

function isShare(v: unknown): v is DemoShare {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    [s.id, s.carOwnerId, s.shareUserId, s.state, s.shareTime].every(isInt) &&
    typeof s.shareUserAccount === 'string' &&
    typeof s.deviceNo === 'string' &&
    (s.removeShareTime === null || isInt(s.removeShareTime)) &&
    isTextOrNull(s.carFrameNumber)
  );
}

/** The shares, kept across restarts. */
export const sharesPart: KeptPart = {
  file: 'shares.json',
  version: 1,
  save: (data) => shareStore(data).shares.map((s) => ({ ...s })),
  restore(data, state) {
    if (!Array.isArray(state) || !state.every(isShare)) return false;
    const shares = shareStore(data).shares;
    shares.length = 0;
    shares.push(...state.map((s) => ({ ...s })));
    return true;
  },
};

/** Shares a vehicle from its owner with another rider (tests seed with this too). */
export function addShare(
  data: DemoData,
  ownerId: number,
  deviceNo: string,
  member: { id: number; userPhone: string },
): DemoShare {
  const vehicle = data.vehicles.get(deviceNo);
  const share: DemoShare = {
    id: data.nextId(),
    carOwnerId: ownerId,
    shareUserId: member.id,
    shareUserAccount: member.userPhone,
    state: 1,
    shareTime: Date.now(),
    removeShareTime: null,
    deviceNo,
    carFrameNumber: (vehicle?.carBaseInfo.vin as string | undefined) ?? null,
  };
  shareStore(data).shares.push(share);
  if (!data.bindingsOf(member.id).some((b) => b.deviceNo === deviceNo)) {
    data.bind(member.id, deviceNo, { current: data.currentBinding(member.id) === null, shareState: 1 });
  }
  return share;
}

function shareJson(s: DemoShare): JsonObject {
  return { ...s };
}

/** The vehicle of the path (or body) when the signed-in rider owns it. */
function ownedDeviceNo(ctx: RouteContext, deviceNo: string | undefined): string | null {
  const b = ownBinding(ctx, deviceNo);
  return b !== null && b.shareState === 0 ? b.deviceNo : null;
}

export const shareRoutes: RouteEntry[] = [
  {
    method: 'POST',
    path: api('carShare/getCarShareListByDeviceNo/:deviceNo'),
    auth: true,
    handle(ctx) {
      const deviceNo = ownedDeviceNo(ctx, ctx.params.deviceNo);
      if (deviceNo === null) return fail(NOT_OWNER_SHARE_MESSAGE);
      return ok(
        shareStore(ctx.data)
          .shares.filter((s) => s.deviceNo === deviceNo)
          .map(shareJson),
      );
    },
  },
  {
    method: 'POST',
    path: api('carShare/addCarShare'),
    auth: true,
    handle(ctx) {
      const body = ctx.body;
      if (
        !isObject(body) ||
        typeof body.phone !== 'string' ||
        typeof body.deviceNo !== 'string' ||
        body.phoneCode !== '86'
      )
        return fail(BAD_PHONE_MESSAGE);
      const deviceNo = ownedDeviceNo(ctx, body.deviceNo);
      if (deviceNo === null) return fail(NOT_OWNER_SHARE_MESSAGE);
      if (!/^1\d{10}$/.test(body.phone)) return fail(BAD_PHONE_MESSAGE);
      const member = ctx.data.riderByPhone(body.phone);
      if (member === null) return fail(UNKNOWN_PHONE_MESSAGE);
      if (member.id === ctx.userId) return fail(SELF_SHARE_MESSAGE);
      const shares = shareStore(ctx.data).shares.filter((s) => s.deviceNo === deviceNo);
      if (shares.some((s) => s.shareUserId === member.id)) return fail(DUPLICATE_SHARE_MESSAGE);
      if (shares.length >= SHARE_LIMIT) return fail(SHARE_LIMIT_MESSAGE);
      addShare(ctx.data, ctx.userId as number, deviceNo, member);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: api('carShare/removeCarShare/:id'),
    auth: true,
    handle(ctx) {
      const store = shareStore(ctx.data);
      const i = store.shares.findIndex((s) => String(s.id) === ctx.params.id && s.carOwnerId === ctx.userId);
      if (i < 0) return fail(UNKNOWN_SHARE_MESSAGE);
      const [share] = store.shares.splice(i, 1);
      const memberBinding = ctx.data
        .bindingsOf(share.shareUserId)
        .find((b) => b.deviceNo === share.deviceNo && b.shareState !== 0);
      if (memberBinding !== undefined) ctx.data.unbind(share.shareUserId, share.deviceNo);
      const removed: DemoShare = { ...share, removeShareTime: Date.now() };
      for (const l of [...store.removedListeners]) {
        try {
          l(removed);
        } catch {
          // A broken listener (a closed broker) must not fail the owner's removal.
        }
      }
      return ok(null);
    },
  },
];
