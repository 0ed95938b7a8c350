/**
 * The simulated controllers' console, beside the VCUs' on the BLE bridge's port:
 *
 *   GET  /ble/controllers                               every controller: link, bond password set or not,
 *                                                       AT commands, requests, bootloader stage and images
 *   GET  /ble/controllers/<name>/groups                 the stored parameter and function groups, each
 *                                                       with its bytes and, for the groups the tool
 *                                                       edits, its values by name (read only)
 *   POST /ble/controllers/<name>/<action>[?value=...]   one of the actions below
 *
 * Actions: drop, out-of-range, in-range, silent, speak, busy, idle, split?value=<bytes> (0: whole),
 * garbage?value=none|prefix|noise|falseHeader|badSum, fault?value=<fault word>, save-fails,
 * save-works, bond?value=<six digits> (set the module's bond password), clear-bond,
 * learning?value=hold|succeed|fail|auto (keep a self-learning run going, end it with 0x11 or 0x01,
 * or let runs end by themselves again), and for the
 * bootloader boot-lose?value=<n>, boot-split?value=<n>, boot-bad-sum?value=<n>, boot-noise?value=<n>,
 * boot-poll-first?value=<n> (the next n replies), boot-drop-after?value=<packs>.
 * The name only picks a controller from the table; anything unknown gets 404 or 400 and changes nothing.
 */
import type { BootloaderFaults } from '../varnel/bootloader_sim.ts';
import { describeGroups } from '../varnel/group_fields.ts';
import type { Misbehaviour } from '../varnel/controller_model.ts';
import type { ControlAnswer } from './control.ts';
import type { SimController } from './sim_controller.ts';

export function describeController(c: SimController) {
  return {
    name: c.name,
    inRange: c.advertising,
    connected: c.connected,
    connections: c.connections,
    // Whether a password is set, never the password itself.
    bondPasswordSet: c.bondPassword !== '',
    atCommands: c.atCommands,
    handshake: c.model.connected,
    mode: c.model.mode,
    requests: c.model.requests.length,
    misbehaviour: c.model.misbehaviour,
    faultWord: c.model.faultWord,
    learning: c.model.learningState,
    bootloader: {
      stage: c.bootloader.stage,
      packs: c.bootloader.packCount,
      baud: c.bootloader.moduleBaud,
      faults: c.bootloader.faults,
      rejected: c.bootloader.rejected.length,
    },
    firmwareImages: c.firmwareImages.map((i) => i.length),
  };
}

type Action = (c: SimController, value: string | null) => string | null;

const GARBAGE: readonly Misbehaviour['garbage'][] = ['none', 'prefix', 'noise', 'falseHeader', 'badSum'];

function count(value: string | null, max: number): number | null {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n >= 0 && n <= max ? n : null;
}

function bootFault(key: Exclude<keyof BootloaderFaults, 'dropAfterPacks'>): Action {
  return (c, value) => {
    const n = count(value, 1000);
    if (n === null) return 'value must be a count from 0 to 1000';
    c.bootloaderFaults[key] = n;
    return null;
  };
}

const ACTIONS: Readonly<Record<string, Action>> = {
  'drop': (c) => (c.dropLink(), null),
  'out-of-range': (c) => (c.goOutOfRange(), null),
  'in-range': (c) => (c.comeBackInRange(), null),
  'silent': (c) => ((c.model.misbehaviour.silent = true), null),
  'speak': (c) => ((c.model.misbehaviour.silent = false), null),
  'busy': (c) => ((c.model.misbehaviour.busy = true), null),
  'idle': (c) => ((c.model.misbehaviour.busy = false), null),
  'split': (c, value) => {
    const n = count(value, 512);
    if (n === null) return 'value must be a byte count from 0 to 512';
    c.model.misbehaviour.splitAt = n;
    return null;
  },
  'garbage': (c, value) => {
    const kind = (value ?? 'noise') as Misbehaviour['garbage'];
    if (!GARBAGE.includes(kind)) return `value must be one of ${GARBAGE.join(', ')}`;
    c.model.misbehaviour.garbage = kind;
    return null;
  },
  'fault': (c, value) => {
    const n = count(value, 0xffffffff);
    if (n === null) return 'value must be a fault word from 0 to 4294967295';
    c.model.faultWord = n;
    return null;
  },
  'save-fails': (c) => ((c.model.misbehaviour.saveFails = true), null),
  'save-works': (c) => ((c.model.misbehaviour.saveFails = false), null),
  'bond': (c, value) => {
    if (value === null || !/^\d{6}$/.test(value)) return 'value must be six digits';
    c.bondPassword = value;
    return null;
  },
  'clear-bond': (c) => ((c.bondPassword = ''), null),
  'learning': (c, value) => {
    if (value !== 'hold' && value !== 'succeed' && value !== 'fail' && value !== 'auto')
      return 'value must be one of hold, succeed, fail, auto';
    return c.model.driveLearning(value) ? null : 'no self-learning run under way';
  },
  'boot-lose': bootFault('lose'),
  'boot-split': bootFault('split'),
  'boot-bad-sum': bootFault('badSum'),
  'boot-noise': bootFault('noise'),
  'boot-poll-first': bootFault('pollFirst'),
  'boot-drop-after': (c, value) => {
    const n = count(value, 0xffff);
    if (n === null) return 'value must be a pack count from 0 to 65535';
    c.bootloaderFaults.dropAfterPacks = n;
    return null;
  },
};

export const CONTROLLER_CONTROL_ACTIONS: readonly string[] = Object.keys(ACTIONS);

/** Answers one console request under "/controllers"; `path` is the path after the bridge's own. */
export function handleControllerControl(
  controllers: ReadonlyMap<string, SimController>,
  method: string,
  path: string,
  query: URLSearchParams,
): ControlAnswer {
  const parts = path.split('/').filter(Boolean);
  if (parts[0] !== 'controllers') return { status: 404, body: { error: 'unknown path' } };
  if (parts.length === 1) {
    if (method !== 'GET') return { status: 405, body: { error: 'GET only' } };
    return { status: 200, body: [...controllers.values()].map(describeController) };
  }
  if (parts.length !== 3) return { status: 404, body: { error: 'unknown path' } };
  const controller = controllers.get(parts[1]!);
  if (parts[2] === 'groups') {
    if (method !== 'GET') return { status: 405, body: { error: 'GET only' } };
    return controller
      ? { status: 200, body: describeGroups(controller.model.groups) }
      : { status: 404, body: { error: 'no such controller' } };
  }
  if (method !== 'POST') return { status: 405, body: { error: 'POST only' } };
  if (!controller) return { status: 404, body: { error: 'no such controller' } };
  const action = Object.prototype.hasOwnProperty.call(ACTIONS, parts[2]!) ? ACTIONS[parts[2]!] : undefined;
  if (!action)
    return { status: 404, body: { error: `action must be one of ${CONTROLLER_CONTROL_ACTIONS.join(', ')}` } };
  const error = action(controller, query.get('value'));
  return error ? { status: 400, body: { error } } : { status: 200, body: describeController(controller) };
}
