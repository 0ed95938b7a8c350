/**
 * A pure model of the Varnel motor controller's AA 55 side: a request frame goes in, the reply
 * frames come out as the notifications the BLE module would send. It keeps the handshake, the
 * static and debug modes, one stored data block per group (a write changes it, a read returns
 * it, a factory reset restores it), the capability word, the debug scale factors, a stream of
 * monitor snapshots, the self-learning states and the error replies; on demand it splits
 * replies into small notifications, stays silent, answers busy or adds garbage.
 *
 * Written from the protocol alone, apart from the app's code: its tables are its own (the
 * group store with its factory data is in groups_model.ts).
 */
import { ascii, frame, readRequest, u16le, u32le } from './frame';
import { ControllerGroupStore, DEFAULT_SCALES } from './groups_model';

export const Cmd = {
  readInfo: 0x01,
  readGroup: 0x02,
  writeGroup: 0x03,
  factoryReset: 0x04,
  clearFault: 0x06,
  save: 0x07,
  connect: 0x10,
  enterDebug: 0x20,
  enterStatic: 0x21,
  focMonitor: 0x22,
  debugSetup: 0x32,
  startLearning: 0x33,
  switchDirection: 0x34,
  learningQuery: 0x35,
  stopLearning: 0x36,
  stopMotor: 0x3a,
  clearEcuFault: 0x3c,
} as const;

const OK = 0x40;
const FUNCTION_ERROR = 0x81;
const FUNCTION_WRITE_ERROR = 0x82;
const GENERAL_ERROR = 0x83;
const SAVE_FAILED = 0x87;
const BUSY = 0xb5;
/** General error selectors. */
const INVALID_COMMAND = 1;
const INVALID_ADDRESS = 2;
const INVALID_VALUE = 3;

/** The nine information items, as the controller keeps them. */
export interface ModelInfo {
  ecuVersion: string;
  softwareVersion: string;
  /** "Mmm dd yyyy". */
  buildDate: string;
  customerCode: string;
  programCode: string;
  workingMode: number;
  faultLogEnabled: number;
  deliveryDate: string;
  hardwareVersion: string;
}

export const DEFAULT_INFO: Readonly<ModelInfo> = Object.freeze({
  ecuVersion: 'VN72 FOC',
  softwareVersion: ' 1.0.3 ',
  buildDate: 'Mar  5 2024',
  customerCode: '151',
  programCode: '001',
  workingMode: 1,
  faultLogEnabled: 1,
  deliveryDate: '20240305',
  hardwareVersion: 'HW-B3',
});

/** The connect frame's four fixed bytes this controller expects (the app's default setting). */
export const DEFAULT_CONNECT_PAYLOAD: readonly number[] = [0x4b, 0x53, 0x56, 0x4e];

export interface Scales {
  isScale: number;
  idcScale: number;
  vdcScale: number;
}

export interface VarnelModelOptions {
  /** The stored groups (a new factory-set store when absent). */
  groups?: ControllerGroupStore;
  connectPayload?: readonly number[];
  /** The capability word of a new store. */
  capabilityWord?: number;
  info?: Partial<ModelInfo>;
  scales?: Partial<Scales>;
  /** Seed of the monitor stream. */
  seed?: number;
  /** State queries a learning run takes before it ends. */
  learningQueries?: number;
  learningSucceeds?: boolean;
  /** 1 Hall, 2 encoder, 3 SC60370 encoder. */
  sensorMode?: number;
}

/** How the controller (or its link) misbehaves; all off at start. */
export interface Misbehaviour {
  /** Answers nothing. */
  silent: boolean;
  /** Answers every request with the busy reply. */
  busy: boolean;
  /** Cuts each reply into notifications of at most this many bytes (0: whole). */
  splitAt: number;
  /** Refuses the save. */
  saveFails: boolean;
  /** Refuses group writes and the factory reset with the general error reply. */
  refuseWrites: boolean;
  /**
   * Garbage around the replies: loose bytes in front, a notification of noise before the reply,
   * a false header in front, or a wrong sum.
   */
  garbage: 'none' | 'prefix' | 'noise' | 'falseHeader' | 'badSum';
}

/** Learning run: idle, running (state queries count down), or ended with its result. */
type Learning = { state: 'idle' } | { state: 'running'; queriesLeft: number } | { state: 'done'; succeeded: boolean };

const LEARNING_RUNNING = 0x10;
const LEARNING_SUCCEEDED = 0x11;
const LEARNING_FAILED = 0x01;

export class VarnelControllerModel {
  connected = false;
  mode: 'static' | 'debug' = 'static';
  /** The fault word of the monitor snapshots. */
  faultWord = 0;
  readonly groups: ControllerGroupStore;
  readonly misbehaviour: Misbehaviour = {
    silent: false,
    busy: false,
    splitAt: 0,
    saveFails: false,
    refuseWrites: false,
    garbage: 'none',
  };
  /** Every request the model understood, in order (for tests and the console). */
  readonly requests: number[] = [];
  saves = 0;

  private readonly _info: ModelInfo;
  private readonly _scales: Scales;
  private readonly _connectPayload: readonly number[];
  private _rng: () => number;
  private _tick = 0;
  private _learning: Learning = { state: 'idle' };
  private readonly _learningQueries: number;
  private readonly _learningSucceeds: boolean;
  private readonly _sensorMode: number;
  private _direction = 0;
  private _learningHeld = false;

  constructor(options: VarnelModelOptions = {}) {
    this.groups = options.groups ?? new ControllerGroupStore(options.capabilityWord);
    this._info = { ...DEFAULT_INFO, ...options.info };
    this._scales = { ...DEFAULT_SCALES, ...options.scales };
    this._connectPayload = options.connectPayload ?? DEFAULT_CONNECT_PAYLOAD;
    this._rng = mulberry32(options.seed ?? 1);
    this._learningQueries = options.learningQueries ?? 3;
    this._learningSucceeds = options.learningSucceeds ?? true;
    this._sensorMode = options.sensorMode ?? 1;
  }

  /** The data bytes stored for a group, or undefined for one it does not keep or support. */
  groupData(id: number): number[] | undefined {
    const d = this.groups.read(id);
    return d ? Array.from(d) : undefined;
  }

  get learningState(): Learning['state'] {
    return this._learning.state;
  }

  /**
   * The console's hand on a learning run: "hold" keeps a run answering 0x10 until told, "succeed"
   * and "fail" end the run under way (0x11, 0x01), "auto" lets runs end after their queries again.
   * Returns false when there is no run to end.
   */
  driveLearning(how: 'hold' | 'succeed' | 'fail' | 'auto'): boolean {
    if (how === 'hold' || how === 'auto') {
      this._learningHeld = how === 'hold';
      return true;
    }
    if (this._learning.state !== 'running') return false;
    this._learning = { state: 'done', succeeded: how === 'succeed' };
    return true;
  }

  /** The link dropped: the controller forgets the handshake and leaves debug mode. */
  disconnect(): void {
    this.connected = false;
    this.mode = 'static';
    this._learning = { state: 'idle' };
  }

  /** One write of the app: the notifications that answer it (none for what it ignores). */
  handle(bytes: Uint8Array): Uint8Array[] {
    const request = readRequest(bytes);
    if (!request) return [];
    // Before the handshake the controller answers nothing but the connect frame.
    if (!this.connected && request.command !== Cmd.connect) return [];
    this.requests.push(request.command);
    if (this.misbehaviour.silent) return [];
    const replies = this.misbehaviour.busy ? [frame(BUSY)] : this._answer(request.command, request.payload);
    return replies.flatMap((r) => this._deliver(r));
  }

  private _answer(command: number, p: Uint8Array): Uint8Array[] {
    const ok = (payload: ArrayLike<number> = []): Uint8Array[] => [frame(command + OK, payload)];
    const error = (selector: number): Uint8Array[] => [frame(GENERAL_ERROR, [selector])];
    switch (command) {
      case Cmd.connect:
        if (p.length !== 4 || p.some((b, i) => b !== this._connectPayload[i])) return error(INVALID_VALUE);
        this.connected = true;
        this.mode = 'static';
        return ok();
      case Cmd.readInfo: {
        const item = p.length === 1 ? this._infoItem(p[0]!) : null;
        return item ? ok([p[0]!, ...item]) : error(INVALID_ADDRESS);
      }
      case Cmd.readGroup:
        return p.length === 1 ? this._readGroup(p[0]!) : error(INVALID_COMMAND);
      case Cmd.writeGroup:
        if (this.misbehaviour.refuseWrites) return error(INVALID_COMMAND);
        return p.length >= 1 ? this._writeGroup(p[0]!, Array.from(p.subarray(1))) : error(INVALID_COMMAND);
      case Cmd.factoryReset:
        if (this.misbehaviour.refuseWrites) return error(INVALID_COMMAND);
        this.groups.factoryReset();
        return ok();
      case Cmd.clearFault:
      case Cmd.clearEcuFault:
        this.faultWord = 0;
        return ok();
      case Cmd.save:
        if (this.misbehaviour.saveFails) return [frame(SAVE_FAILED)];
        this.saves++;
        return ok();
      case Cmd.enterDebug:
        this.mode = 'debug';
        return ok([
          ...u16le(this._scales.isScale),
          0,
          0,
          ...u16le(this._scales.idcScale),
          ...u16le(this._scales.vdcScale),
          0,
          0,
          0,
        ]);
      case Cmd.enterStatic:
        this.mode = 'static';
        this._learning = { state: 'idle' };
        return ok();
      case Cmd.debugSetup:
        return this.mode === 'debug' ? ok() : error(INVALID_COMMAND);
      case Cmd.focMonitor:
        return this.mode === 'debug' ? ok(this._snapshot()) : error(INVALID_COMMAND);
      case Cmd.startLearning:
        if (this.mode !== 'debug' || p.length !== 11)
          return error(this.mode !== 'debug' ? INVALID_COMMAND : INVALID_VALUE);
        this._learning = { state: 'running', queriesLeft: this._learningQueries };
        return ok([...Array.from(p.subarray(0, 4)), 0, 0, 0, 0, 0, 0, 0]);
      case Cmd.switchDirection:
        if (this._learning.state !== 'running') return error(INVALID_COMMAND);
        this._direction ^= 1;
        return ok();
      case Cmd.learningQuery:
        return ok(this._learningReply());
      case Cmd.stopLearning:
        this._learning = { state: 'idle' };
        return ok();
      case Cmd.stopMotor:
        return ok();
      default:
        return error(INVALID_COMMAND);
    }
  }

  private _infoItem(index: number): number[] | null {
    const i = this._info;
    switch (index) {
      case 0:
        return [...ascii(i.ecuVersion), 0, 0, 0];
      case 1:
        return [...ascii(i.softwareVersion), 0];
      case 2:
        return ascii(i.buildDate.padEnd(11).slice(0, 11));
      case 3:
        return ascii((i.customerCode + i.programCode).padEnd(6).slice(0, 6));
      case 4:
        return Array.from({ length: 18 }, (_, k) => (k * 7) & 0xff);
      case 5:
        return [i.workingMode & 0xff];
      case 6:
        return [i.faultLogEnabled & 0xff];
      case 7:
        return ascii(i.deliveryDate);
      case 8:
        return [...ascii(i.hardwareVersion), 0];
      default:
        return null;
    }
  }

  private _readGroup(id: number): Uint8Array[] {
    if (!this.groups.knows(id)) return [frame(GENERAL_ERROR, [INVALID_ADDRESS])];
    const data = this.groups.read(id);
    return data ? [frame(Cmd.readGroup + OK, [id, ...data])] : [frame(FUNCTION_ERROR, [id])];
  }

  private _writeGroup(id: number, data: number[]): Uint8Array[] {
    switch (this.groups.write(id, data)) {
      case 'ok':
        return [frame(Cmd.writeGroup + OK, [id, ...this.groups.read(id)!])];
      case 'unsupported':
        return [frame(FUNCTION_WRITE_ERROR, [id])];
      case 'bad-length':
        return [frame(GENERAL_ERROR, [INVALID_VALUE])];
      case 'unknown-group':
      case 'read-only':
        return [frame(GENERAL_ERROR, [INVALID_ADDRESS])];
    }
  }

  /**
   * The next monitor snapshot: speed, phase-current square, bus voltage and current, the two
   * temperatures and the fault word. Values wander around a steady ride.
   */
  private _snapshot(): number[] {
    const t = this._tick++;
    const jitter = () => this._rng() - 0.5;
    const rpm = Math.round(1500 + 400 * Math.sin(t / 8) + 20 * jitter());
    const amps = 30 + 10 * Math.sin(t / 5) + jitter();
    const isRaw = Math.round(((amps * 1024) / this._scales.isScale) ** 2);
    const vdc = Math.round((72 - t * 0.001 + 0.2 * jitter()) * this._scales.vdcScale);
    const idc = Math.round((12 + 4 * Math.sin(t / 5) + jitter()) * this._scales.idcScale);
    const ecuTemp = 40 + Math.floor(t / 50);
    const motorTemp = 55 + Math.floor(t / 40);
    return [
      ...u16le(rpm & 0xffff),
      ...u32le(isRaw >>> 0),
      ...u16le(vdc & 0xffff),
      ...u16le(idc & 0xffff),
      ...u16le(ecuTemp & 0xffff),
      ...u16le(motorTemp & 0xffff),
      ...u32le(this.faultWord >>> 0),
    ];
  }

  private _learningReply(): number[] {
    let status = LEARNING_RUNNING;
    const l = this._learning;
    if (l.state === 'running' && !this._learningHeld) {
      l.queriesLeft--;
      if (l.queriesLeft <= 0) this._learning = { state: 'done', succeeded: this._learningSucceeds };
    }
    const now = this._learning;
    if (now.state === 'done') status = now.succeeded ? LEARNING_SUCCEEDED : LEARNING_FAILED;
    const theta = (this._tick * 1000) & 0xffff;
    const halls = [1, 5, 4, 6, 2, 3];
    return [this._sensorMode & 0xff, ...u16le(theta), ...halls, status];
  }

  /** The reply as notifications, with whatever the misbehaviour adds. */
  private _deliver(reply: Uint8Array): Uint8Array[] {
    const m = this.misbehaviour;
    let bytes = Array.from(reply);
    const extra: number[][] = [];
    switch (m.garbage) {
      case 'prefix':
        bytes = [0x00, 0x13, 0x37, ...bytes];
        break;
      case 'noise':
        extra.push(Array.from({ length: 6 }, () => Math.floor(this._rng() * 0xaa)));
        break;
      case 'falseHeader':
        bytes = [0xaa, 0x55, 0x09, 0x00, ...bytes];
        break;
      case 'badSum':
        bytes[bytes.length - 1] = (bytes[bytes.length - 1]! + 1) & 0xff;
        break;
      case 'none':
        break;
    }
    const out = [...extra, bytes];
    const size = m.splitAt > 0 ? m.splitAt : Infinity;
    return out.flatMap((b) => {
      const parts: Uint8Array[] = [];
      for (let i = 0; i < b.length; i += size) parts.push(Uint8Array.from(b.slice(i, i + size)));
      return parts;
    });
  }
}

/** A small seeded generator, so a test sees the same stream every run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
