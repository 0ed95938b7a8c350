/**
 * A simulated vehicle VCU on the simulated radio. It advertises "R5_" and the last six
 * characters of its device number, checks every frame (header, length, CRC, tail), checks the
 * login password, and answers each command encrypted with the vehicle's key, some replies split
 * over two notifications. It takes a firmware upgrade of two images in chunks, restarts between
 * them, asks again for a chunk that went missing, and reports the outcome. Tests and the devkit console steer it: silent, late, refusing logins,
 * dropping the link, out of range, sending garbage.
 */
import { randomBytes } from 'node:crypto';
import type { SimGattService, SimPeripheral, SimPeripheralLink } from '../../src/platform/ble/sim_air.ts';
import { decodeChunk, decodeCommand, decrypt, encodeReply, encrypt, keyFromHex, splitPoint } from './vcu_codec.ts';

export const VCU_SERVICE_UUID = '0000FD50-0000-1000-8000-00805F9B34FB';
export const VCU_NOTIFY_UUID = '00000002-0000-1001-8001-00805F9B07D0';
export const VCU_WRITE_UUID = '00000001-0000-1001-8001-00805F9B07D0';

/** Command codes the VCU takes, and the codes of its answers. */
export const VcuCommand = {
  login: 0x01,
  powerOn: 0x02,
  powerOff: 0x03,
  findCar: 0x06,
  seat: 0x07,
  setConfig: 0x0c,
  getBleConfig: 0x10,
  pairBt: 0x12,
  otaChunk: 0x30,
} as const;
export const VcuAnswer = {
  login: 0x60,
  powerOn: 0x61,
  powerOff: 0x62,
  findCar: 0x65,
  otaChunk: 0x66,
  otaResult: 0x6a,
  status: 0x6c,
  bleConfig: 0x74,
  seat: 0x77,
  setConfig: 0x7a,
} as const;

export type GarbageKind = 'partialBlock' | 'badPadding' | 'noise' | 'singleByte' | 'empty';

/** How the VCU answers `SetConfigCmd`: stores it (result 0), refuses it (result 1, kept as it was), or says nothing. */
export type SetConfigAnswer = 'accept' | 'refuse' | 'silent';
export const SET_CONFIG_REFUSED = 1;

/** Where the VCU keeps its power state; the devkit ties it to the cloud's vehicle record. */
export interface PowerStore {
  get(): boolean;
  set(on: boolean): void;
}

export interface SimVcuOptions {
  deviceNo: string;
  /** The vehicle's AES key as hex text. */
  aesKey: string;
  /** The whole BLE password of the vehicle record; the login carries characters 8 to 15. */
  password: string;
  id?: string;
  /** Advertised name; by default "R5_" and characters 9 to 14 of the device number. */
  name?: string | null;
  rssi?: number;
  /** Delay of every answer, ms. */
  replyDelayMs?: number;
  power?: PowerStore;
  /** How long a reboot after the first firmware image keeps the VCU off the air, ms. */
  rebootMs?: number;
  /** Told each firmware outcome the VCU reports. */
  onFirmwareResult?: (success: boolean) => void;
}

export interface ReceivedFrame {
  code: number;
  body: number[];
  time: number;
}

export const LOGIN_ACCEPTED = 0;
export const LOGIN_REFUSED = 1;

export function vcuNameFor(deviceNo: string): string {
  return `R5_${deviceNo.slice(9, 15)}`;
}

export class SimVcu implements SimPeripheral {
  readonly id: string;
  readonly name: string | null;
  rssi: number;
  readonly maxMtu = 517;
  readonly deviceNo: string;
  readonly services: readonly SimGattService[] = [
    {
      uuid: VCU_SERVICE_UUID,
      characteristics: [
        { uuid: VCU_WRITE_UUID, properties: { write: true, writeWithoutResponse: true } },
        { uuid: VCU_NOTIFY_UUID, properties: { notify: true } },
      ],
    },
  ];

  // --- behaviour, changed by tests and the console ---
  /** Answers nothing (frames are still checked and recorded). */
  silent = false;
  /** Refuses every login with result 1. */
  refuseLogin = false;
  replyDelayMs: number;
  rebootMs: number;

  // --- what it saw and holds ---
  readonly received: ReceivedFrame[] = [];
  readonly rejected: Array<{ reason: string; bytes: number[] }> = [];
  readonly sentNotifications: Buffer[] = [];
  readonly firmwareImages: Buffer[] = [];
  /** Chunk indices the VCU asked for again (0x66), in order. */
  readonly resendRequests: number[] = [];
  chunksReceived = 0;
  /** What the VCU reports when the second image is in. */
  otaOutcome: 'success' | 'failure' = 'success';
  /** Told each outcome report (the devkit's cloud learns of the upgrade this way). */
  onFirmwareResult: ((success: boolean) => void) | null;
  loggedIn = false;
  /** Automatic power-off when the rider walks away: 0 on, 1 off (byte 8 of the 0x74 reply). */
  autoPowerOff = 0;
  /** The two further settings of the 0x74 reply (bytes 9 and 10). */
  configByte9 = 1;
  configByte10 = 0;
  setConfigAnswer: SetConfigAnswer = 'accept';
  seatOpened = 0;
  findCarSignals = 0;
  pairingOpened = 0;
  connections = 0;

  private readonly _key: Buffer;
  private readonly _loginText: string;
  private readonly _power: PowerStore;
  private _inRange = true;
  private _rebooting = false;
  private _link: SimPeripheralLink | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _otaPhase = 0;
  private _otaChunks = new Map<number, Buffer>();
  private _otaSize = -1;
  /** The chunk asked for again and not yet received: asked once only. */
  private _askedFor: number | null = null;
  private readonly _lose = new Set<number>();

  constructor(options: SimVcuOptions) {
    this.deviceNo = options.deviceNo;
    this.id = options.id ?? `vcu-${options.deviceNo}`;
    this.name = options.name === undefined ? vcuNameFor(options.deviceNo) : options.name;
    this.rssi = options.rssi ?? -60;
    this.replyDelayMs = options.replyDelayMs ?? 30;
    this.rebootMs = options.rebootMs ?? 1500;
    this.onFirmwareResult = options.onFirmwareResult ?? null;
    this._key = keyFromHex(options.aesKey);
    this._loginText = options.password.substring(8, 16);
    let on = false;
    this._power = options.power ?? { get: () => on, set: (v) => (on = v) };
  }

  get advertising(): boolean {
    return this._inRange && !this._rebooting && this._link === null;
  }

  get connected(): boolean {
    return this._link !== null;
  }

  get inRange(): boolean {
    return this._inRange;
  }

  get powerOn(): boolean {
    return this._power.get();
  }

  // --- peripheral callbacks ---

  onConnected(link: SimPeripheralLink): void {
    this._link = link;
    this.loggedIn = false;
    this.connections++;
  }

  onDisconnected(): void {
    this._link = null;
    this.loggedIn = false;
  }

  onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    if (serviceUuid.toUpperCase() !== VCU_SERVICE_UUID || characteristicUuid.toUpperCase() !== VCU_WRITE_UUID) return;
    if (value.length >= 3 && value[0] === 0x22 && value[1] === 0x22 && value[2] === VcuCommand.otaChunk) {
      this._onChunk(value);
      return;
    }
    const plain = decrypt(this._key, value);
    if (!plain) return this._reject('decrypt', value);
    const decoded = decodeCommand(plain);
    if (!decoded.ok) return this._reject(decoded.reason, plain);
    const { code, body, time } = decoded.frame;
    this.received.push({ code, body: [...body], time });
    if (code !== VcuCommand.login && !this.loggedIn) return this._reject('not logged in', plain);
    this._onCommand(code, body);
  }

  private _reject(reason: string, bytes: Uint8Array): void {
    this.rejected.push({ reason, bytes: [...bytes] });
  }

  private _onCommand(code: number, body: Buffer): void {
    switch (code) {
      case VcuCommand.login: {
        const ok = !this.refuseLogin && body.toString('utf8') === this._loginText;
        this.loggedIn = ok;
        this._answer(VcuAnswer.login, [ok ? LOGIN_ACCEPTED : LOGIN_REFUSED]);
        if (ok) this._answerStatus();
        return;
      }
      case VcuCommand.powerOn:
      case VcuCommand.powerOff: {
        const on = code === VcuCommand.powerOn;
        this._power.set(on);
        this._answer(on ? VcuAnswer.powerOn : VcuAnswer.powerOff, [0]);
        this._answerStatus();
        return;
      }
      case VcuCommand.findCar:
        this.findCarSignals++;
        this._answer(VcuAnswer.findCar, [0]);
        return;
      case VcuCommand.seat:
        this.seatOpened++;
        this._answer(VcuAnswer.seat, [0]);
        return;
      case VcuCommand.setConfig:
        if (body.length !== 2 || body[0] !== 0x04) return this._reject('set config body', body);
        if (this.setConfigAnswer === 'silent') return;
        if (this.setConfigAnswer === 'accept') this.autoPowerOff = body[1]!;
        // byte 6 of the reply: 0 = stored
        this._answer(VcuAnswer.setConfig, [0x04, body[1]!, this.setConfigAnswer === 'accept' ? 0 : SET_CONFIG_REFUSED]);
        return;
      case VcuCommand.getBleConfig:
        // byte 8: auto power-off; bytes 9 and 10: two more settings
        this._answer(VcuAnswer.bleConfig, [0x10, 0, 0, 0, this.autoPowerOff, this.configByte9, this.configByte10], {
          split: true,
        });
        return;
      case VcuCommand.pairBt:
        this.pairingOpened++;
        return;
      default:
        this._reject('unknown command', body);
    }
  }

  /** The VCU's own status report; byte 14 is the power state. */
  private _statusPayload(): number[] {
    const p = new Array<number>(16).fill(0);
    p[0] = 86; // charge, percent
    p[1] = this.loggedIn ? 1 : 0;
    p[10] = this._power.get() ? 1 : 0;
    return p;
  }

  private _answerStatus(): void {
    this._answer(VcuAnswer.status, this._statusPayload(), { split: true });
  }

  /** Sends the 0x6C status now (the VCU also sends it after a login and each power change). */
  sendStatus(): void {
    this._send([encrypt(this._key, encodeReply(VcuAnswer.status, this._statusPayload()))]);
  }

  private _answer(code: number, payload: number[], options: { split?: boolean; plain?: boolean } = {}): void {
    if (this.silent) return;
    const reply = encodeReply(code, payload);
    let parts: Buffer[];
    if (options.plain) parts = [reply];
    else if (options.split) {
      const at = splitPoint(reply);
      parts = [reply.subarray(0, at), reply.subarray(at)].filter((p) => p.length > 0).map((p) => encrypt(this._key, p));
    } else parts = [encrypt(this._key, reply)];
    this._later(() => this._send(parts));
  }

  private _later(fn: () => void, ms = this.replyDelayMs): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _send(parts: Buffer[]): void {
    const link = this._link;
    if (!link) return;
    for (const p of parts) {
      if (link.notify(VCU_SERVICE_UUID, VCU_NOTIFY_UUID, p)) this.sentNotifications.push(p);
    }
  }

  // --- firmware ---

  /**
   * One firmware chunk. Chunks must come in order within an image of one size: a duplicate of a
   * chunk already taken is ignored, a gap is answered once with 0x66 naming the chunk that is
   * missing (byte 7 = 1, bytes 5 and 6 its index, big-endian), and the phone goes back to it.
   */
  private _onChunk(raw: Uint8Array): void {
    const decoded = decodeChunk(raw);
    if (!decoded.ok) return this._reject(`firmware chunk ${decoded.reason}`, raw);
    const { index, last, chunk, imageSize } = decoded.frame;
    if (!this.loggedIn) return this._reject('not logged in', raw);
    this.chunksReceived++;
    if (index === 0) {
      this._otaChunks = new Map();
      this._otaSize = imageSize;
      this._askedFor = null;
    }
    if (imageSize !== this._otaSize) return this._reject('firmware image size changed', raw);
    if (this._lose.delete(index)) return; // "lost on the air"
    const have = this._otaChunks.size;
    if (index < have) return; // a resend of a chunk already taken
    if (index > have) {
      if (this._askedFor === have) return;
      this._askedFor = have;
      this.resendRequests.push(have);
      this._answer(VcuAnswer.otaChunk, [0x04, (have >> 8) & 0xff, have & 0xff, 1]);
      return;
    }
    this._otaChunks.set(index, chunk);
    this._askedFor = null;
    if (!last) return;
    const image = Buffer.concat([...this._otaChunks.values()]);
    this._otaChunks = new Map();
    if (image.length !== imageSize) return this._reject('firmware image size', raw);
    this.firmwareImages.push(image);
    if (this._otaPhase === 0) {
      this._otaPhase = 1;
      // The first image done, the VCU restarts into it; the phone reconnects and logs in again.
      this._later(() => this.reboot(), this.replyDelayMs);
    } else {
      this._otaPhase = 0;
      this._later(() => this.sendOtaResult(this.otaOutcome === 'success'), this.replyDelayMs);
    }
  }

  /** The outcome report (0x6A, unencrypted): byte 23 is 0 for success, 1 for failure. */
  sendOtaResult(success: boolean): void {
    if (this.silent) return;
    const payload = new Array<number>(20).fill(0);
    payload[19] = success ? 0 : 1;
    this._send([encodeReply(VcuAnswer.otaResult, payload)]);
    this.onFirmwareResult?.(success);
  }

  /** The chunk of this index is lost once (in whichever image comes next), so the VCU asks for it again. */
  loseChunk(index: number): void {
    this._lose.add(index);
  }

  // --- what tests and the console do to it ---

  /** Ends the connection from the vehicle's side. */
  dropLink(): void {
    this._link?.drop();
  }

  /** Off the air: the connection drops and scans stop hearing it. */
  goOutOfRange(): void {
    this._inRange = false;
    this.dropLink();
  }

  comeBackInRange(): void {
    this._inRange = true;
  }

  /** Drops the link and stays off the air for `ms`. */
  reboot(ms = this.rebootMs): void {
    this._rebooting = true;
    this.dropLink();
    this._later(() => {
      this._rebooting = false;
    }, ms);
  }

  /** One notification the phone must drop without harm. */
  sendGarbage(kind: GarbageKind = 'noise'): void {
    let value: Buffer;
    switch (kind) {
      case 'partialBlock':
        value = randomBytes(15);
        break;
      case 'badPadding':
        // A block whose last plain byte is 0 has no valid padding.
        value = encrypt(this._key, Buffer.from([...randomBytes(15), 0x00]), false);
        break;
      case 'singleByte':
        value = encrypt(this._key, Buffer.from([0x55]));
        break;
      case 'empty':
        value = Buffer.alloc(0);
        break;
      default:
        value = randomBytes(16);
    }
    this._send([value]);
  }

  /** Sends raw notification bytes as they are (tests of the phone's reassembly). */
  sendRaw(value: Uint8Array): void {
    this._send([Buffer.from(value)]);
  }

  /** Sends a reply the VCU encodes and encrypts itself, cut into the given notifications. */
  sendReply(code: number, payload: number[], cuts: number[] = []): void {
    const reply = encodeReply(code, payload);
    const bounds = [0, ...cuts, reply.length];
    const parts: Buffer[] = [];
    for (let i = 0; i + 1 < bounds.length; i++)
      parts.push(encrypt(this._key, reply.subarray(bounds[i], bounds[i + 1])));
    this._send(parts);
  }

  /** Cancels the answers still on their way (devkit stop, test end). */
  stop(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
