/**
 * A simulated Varnel motor controller behind its BLE module, on the simulated radio. It
 * advertises "VNMC…" with the module's two services:
 *
 *   FFF0  FFF1 notify, FFF2 write without response: the controller's serial line. AA 55 frames
 *         go to the controller model (its normal firmware); A6 B5 frames wake the bootloader,
 *         which then takes the line until the link drops.
 *   FFC0  FFC1 write with response and notify: the module's AT commands. "AT+BOND?" answers
 *         "OK+BOND:" and the password (or "0" when none is set), "AT+BOND=" sets it, "AT+CLEAR"
 *         removes it; "AT+BAUD=0|4" and "AT+HIGHSPEED" set the serial rate.
 *
 * The controller's normal firmware talks at 9600 baud: while the module is set to another rate
 * it hears garbage and answers nothing. Each connection starts with the module at 9600 (the
 * module restarts with the controller). An image the bootloader took whole is kept in
 * `firmwareImages` when the link drops, and a fresh bootloader waits for the next upgrade.
 */
import type { SimGattService, SimPeripheral, SimPeripheralLink } from '../../src/platform/ble/sim_air.ts';
import { BootloaderSim, type BootloaderFaults } from '../varnel/bootloader_sim.ts';
import { VarnelControllerModel, type VarnelModelOptions } from '../varnel/controller_model.ts';

export const CONTROLLER_DATA_SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
export const CONTROLLER_NOTIFY = '0000FFF1-0000-1000-8000-00805F9B34FB';
export const CONTROLLER_WRITE = '0000FFF2-0000-1000-8000-00805F9B34FB';
export const CONTROLLER_COMMAND_SERVICE = '0000FFC0-0000-1000-8000-00805F9B34FB';
export const CONTROLLER_COMMAND = '0000FFC1-0000-1000-8000-00805F9B34FB';

/** The chip whose bootloader takes four packs per block (the others take eight). */
export const SMALL_BLOCK_CHIP = 'AT32F415';

export interface SimControllerOptions {
  /** Advertised name; begins with "VNMC". */
  name: string;
  id?: string;
  rssi?: number;
  /** The bond password at start ("" for none): six digits. */
  bondPassword?: string;
  model?: VarnelModelOptions;
  /** The main chip, which decides the bootloader's block size. */
  chip?: string;
  /** The four bytes of the bootloader's connect. */
  bootloaderConnectBytes: readonly number[];
  /** A high-speed controller: its bootloader goes on at 115200 baud once connected. */
  highSpeed?: boolean;
  /** Delay of every bootloader reply, ms (0: at once). */
  bootReplyDelayMs?: number;
  /** Delay of every controller and module reply, ms (0: at once). */
  replyDelayMs?: number;
}

const text = (bytes: Uint8Array): string => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
const bytesOf = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

export class SimController implements SimPeripheral {
  readonly id: string;
  readonly name: string;
  rssi: number;
  readonly maxMtu = 517;
  readonly services: readonly SimGattService[] = [
    {
      uuid: CONTROLLER_DATA_SERVICE,
      characteristics: [
        { uuid: CONTROLLER_NOTIFY, properties: { notify: true } },
        { uuid: CONTROLLER_WRITE, properties: { writeWithoutResponse: true } },
      ],
    },
    {
      uuid: CONTROLLER_COMMAND_SERVICE,
      characteristics: [{ uuid: CONTROLLER_COMMAND, properties: { write: true, notify: true } }],
    },
  ];

  readonly model: VarnelControllerModel;
  bootloader: BootloaderSim;
  /** Images the bootloader received whole, oldest first. */
  readonly firmwareImages: Uint8Array[] = [];
  /** Every AT command, as text, with a set password's digits hidden. */
  readonly atCommands: string[] = [];
  /** Every data write's bytes (for tests). */
  readonly dataWrites: Uint8Array[] = [];
  bondPassword: string;
  connections = 0;
  replyDelayMs: number;

  private _link: SimPeripheralLink | null = null;
  private _inRange = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _o: SimControllerOptions;

  constructor(options: SimControllerOptions) {
    this._o = options;
    this.id = options.id ?? `controller-${options.name}`;
    this.name = options.name;
    this.rssi = options.rssi ?? -58;
    this.bondPassword = options.bondPassword ?? '';
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.model = new VarnelControllerModel(options.model);
    this.bootloader = this._newBootloader();
  }

  get advertising(): boolean {
    return this._inRange;
  }

  get connected(): boolean {
    return this._link?.up === true;
  }

  /** The customer programmer code the bootloader matches: "M", customer code, ".", program code. */
  get customerProgramCode(): string {
    const info = this._o.model?.info;
    return `M${info?.customerCode ?? '168'}.${info?.programCode ?? 'A01'}`;
  }

  get bootloaderFaults(): BootloaderFaults {
    return this.bootloader.faults;
  }

  private _newBootloader(): BootloaderSim {
    return new BootloaderSim({
      connectBytes: this._o.bootloaderConnectBytes,
      customerCode: this.customerProgramCode,
      highSpeed: this._o.highSpeed,
      packsPerBlock: this._o.chip === SMALL_BLOCK_CHIP ? 4 : 8,
      replyDelayMs: this._o.bootReplyDelayMs ?? 0,
      notify: (bytes) => this._notify(CONTROLLER_NOTIFY, bytes),
      onDrop: () => this._link?.drop(),
    });
  }

  onConnected(link: SimPeripheralLink): void {
    this._link = link;
    this.connections++;
    this.bootloader.linkUp = true;
    this.bootloader.moduleBaud = 9600;
  }

  onDisconnected(): void {
    this._link = null;
    this.model.disconnect();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    const boot = this.bootloader;
    if (boot.stage !== 'wait-connect') {
      if (boot.stage === 'done') this.firmwareImages.push(boot.receivedImage());
      boot.dispose();
      this.bootloader = this._newBootloader();
    }
  }

  onWrite(serviceUuid: string, characteristicUuid: string, value: Uint8Array): void {
    const c = characteristicUuid.toUpperCase();
    if (c === CONTROLLER_WRITE) this._onData(value);
    else if (c === CONTROLLER_COMMAND) this._onCommand(value);
  }

  /** The controller goes out of range: the link drops and scans stop hearing it. */
  goOutOfRange(): void {
    this._inRange = false;
    this._link?.drop();
  }

  comeBackInRange(): void {
    this._inRange = true;
  }

  /** The link drops (the controller restarts). */
  dropLink(): void {
    this._link?.drop();
  }

  stop(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.bootloader.dispose();
  }

  private _bootloaderAwake(): boolean {
    return this.bootloader.stage !== 'wait-connect';
  }

  private _onData(value: Uint8Array): void {
    this.dataWrites.push(Uint8Array.from(value));
    if (this._bootloaderAwake() || (value[0] === 0xa6 && value[1] === 0xb5)) {
      void this.bootloader.write(value);
      return;
    }
    if (this.bootloader.moduleBaud !== 9600) return;
    for (const reply of this.model.handle(value)) this._later(() => this._notify(CONTROLLER_NOTIFY, reply));
  }

  private _onCommand(value: Uint8Array): void {
    const command = text(value);
    if (!command.endsWith('\r\n')) return void this.atCommands.push(`(unterminated) ${JSON.stringify(command)}`);
    const body = command.slice(0, -2);
    if (body === 'AT+BOND?') {
      this.atCommands.push(body);
      return this._answer(`OK+BOND:${this.bondPassword === '' ? '0' : this.bondPassword}`);
    }
    if (body.startsWith('AT+BOND=')) {
      const password = body.slice('AT+BOND='.length);
      this.atCommands.push(`AT+BOND=${'*'.repeat(password.length)}`);
      if (!/^\d{6}$/.test(password)) return this._answer('ERROR');
      this.bondPassword = password;
      return this._answer('OK+BOND');
    }
    if (body === 'AT+CLEAR') {
      this.atCommands.push(body);
      this.bondPassword = '';
      return this._answer('OK+CLEAR');
    }
    this.atCommands.push(body);
    void this.bootloader.writeCommand(value);
  }

  private _answer(reply: string): void {
    this._later(() => this._notify(CONTROLLER_COMMAND, bytesOf(reply)));
  }

  private _notify(characteristic: string, bytes: Uint8Array): void {
    const service = characteristic === CONTROLLER_COMMAND ? CONTROLLER_COMMAND_SERVICE : CONTROLLER_DATA_SERVICE;
    this._link?.notify(service, characteristic, bytes);
  }

  private _later(fn: () => void): void {
    if (this.replyDelayMs <= 0) return queueMicrotask(fn);
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, this.replyDelayMs);
    this._timers.add(t);
  }
}
