/**
 * The simulated controller's settings: the data bytes of every parameter and function group as
 * the controller stores them, its capability word and its debug scale factors. A group write
 * replaces a group's bytes, a read returns them, a factory reset restores the defaults.
 *
 * Written from the controller's group tables on its own (it shares no code with the app), so
 * the app's codec is checked against an independent reading of the same layouts. Bytes are kept
 * raw: the model never decodes a value, it only checks a write's length.
 */

/** The capability word's bit of an optional function code (codes 103–125 and 133). */
export function capabilityBit(code: number): number | null {
  if (code >= 103 && code <= 122) return code - 103;
  if (code >= 123 && code <= 125) return code - 102;
  if (code === 133) return 25;
  return null;
}

export const CAPABILITY_GROUP = 100;

/** Little-endian byte helpers for the default tables below. */
const u8 = (v: number): number[] => [v & 0xff];
const u16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
const i16 = (v: number): number[] => u16(v < 0 ? v + 0x10000 : v);
/** A decimal that travels × 10. */
const d16 = (v: number): number[] => i16(Math.round(v * 10));
const d8 = (v: number): number[] => u8(Math.round(v * 10));
const on = (b: boolean): number[] => [b ? 1 : 0];

/** Five custom throttle curves of five points, each point a voltage byte then an output byte. */
function throttleCurves(): number[] {
  const out: number[] = [];
  for (let c = 1; c <= 5; c++) {
    for (let k = 1; k <= 5; k++) out.push(10 + 8 * k, Math.min(100, 15 * k + 5 * c));
  }
  return out;
}

/** One gear of the three-speed group: speed ratio %, bus-current ratio %, flux-weakening current A. */
const gear = (ratio: number, bus: number, fwAmps: number): number[] => [...u8(ratio), ...u8(bus), ...d16(fwAmps)];

export interface ModelGroup {
  readonly id: number;
  readonly name: string;
  /** The app never writes these; the model answers their reads only. */
  readonly readOnly?: true;
  /** The factory data; its length is the group's data length. */
  readonly defaults: readonly number[];
}

/** Every group the controller keeps, with factory data of a 72 V scooter controller. */
export const MODEL_GROUPS: readonly ModelGroup[] = [
  {
    id: 0,
    name: 'motor',
    defaults: [
      ...u8(1),
      ...u8(0),
      ...u8(0),
      ...i16(-30),
      ...d16(12.5),
      ...u16(85),
      ...u16(110),
      ...d16(37.2),
      ...u16(6000),
      ...u8(4),
      ...u8(0),
      ...u8(0),
      ...u8(0),
      ...u8(0),
    ],
  },
  { id: 1, name: 'control mode', defaults: u8(1) },
  { id: 2, name: 'voltages', defaults: [...d16(72), ...d16(90), ...d16(88), ...d16(63), ...d16(65), ...d16(30)] },
  // The alternate-battery and temperature groups: the app reads them and keeps nothing, so
  // the model answers with bytes of its own choosing.
  {
    id: 3,
    name: 'alternate-battery voltages',
    readOnly: true,
    defaults: [...d16(60), ...d16(75), ...d16(73), ...d16(52), ...d16(54), ...d16(25)],
  },
  { id: 4, name: 'currents', defaults: [...d16(150), ...d16(60)] },
  { id: 5, name: 'controller temperature', readOnly: true, defaults: [...i16(90), ...i16(80), ...i16(100)] },
  { id: 6, name: 'motor temperature', readOnly: true, defaults: [...i16(120), ...i16(110), ...i16(140)] },
  {
    id: 7,
    name: 'throttle',
    defaults: [
      ...d8(1.1),
      ...d8(4.2),
      ...d8(0.5),
      ...d8(4.8),
      ...d8(0.8),
      ...on(false),
      ...d8(1.2),
      ...d8(4.0),
      ...u8(0),
      ...throttleCurves(),
    ],
  },
  {
    id: 8,
    name: 'throttle acceleration',
    defaults: [...u8(20), ...u8(50), ...u8(80), ...u16(200), ...u16(400), ...u16(800), ...u16(1200)],
  },
  {
    id: 9,
    name: 'throttle deceleration',
    defaults: [...u8(80), ...u8(50), ...u8(20), ...u16(100), ...u16(200), ...u16(300), ...u16(500)],
  },
  {
    id: 103,
    name: 'EBS',
    defaults: [
      ...on(true),
      ...u8(1),
      ...u8(0),
      ...u8(0),
      ...u8(0),
      ...u8(30),
      ...d16(-20),
      ...d16(84),
      ...d16(10),
      ...d16(68),
      ...u16(300),
      ...u16(1000),
    ],
  },
  {
    id: 104,
    name: 'speed limit',
    defaults: [...on(false), ...u8(0), ...u8(0), ...on(true), ...u8(50), ...u8(60), ...u8(70)],
  },
  {
    id: 105,
    name: 'cruise',
    defaults: [
      ...on(true),
      ...on(false),
      ...u8(0),
      ...u8(0),
      ...u16(8000),
      ...on(true),
      ...u8(0),
      ...on(true),
      ...on(false),
      ...u8(20),
      ...u8(30),
    ],
  },
  {
    id: 106,
    name: 'three speeds',
    defaults: [
      ...on(true),
      ...u8(0),
      ...u8(0),
      ...u8(0),
      ...u8(1),
      ...on(true),
      ...gear(40, 50, 0),
      ...gear(70, 80, 10),
      ...gear(100, 100, 30),
      ...gear(35, 45, 0),
      ...gear(65, 75, 5),
      ...gear(95, 95, 20),
    ],
  },
  { id: 107, name: 'automatic flux weakening', defaults: [...on(true), ...d16(95), ...d16(-50)] },
  {
    id: 108,
    name: 'reverse',
    defaults: [...on(true), ...u8(0), ...u8(30), ...u16(200), ...on(false), ...u8(60), ...u8(2)],
  },
  { id: 110, name: 'one-key start', defaults: [...on(false), ...u8(0), ...u8(1)] },
  { id: 112, name: 'kick stand', defaults: [...on(true), ...u8(0)] },
  { id: 114, name: 'speed calibration', defaults: [...on(false), ...u8(100), ...u8(95)] },
  { id: 118, name: 'HDC', defaults: [...on(false), ...u16(500), ...u8(40)] },
  { id: 119, name: 'HAH', defaults: [...on(true), ...u8(0), ...u16(300)] },
  { id: 123, name: 'basic TCS', defaults: [...on(false), ...u8(1), ...u8(10), ...u8(36), ...u8(20)] },
  // Restore torque in hundredths of a percent: 45.67 %, shown as 45 by the app.
  { id: 133, name: 'advanced TCS', defaults: [...on(true), ...u8(20), ...u16(4567)] },
];

/** Every function group the app reads, plus bus-current acceleration and power gears. */
export const DEFAULT_CAPABILITY_WORD = [
  103, 104, 105, 106, 107, 108, 109, 110, 112, 114, 118, 119, 120, 123, 133,
].reduce((word, code) => (word | (1 << capabilityBit(code)!)) >>> 0, 0);

/** The debug factors the controller reports on entering debug mode. */
export const DEFAULT_SCALES = { isScale: 1024, idcScale: 10, vdcScale: 100 } as const;

export type GroupWriteOutcome = 'ok' | 'unknown-group' | 'unsupported' | 'read-only' | 'bad-length';

export class ControllerGroupStore {
  capabilityWord: number;
  private readonly _data = new Map<number, Uint8Array>();

  constructor(capabilityWord: number = DEFAULT_CAPABILITY_WORD) {
    this.capabilityWord = capabilityWord >>> 0;
    this.factoryReset();
  }

  /** Every group back to its factory data (command 04). */
  factoryReset(): void {
    for (const g of MODEL_GROUPS) this._data.set(g.id, Uint8Array.from(g.defaults));
  }

  /** A group the controller keeps (the capability word counts as one). */
  knows(id: number): boolean {
    return id === CAPABILITY_GROUP || this._data.has(id);
  }

  /** Parameter groups always; a function group only with its capability bit. */
  supports(id: number): boolean {
    if (!this.knows(id)) return false;
    const bit = capabilityBit(id);
    return bit === null || ((this.capabilityWord >>> bit) & 1) === 1;
  }

  /** The data bytes of a read reply, or null for a group it does not know or support. */
  read(id: number): Uint8Array | null {
    if (!this.supports(id)) return null;
    if (id === CAPABILITY_GROUP) {
      const w = this.capabilityWord;
      return Uint8Array.of(w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff, (w >>> 24) & 0xff);
    }
    return this._data.get(id)!.slice();
  }

  /** Stores a write's data when it has exactly the group's length. */
  write(id: number, data: ArrayLike<number>): GroupWriteOutcome {
    const group = MODEL_GROUPS.find((g) => g.id === id);
    if (!group) return this.knows(id) ? 'read-only' : 'unknown-group';
    if (!this.supports(id)) return 'unsupported';
    if (group.readOnly) return 'read-only';
    if (data.length !== group.defaults.length) return 'bad-length';
    this._data.set(id, Uint8Array.from(data));
    return 'ok';
  }
}
