/**
 * The simulated VCUs' console over plain HTTP on the BLE bridge's port, so a demo can make a
 * vehicle misbehave while the app runs:
 *
 *   GET  /ble/vcus                                  every VCU, its behaviour and every command it received
 *   POST /ble/vcus/<deviceNo>/<action>[?value=...]  one of the actions below
 *
 * Actions: silent, speak, late?value=<ms>, refuse-login, accept-login, drop, out-of-range,
 * in-range, garbage?value=<kind>, status, and for a firmware upgrade ota-result?value=success|failure
 * (report an outcome now), ota-outcome?value=success|failure (what the next finished upgrade
 * reports) and lose-chunk?value=<index> (that chunk goes missing once, so the VCU asks for it
 * again), config-accept, config-refuse, config-silent (how it answers the automatic power-off
 * setting). The device number only picks a VCU from the table;
 * anything unknown gets 404 or 400 and changes nothing.
 */
import { VcuCommand, type SimVcu, type GarbageKind } from './sim_vcu.ts';

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const GARBAGE: readonly GarbageKind[] = ['noise', 'partialBlock', 'badPadding', 'singleByte', 'empty'];
/** Longer than any wait of the link, so "late" can also mean "too late"; not so long it hangs a demo. */
const MAX_LATE_MS = 60_000;

const COMMAND_NAMES: ReadonlyMap<number, string> = new Map(
  Object.entries(VcuCommand).map(([name, code]) => [code, name]),
);

const commandName = (code: number): string => COMMAND_NAMES.get(code) ?? `0x${code.toString(16).padStart(2, '0')}`;

/**
 * Every command the VCU received, oldest first, and how many of each (firmware chunks are
 * counted only), so a command sent over BLE can be confirmed from the console.
 */
export function receivedCommands(vcu: SimVcu): {
  commandCounts: Record<string, number>;
  commands: Array<{ command: string; body: string }>;
} {
  const commandCounts: Record<string, number> = {};
  for (const name of COMMAND_NAMES.values()) commandCounts[name] = 0;
  const commands = vcu.received.map((f) => {
    const command = commandName(f.code);
    commandCounts[command] = (commandCounts[command] ?? 0) + 1;
    // The login body is the BLE password: the console lists the command, not its body.
    const body = f.code === VcuCommand.login ? '' : Buffer.from(f.body).toString('hex');
    return { command, body };
  });
  commandCounts[commandName(VcuCommand.otaChunk)] = vcu.chunksReceived;
  return { commandCounts, commands };
}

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
    otaOutcome: vcu.otaOutcome,
    firmwareImages: vcu.firmwareImages.length,
    autoPowerOff: vcu.autoPowerOff,
    setConfigAnswer: vcu.setConfigAnswer,
    ...receivedCommands(vcu),
  };
}

type Action = (vcu: SimVcu, value: string | null) => string | null;

/** Each returns an error text for a bad value, or null when done. */
const ACTIONS: Readonly<Record<string, Action>> = {
  'silent': (v) => ((v.silent = true), null),
  'speak': (v) => ((v.silent = false), null),
  'late': (v, value) => {
    const ms = Number(value);
    if (value === null || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATE_MS)
      return `value must be whole milliseconds from 0 to ${MAX_LATE_MS}`;
    v.replyDelayMs = ms;
    return null;
  },
  'refuse-login': (v) => ((v.refuseLogin = true), null),
  'accept-login': (v) => ((v.refuseLogin = false), null),
  'drop': (v) => (v.dropLink(), null),
  'out-of-range': (v) => (v.goOutOfRange(), null),
  'in-range': (v) => (v.comeBackInRange(), null),
  'garbage': (v, value) => {
    const kind = (value ?? 'noise') as GarbageKind;
    if (!GARBAGE.includes(kind)) return `value must be one of ${GARBAGE.join(', ')}`;
    v.sendGarbage(kind);
    return null;
  },
  'status': (v) => (v.sendStatus(), null),
  'config-accept': (v) => ((v.setConfigAnswer = 'accept'), null),
  'config-refuse': (v) => ((v.setConfigAnswer = 'refuse'), null),
  'config-silent': (v) => ((v.setConfigAnswer = 'silent'), null),
  'ota-result': (v, value) => {
    const outcome = otaOutcomeOf(value);
    if (outcome === null) return 'value must be success or failure';
    v.sendOtaResult(outcome === 'success');
    return null;
  },
  'ota-outcome': (v, value) => {
    const outcome = otaOutcomeOf(value);
    if (outcome === null) return 'value must be success or failure';
    v.otaOutcome = outcome;
    return null;
  },
  'lose-chunk': (v, value) => {
    const index = Number(value);
    if (value === null || !Number.isInteger(index) || index < 0 || index > 0xffff)
      return 'value must be a chunk index from 0 to 65535';
    v.loseChunk(index);
    return null;
  },
};

function otaOutcomeOf(value: string | null): 'success' | 'failure' | null {
  return value === 'success' || value === 'failure' ? value : null;
}

export const VCU_CONTROL_ACTIONS: readonly string[] = Object.keys(ACTIONS);

/** Answers one console request; `path` is the request's path after the bridge's own path. */
export function handleVcuControl(
  vcus: ReadonlyMap<string, SimVcu>,
  method: string,
  path: string,
  query: URLSearchParams,
): ControlAnswer {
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
