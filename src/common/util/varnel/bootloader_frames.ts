/**
 * The controller bootloader's frames (A6 B5) and the controller's normal-mode frames (AA 55) as
 * the upgrade engine writes and reads them. Pure byte work: no timers, no I/O.
 *
 * Bootloader frame, requests and replies alike:
 *   A6 B5 | L (u16, little-endian: bytes after these two, check included) | command | data | check
 * The whole frame is L + 4 bytes. A request's check is the XOR of the command and data bytes, a
 * reply's the low 8 bits of their sum; neither covers header or length. A reply carries the
 * request's command + 0x40.
 */

export const BOOT_HEADER_1 = 0xa6;
export const BOOT_HEADER_2 = 0xb5;

export const BootCommand = {
  connect: 0x10,
  matchCode: 0x20,
  begin: 0x21,
  pack: 0x23,
  appInfo: 0x25,
  poll: 0x27,
  wipe: 0x2a,
} as const;

export const BootReply = {
  connect: 0x50,
  matchCode: 0x60,
  begin: 0x61,
  pack: 0x63,
  appInfo: 0x65,
  poll: 0x67,
  wipe: 0x6a,
} as const;

/** A pack reply whose first data byte is this asks for a status poll before the next pack. */
export const PACK_REPLY_POLL_FIRST = 0x55;

/** Image bytes per pack, and the image bytes that travel in the application information instead. */
export const PACK_DATA_MAX = 256;
export const APP_INFO_SIZE = 64;
const MATCH_CODE_SIZE = 8;
/** The one chip whose bootloader takes 4 packs per block (1 KiB); every other takes 8 (2 KiB). */
export const SMALL_BLOCK_MCU = 'AT32F415';

/**
 * The largest L a reply header may claim: that of the longest reply the bootloader sends, the
 * poll reply (code, block, status, check). A header that claims more is noise, and one that
 * claims less than the bytes behind it need holds them only until its check fails, so a stray
 * A6 B5 holds up the replies behind it by a few bytes at most.
 */
export const MAX_REPLY_LENGTH = 4;

/** Where the poll reply (67) carries the bootloader's status (after the block number), and the status of a whole image. */
export const POLL_REPLY_STATUS_AT = 1;
export const POLL_STATUS_COMPLETE = 0x01;

/** Whether a poll reply says the bootloader holds the whole image; null when it is too short to say. */
export function pollReplyComplete(data: Uint8Array): boolean | null {
  const status = data[POLL_REPLY_STATUS_AT];
  return status === undefined ? null : status === POLL_STATUS_COMPLETE;
}

/** XOR of all the bytes. */
export function calculateXor(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i]!;
  return x & 0xff;
}

/** Low 8 bits of the sum of all the bytes. */
export function checkSum(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += bytes[i]!;
  return s & 0xff;
}

/** A request frame: header, length, command, data, XOR check. */
export function bootRequest(command: number, data: ArrayLike<number>): Uint8Array {
  const l = data.length + 2;
  const f = new Uint8Array(l + 4);
  f[0] = BOOT_HEADER_1;
  f[1] = BOOT_HEADER_2;
  f[2] = l & 0xff;
  f[3] = (l >> 8) & 0xff;
  f[4] = command;
  f.set(Array.from(data), 5);
  f[f.length - 1] = calculateXor(f, 4, f.length - 1);
  return f;
}

/** Command 10 with the four fixed connect bytes of the controllers' firmware. */
export function connectFrame(connectBytes: ArrayLike<number>): Uint8Array {
  if (connectBytes.length !== 4) throw new RangeError('the bootloader connect takes four bytes');
  return bootRequest(BootCommand.connect, connectBytes);
}

/** Command 20: the code's UTF-8 bytes, at most eight, the rest FF; no code: eight FF. */
export function matchCodeFrame(code: string | null): Uint8Array {
  const data = new Uint8Array(MATCH_CODE_SIZE).fill(0xff);
  if (code) data.set(new TextEncoder().encode(code).subarray(0, MATCH_CODE_SIZE));
  return bootRequest(BootCommand.matchCode, data);
}

/** Command 25: the image's first 64 bytes, the rest FF. */
export function appInfoFrame(image: Uint8Array): Uint8Array {
  const data = new Uint8Array(APP_INFO_SIZE).fill(0xff);
  data.set(image.subarray(0, APP_INFO_SIZE));
  return bootRequest(BootCommand.appInfo, data);
}

/** Command 2A with its one byte 55: A6 B5 03 00 2A 55 7F. */
export const WIPE_FRAME: Uint8Array = bootRequest(BootCommand.wipe, [0x55]);

/** Command 21: the pack count, u16 little-endian. */
export function beginFrame(packCount: number): Uint8Array {
  return bootRequest(BootCommand.begin, [packCount & 0xff, (packCount >> 8) & 0xff]);
}

/** Command 27 with the block number to report on. */
export function pollFrame(block: number): Uint8Array {
  return bootRequest(BootCommand.poll, [block & 0xff]);
}

/** Packs per block of the bootloader for this chip model. */
export function packsPerBlock(mcuModel: string | null): number {
  return mcuModel === SMALL_BLOCK_MCU ? 4 : 8;
}

/**
 * The image after its first 64 bytes, cut into pack frames (command 23: block, pack, up to 256
 * image bytes). Pack numbers run 0 … packsPerBlock − 1 within a block; both go out as one byte.
 */
export function cutPacks(image: Uint8Array, mcuModel: string | null): Uint8Array[] {
  const perBlock = packsPerBlock(mcuModel);
  const packs: Uint8Array[] = [];
  let block = 0;
  let pack = 0;
  for (let offset = APP_INFO_SIZE; offset < image.length; offset += PACK_DATA_MAX) {
    const chunk = image.subarray(offset, Math.min(offset + PACK_DATA_MAX, image.length));
    const data = new Uint8Array(chunk.length + 2);
    data[0] = block & 0xff;
    data[1] = pack & 0xff;
    data.set(chunk, 2);
    packs.push(bootRequest(BootCommand.pack, data));
    if (++pack === perBlock) {
      pack = 0;
      block++;
    }
  }
  return packs;
}

/** The block number a pack frame carries. */
export function blockOfPack(frame: Uint8Array): number {
  return frame[5]!;
}

/** One reply taken from the receive buffer. */
export interface ParsedFrame {
  code: number;
  /** Bytes between the code and the check. */
  data: Uint8Array;
}

/**
 * The receive buffer of the engine. Every notification is appended whole; frames are taken off
 * the front. Bytes that cannot begin a frame are dropped, and so is the header of a frame whose
 * check fails or whose length is implausible: the search goes on after it, so a reply behind
 * noise is still found.
 */
export class ReceiveBuffer {
  private _bytes = new Uint8Array(0);

  get length(): number {
    return this._bytes.length;
  }

  get bytes(): Uint8Array {
    return this._bytes;
  }

  append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const next = new Uint8Array(this._bytes.length + chunk.length);
    next.set(this._bytes);
    next.set(chunk, this._bytes.length);
    this._bytes = next;
  }

  clear(): void {
    this._bytes = new Uint8Array(0);
  }

  /** The next whole bootloader reply, or null when none is complete yet. */
  takeBootReply(): ParsedFrame | null {
    for (;;) {
      const i = this._find(BOOT_HEADER_1, BOOT_HEADER_2);
      if (i < 0) {
        this._keepPossibleHeader(BOOT_HEADER_1);
        return null;
      }
      this._drop(i);
      const b = this._bytes;
      if (b.length < 6) return null;
      const l = b[2]! | (b[3]! << 8);
      if (l < 2 || l > MAX_REPLY_LENGTH) {
        this._drop(1);
        continue;
      }
      if (b.length < l + 4) return null;
      if (checkSum(b, 4, l + 3) !== b[l + 3]) {
        this._drop(1);
        continue;
      }
      const frame: ParsedFrame = { code: b[4]!, data: b.slice(5, l + 3) };
      this._drop(l + 4);
      return frame;
    }
  }

  /**
   * The next whole normal-mode reply (AA 55, L, reply code, selector, data, sum over all bytes
   * before it), or null. `data` holds the selector and what follows it.
   */
  takeNormalReply(): ParsedFrame | null {
    for (;;) {
      const i = this._find(0xaa, 0x55);
      if (i < 0) {
        this._keepPossibleHeader(0xaa);
        return null;
      }
      this._drop(i);
      const b = this._bytes;
      if (b.length < 4) return null;
      const l = b[2]!;
      if (l < 1) {
        this._drop(1);
        continue;
      }
      if (b.length < l + 3) return null;
      if (checkSum(b, 0, l + 2) !== b[l + 2]) {
        this._drop(1);
        continue;
      }
      const frame: ParsedFrame = { code: b[3]!, data: b.slice(4, l + 2) };
      this._drop(l + 3);
      return frame;
    }
  }

  private _find(h1: number, h2: number): number {
    const b = this._bytes;
    for (let i = 0; i + 1 < b.length; i++) if (b[i] === h1 && b[i + 1] === h2) return i;
    return -1;
  }

  /** No header in the buffer: keep only a last byte that may begin one. */
  private _keepPossibleHeader(h1: number): void {
    const b = this._bytes;
    this._bytes = b.length > 0 && b[b.length - 1] === h1 ? b.slice(b.length - 1) : new Uint8Array(0);
  }

  private _drop(n: number): void {
    if (n > 0) this._bytes = this._bytes.slice(n);
  }
}

// --- the BLE module's AT commands and the controller's normal-mode frames -------------------

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** "AT+BAUD=0" (9600) or "AT+BAUD=4" (any other rate, 115200 in use), CR LF. */
export function baudRateCommand(baud: number): Uint8Array {
  return ascii(baud === 9600 ? 'AT+BAUD=0\r\n' : 'AT+BAUD=4\r\n');
}

/** "AT+HIGHSPEED" CR LF. */
export const HIGH_SPEED_COMMAND: Uint8Array = ascii('AT+HIGHSPEED\r\n');

/** A normal-mode frame: AA 55, L, body, sum of every byte before it. */
export function normalFrame(body: ArrayLike<number>): Uint8Array {
  const f = new Uint8Array(body.length + 4);
  f[0] = 0xaa;
  f[1] = 0x55;
  f[2] = body.length + 1;
  f.set(Array.from(body), 3);
  f[f.length - 1] = checkSum(f, 0, f.length - 1);
  return f;
}

/** The hello of the normal firmware: its connect frame (AA 55 06 10, four fixed bytes, sum). */
export function helloFrame(connectBytes: ArrayLike<number>): Uint8Array {
  if (connectBytes.length !== 4) throw new RangeError('the controller connect takes four bytes');
  return normalFrame([0x10, ...Array.from(connectBytes)]);
}

/** Reads information item 3, the customer programmer code: AA 55 03 01 03 06. */
export const CODE_QUERY_FRAME: Uint8Array = normalFrame([0x01, 0x03]);
/** The normal firmware's answers used here: to the hello, and the information item. */
export const NormalReply = { connect: 0x50, info: 0x41 } as const;
