/**
 * The simulated VCUs' console over plain HTTP on the BLE bridge's port, so a demo can make a
 * vehicle misbehave while the app runs:
 *
 *   GET  /ble/vcus                                  every VCU and its behaviour
 *   POST /ble/vcus/<deviceNo>/<action>[?value=...]  one of the actions below
 *
 * Actions: silent, speak, late?value=<ms>, refuse-login, accept-login, drop, out-of-range,
 * in-range, garbage?value=<kind>, status. The device number only picks a VCU from the table;
 * anything unknown gets 404 or 400 and changes nothing.
 */
import type { SimVcu, GarbageKind } from './sim_vcu.ts';

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const GARBAGE: readonly GarbageKind[] = ['noise', 'partialBlock', 'badPadding', 'singleByte', 'empty'];
/** Longer than any wait of the link, so "late" can also mean "too late"; not so long it hangs a demo. */
const MAX_LATE_MS = 60_000;

export function describeVcu(vcu: SimVcu) {
  return {
    deviceNo: vcu.deviceNo,
    name: vcu.name,
    inRange: vcu.inRange,
    connected: vcu.connected,
    loggedIn: vcu.loggedIn,
    powerOn: vcu.powerOn,
    silent: vcu.silent,
    refuseLogin: vcu.refuseLogin,
    replyDelayMs: vcu.replyDelayMs,
  };
}

type Action = (vcu: SimVcu, value: string | null) => string | null;

/** Each returns an error text for a bad value, or null when done. */
const ACTIONS: Readonly<Record<string, Action>> = {
  silent: (v) => ((v.silent = true), null),
  speak: (v) => ((v.silent = false), null),
  late: (v, value) => {
    const ms = Number(value);
    if (value === null || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATE_MS) return `value must be whole milliseconds from 0 to ${MAX_LATE_MS}`;
    v.replyDelayMs = ms;
    return null;
  },
  'refuse-login': (v) => ((v.refuseLogin = true), null),
  'accept-login': (v) => ((v.refuseLogin = false), null),
  drop: (v) => (v.dropLink(), null),
  'out-of-range': (v) => (v.goOutOfRange(), null),
  'in-range': (v) => (v.comeBackInRange(), null),
  garbage: (v, value) => {
    const kind = (value ?? 'noise') as GarbageKind;
    if (!GARBAGE.includes(kind)) return `value must be one of ${GARBAGE.join(', ')}`;
    v.sendGarbage(kind);
    return null;
  },
  status: (v) => (v.sendStatus(), null),
};

export const VCU_CONTROL_ACTIONS: readonly string[] = Object.keys(ACTIONS);

/** Answers one console request; `path` is the request's path after the bridge's own path. */
export function handleVcuControl(vcus: ReadonlyMap<string, SimVcu>, method: string, path: string, query: URLSearchParams): ControlAnswer {
  const parts = path.split('/').filter(Boolean);
  if (parts[0] !== 'vcus') return { status: 404, body: { error: 'unknown path' } };
  if (parts.length === 1) {
    if (method !== 'GET') return { status: 405, body: { error: 'GET only' } };
    return { status: 200, body: [...vcus.values()].map(describeVcu) };
  }
  if (parts.length !== 3) return { status: 404, body: { error: 'unknown path' } };
  if (method !== 'POST') return { status: 405, body: { error: 'POST only' } };
  const vcu = vcus.get(parts[1]!);
  if (!vcu) return { status: 404, body: { error: 'no such VCU' } };
  const action = Object.prototype.hasOwnProperty.call(ACTIONS, parts[2]!) ? ACTIONS[parts[2]!] : undefined;
  if (!action) return { status: 404, body: { error: `action must be one of ${VCU_CONTROL_ACTIONS.join(', ')}` } };
  const error = action(vcu, query.get('value'));
  return error ? { status: 400, body: { error } } : { status: 200, body: describeVcu(vcu) };
}
