/**
 * A simulated Varnel controller bootloader behind its BLE module, as the upgrade engine meets
 * it: the module's serial side (baud rate set by AT commands on the command channel) and the
 * bootloader's A6 B5 dialogue on the data channel. Every request is checked (header, length,
 * XOR, command order, block and pack numbers); a frame that fails is not answered and counted
 * in `rejected`. The image is kept as received: `receivedImage()`. Like a bootloader's serial
 * receiver, it drops the start of a frame whose rest has not come 100 ms after its last byte, so a
 * write lost on the way leaves no half frame to swallow the requests behind it.
 *
 * Written from the protocol description on its own, without the app's frame code, so that the
 * two meet as two independent readings of one protocol.
 *
 * The module's serial line carries bytes at the rate its AT commands set (10 bits a byte: about
 * 1 ms a byte at 9600 baud, 87 µs at 115200), one frame after the other in each direction: a
 * request is answered once its last byte has crossed, and the reply is notified once its own last
 * byte is back. (A request is read as it is written, and what follows from it, its reply or a
 * drop, is timed from the moment it has crossed: one timer per reply keeps the simulation's own
 * delay out of a transfer's time.) So the time a transfer takes, the progress and every
 * time-out meet the wire as a controller's would; a test that is not about timing keeps its
 * image small or runs on a test clock.
 *
 * Misbehaviour for tests: replies split over two notifications, a bad sum, noise before a reply,
 * lost replies, a reply delay, a link drop after some packs, and "poll first" answers to packs.
 */
import { monotonicNow, preciseAt } from '../../src/common/util/precise_timer.ts';

/** A frame's rest must come within this of its last byte, or its start is dropped. */
export const RECEIVE_IDLE_MS = 100;

/** Milliseconds one byte takes on the serial line at `baud` (start bit, 8 data bits, stop bit). */
export function serialByteMs(baud: number): number {
  return 10_000 / baud;
}

export interface BootloaderSimOptions {
  /** The four bytes the connect (10) must carry. */
  connectBytes: readonly number[];
  /** The code the match (20) must carry; its UTF-8 bytes padded with FF to eight. */
  customerCode: string;
  /** The serial rate the bootloader listens at; frames reach it only when the module is set to it. */
  bootBaud?: 9600 | 115200;
  /** A high-speed controller: once connected, its bootloader goes on at 115200. */
  highSpeed?: boolean;
  /** The module's serial rate at the start. */
  moduleBaud?: 9600 | 115200;
  /** 4 for the small-block chip, 8 otherwise. */
  packsPerBlock?: 4 | 8;
  /** Milliseconds from a request to its reply, before the reply's own time on the wire. */
  replyDelayMs?: number;
  /** Called with each notification the bootloader sends. */
  notify(bytes: Uint8Array): void;
  /** Called when the simulated link drops. */
  onDrop?(): void;
}

/** Faults to apply to the next replies; each counter counts down as it is used. */
export interface BootloaderFaults {
  /** Replies sent in two notifications (first 3 bytes, then the rest). */
  split: number;
  /** Replies sent with a wrong sum, followed by nothing. */
  badSum: number;
  /** Replies preceded by bytes that are no frame (including a stray A6). */
  noise: number;
  /** Replies not sent at all. */
  lose: number;
  /** Pack replies carrying 55 (asking for a poll before the next pack). */
  pollFirst: number;
  /** Drop the link once this many packs have been accepted (-1: never). */
  dropAfterPacks: number;
}

type Stage = 'wait-connect' | 'connected' | 'matched' | 'informed' | 'wiped' | 'receiving' | 'done';

const ascii = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

export class BootloaderSim {
  readonly faults: BootloaderFaults = { split: 0, badSum: 0, noise: 0, lose: 0, pollFirst: 0, dropAfterPacks: -1 };
  /** Requests refused, with the reason, in order. */
  readonly rejected: string[] = [];
  /** Commands accepted, in order (hex of the command byte). */
  readonly accepted: number[] = [];
  /** Every data-channel write: its length and the time it arrived. */
  readonly writes: Array<{ length: number; at: number }> = [];
  /** Every AT command received, as text. */
  readonly commands: string[] = [];
  /** Packs received again after they had been answered (a resend), answered again. */
  repeats = 0;
  moduleBaud: 9600 | 115200;
  bootBaud: 9600 | 115200;
  stage: Stage = 'wait-connect';
  linkUp = true;

  private _in: number[] = [];
  private _appInfo: number[] = [];
  private _packs: number[][] = [];
  private _expectedPacks = 0;
  private _last: { block: number; pack: number; reply: number[] } | null = null;
  private _lastReply: Record<number, number[]> = {};
  /** Cancels of the bytes still on the wire, both ways. */
  private readonly _onWire = new Set<() => void>();
  /** When each direction of the serial line is free again (monotonic ms). */
  private _toBootFreeAt = 0;
  private _fromBootFreeAt = 0;
  /** When the bytes being read have crossed the line (monotonic ms). */
  private _arrivedAt = 0;
  private _idle: (() => void) | null = null;

  constructor(private readonly _o: BootloaderSimOptions) {
    this.moduleBaud = _o.moduleBaud ?? 9600;
    this.bootBaud = _o.bootBaud ?? 9600;
  }

  get packsPerBlock(): number {
    return this._o.packsPerBlock ?? 8;
  }

  /** Packs received and kept. */
  get packCount(): number {
    return this._packs.length;
  }

  /** The application information and every pack's bytes, in order. */
  receivedImage(): Uint8Array {
    return Uint8Array.from([...this._appInfo, ...this._packs.flat()]);
  }

  /** The data channel (write without response). */
  write = async (bytes: Uint8Array): Promise<boolean> => {
    if (!this.linkUp) return false;
    this.writes.push({ length: bytes.length, at: Date.now() });
    // Bytes sent at the wrong serial rate arrive as garbage: nothing of them is understood.
    if (this.moduleBaud !== this.bootBaud) return true;
    this._toBootFreeAt = Math.max(monotonicNow(), this._toBootFreeAt) + bytes.length * serialByteMs(this.moduleBaud);
    this._arrivedAt = this._toBootFreeAt;
    this._in.push(...bytes);
    this._drain();
    this._watchIdle();
    return true;
  };

  /** The module's command channel (write with response). */
  writeCommand = async (bytes: Uint8Array): Promise<boolean> => {
    if (!this.linkUp) return false;
    const text = ascii(bytes);
    this.commands.push(text);
    if (text === 'AT+BAUD=0\r\n') this.moduleBaud = 9600;
    else if (text === 'AT+BAUD=4\r\n') this.moduleBaud = 115200;
    else if (text !== 'AT+HIGHSPEED\r\n') this.rejected.push(`unknown AT command ${JSON.stringify(text)}`);
    return true;
  };

  /** Drops the link now. */
  drop(): void {
    if (!this.linkUp) return;
    this.linkUp = false;
    this._in = [];
    this._clearWire();
    this._o.onDrop?.();
  }

  /** Stops pending requests and replies. */
  dispose(): void {
    this._clearWire();
  }

  /** A frame begun and not ended: its start goes if nothing follows within the idle time. */
  private _watchIdle(): void {
    this._idle?.();
    this._idle = null;
    if (this._in.length === 0) return;
    this._idle = this._at(this._arrivedAt + RECEIVE_IDLE_MS, () => {
      this._idle = null;
      this.rejected.push(`${this._in.length} bytes of an unfinished frame dropped`);
      this._in = [];
    });
  }

  /** Runs `fn` at `due` (monotonic ms) unless the wire is cleared first; returns its cancel. */
  private _at(due: number, fn: () => void): () => void {
    const stop = preciseAt(() => {
      this._onWire.delete(cancel);
      fn();
    }, due);
    const cancel = () => {
      stop();
      this._onWire.delete(cancel);
    };
    this._onWire.add(cancel);
    return cancel;
  }

  private _clearWire(): void {
    for (const cancel of [...this._onWire]) cancel();
    this._onWire.clear();
  }

  /**
   * Puts `n` bytes on one direction of the line, free from `freeAt`, no earlier than `from`;
   * `done` runs when the last of them has crossed. Returns when that direction is free again.
   */
  private _carry(freeAt: number, from: number, n: number, done: () => void): number {
    const end = Math.max(from, freeAt) + n * serialByteMs(this.moduleBaud);
    this._at(end, done);
    return end;
  }

  private _drain(): void {
    for (;;) {
      const start = this._in.findIndex((b, i) => b === 0xa6 && this._in[i + 1] === 0xb5);
      if (start < 0) {
        if (this._in.length > 0 && this._in[this._in.length - 1] !== 0xa6) this._in = [];
        return;
      }
      if (start > 0) {
        this.rejected.push(`${start} bytes before a header`);
        this._in.splice(0, start);
      }
      if (this._in.length < 4) return;
      const len = this._in[2]! + 256 * this._in[3]!;
      if (this._in.length < len + 4) return;
      const frame = this._in.splice(0, len + 4);
      const body = frame.slice(4, len + 3);
      let x = 0;
      for (const b of body) x ^= b;
      if (x !== frame[len + 3]) {
        this.rejected.push(`bad XOR on command ${frame[4]?.toString(16)}`);
        continue;
      }
      this._request(body[0]!, body.slice(1));
    }
  }

  private _request(cmd: number, data: number[]): void {
    const refuse = (why: string): void => void this.rejected.push(`command ${cmd.toString(16)}: ${why}`);
    const again = this._lastReply[cmd];
    switch (cmd) {
      case 0x10: {
        const want = this._o.connectBytes;
        if (data.length !== 4 || data.some((b, i) => b !== want[i])) return refuse('wrong connect bytes');
        if (this.stage === 'wait-connect' || this.stage === 'connected' || this.stage === 'done')
          this.stage = 'connected';
        this._reply(0x50, []);
        if (this._o.highSpeed) this.bootBaud = 115200;
        return;
      }
      case 0x20: {
        if (this.stage === 'wait-connect') return refuse('not connected');
        const want = [...new TextEncoder().encode(this._o.customerCode).slice(0, 8)];
        while (want.length < 8) want.push(0xff);
        if (data.length !== 8 || data.some((b, i) => b !== want[i])) return refuse('customer code does not match');
        this.stage = 'matched';
        return this._reply(0x60, []);
      }
      case 0x25:
        if (this.stage !== 'matched' && !(this.stage === 'informed' && again))
          return refuse(`application information in stage ${this.stage}`);
        if (data.length !== 64) return refuse('application information is not 64 bytes');
        this._appInfo = data;
        this.stage = 'informed';
        return this._reply(0x65, []);
      case 0x2a:
        if (this.stage !== 'informed' && !(this.stage === 'wiped' && again))
          return refuse(`wipe in stage ${this.stage}`);
        if (data.length !== 1 || data[0] !== 0x55) return refuse('wipe without 55');
        this._packs = [];
        this.stage = 'wiped';
        return this._reply(0x6a, []);
      case 0x21:
        if (this.stage !== 'wiped' && !(this.stage === 'receiving' && this._packs.length === 0))
          return refuse(`begin in stage ${this.stage}`);
        if (data.length !== 2) return refuse('begin without a count');
        this._expectedPacks = data[0]! + 256 * data[1]!;
        this._last = null;
        this.stage = this._expectedPacks === 0 ? 'done' : 'receiving';
        return this._reply(0x61, []);
      case 0x23:
        return this._pack(data, refuse);
      case 0x27: {
        if (data.length !== 1) return refuse('poll without a block');
        if (this.stage !== 'receiving' && this.stage !== 'done') return refuse(`poll in stage ${this.stage}`);
        return this._reply(0x67, [data[0]!, this.stage === 'done' ? 0x01 : 0x00]);
      }
      default:
        return refuse('unknown command');
    }
  }

  private _pack(data: number[], refuse: (why: string) => void): void {
    if (this.stage !== 'receiving' && this.stage !== 'done') return refuse(`pack in stage ${this.stage}`);
    if (data.length < 3 || data.length > 258) return refuse('pack of a wrong size');
    const [block, pack] = [data[0]!, data[1]!];
    if (this._last && this._last.block === block && this._last.pack === pack) {
      this.repeats++;
      return this._reply(0x63, this._last.reply);
    }
    const n = this._packs.length;
    if (n >= this._expectedPacks) return refuse('more packs than announced');
    const want = { block: Math.floor(n / this.packsPerBlock) & 0xff, pack: n % this.packsPerBlock };
    if (block !== want.block || pack !== want.pack)
      return refuse(`pack ${block}/${pack} where ${want.block}/${want.pack} was due`);
    const bytes = data.slice(2);
    if (bytes.length !== 256 && n !== this._expectedPacks - 1) return refuse('a short pack before the last');
    this._packs.push(bytes);
    if (this._packs.length === this._expectedPacks) this.stage = 'done';
    const reply = this.faults.pollFirst > 0 ? (this.faults.pollFirst--, [0x55]) : [0x00];
    this._last = { block, pack, reply };
    if (this.faults.dropAfterPacks >= 0 && this._packs.length >= this.faults.dropAfterPacks) {
      this.faults.dropAfterPacks = -1;
      this._at(this._arrivedAt, () => this.drop());
      return;
    }
    this._reply(0x63, reply);
  }

  private _reply(code: number, data: number[]): void {
    this.accepted.push(code - 0x40);
    this._lastReply[code - 0x40] = data;
    const body = [code, ...data];
    const sum = body.reduce((s, b) => s + b, 0) & 0xff;
    const l = body.length + 1;
    const frame = [0xa6, 0xb5, l & 0xff, l >> 8, ...body, sum];
    const f = this.faults;
    if (f.lose > 0) {
      f.lose--;
      return;
    }
    const parts: number[][] = [];
    if (f.noise > 0) {
      f.noise--;
      parts.push([0x00, 0xa6, 0x13, 0xa6]);
    }
    if (f.badSum > 0) {
      f.badSum--;
      frame[frame.length - 1] = (sum + 1) & 0xff;
    }
    if (f.split > 0) {
      f.split--;
      parts.push(frame.slice(0, 3), frame.slice(3));
    } else parts.push(frame);
    for (const p of parts) this._send(Uint8Array.from(p));
  }

  private _send(bytes: Uint8Array): void {
    const deliver = () => {
      if (this.linkUp) this._o.notify(bytes);
    };
    this._fromBootFreeAt = this._carry(
      this._fromBootFreeAt,
      this._arrivedAt + (this._o.replyDelayMs ?? 0),
      bytes.length,
      deliver,
    );
  }
}
