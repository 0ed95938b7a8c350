// A bare reply-driven walk over the controller model: what the tool's reply handler does with
// each result, without timers or screens. Marks a slot only for a whole reply.
import type { VarnelControllerModel } from '../devkit/varnel/controller_model';
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';
import type { KestorSendDataStruct } from '../src/common/varnel_data_struct/kestor_send_data_struct';
import { feed } from './varnel_fixture';

export class WalkDriver {
  readonly results: number[] = [];
  /** Walks that reached an empty slot. */
  finished = 0;
  private _last: KestorSendDataStruct | null = null;
  private _budget = 2000;

  constructor(private readonly model: VarnelControllerModel) {}

  /** Writes one frame to the model and handles every reply it causes. */
  write(bytes: Uint8Array): void {
    if (this._budget-- <= 0) throw new Error('walk does not end');
    for (const n of this.model.handle(bytes)) {
      const codes = [feed(n)];
      for (let r = Globalvariable.implParseReplyData(); r !== 47; r = Globalvariable.implParseReplyData())
        codes.push(r);
      for (const c of codes) this._onResult(c);
    }
  }

  /** The handshake: one connect frame, as the first tick of the connection driver sends it. */
  connect(): void {
    Globalvariable.initKestorSendData();
    this.write(Globalvariable.buildConnectToDeviceCommand().data!);
  }

  /** Starts the queue as it stands (the first unmarked slot). */
  start(): void {
    this._sendNext();
  }

  private _onResult(code: number): void {
    if (code === 47) return;
    this.results.push(code);
    if (code === 80) return this._sendNext();
    if (code === 255 && this._last?.hasBytes) return this.write(this._last.data!);
    if (code !== 97) Globalvariable.implOneCommandHasSent();
    this._sendNext();
  }

  private _sendNext(): void {
    const next = Globalvariable.getNextSendCommand();
    if (!next || next.length === 0) {
      this.finished++;
      return;
    }
    this._last = next;
    this.write(next.data!);
  }
}
