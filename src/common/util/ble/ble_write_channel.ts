/**
 * The way out of one BLE link: its writes leave one at a time in the order they were asked for,
 * and every connection of the link has a generation number, so that what an old connection left
 * behind (a queued write, a late reply, a timer) can tell it is stale and do nothing.
 *
 * Each link (the VCU link; later the controller's parameter link, its upgrade link and the two
 * firmware engines) owns one channel and hands it the function that really writes:
 *
 *   const channel = new BleWriteChannel<BleCharacteristic>((c, bytes) => central.write(c, bytes, …));
 *
 *   channel.begin(): number           a new connection starts; returns its generation. Writes
 *                                     still queued for an older one are refused
 *                                     (`StaleConnectionError`) when their turn comes.
 *   channel.attach(target, gen)       the connection's write target is known (after discovery);
 *                                     ignored when `gen` is no longer current. Until a new target
 *                                     is attached the last one stays, so a write on a link that
 *                                     dropped fails at the radio with the radio's own error.
 *   channel.generation / isCurrent(gen)
 *   channel.guard(gen, fn)            `fn` that does nothing once `gen` is over: for reply
 *                                     listeners and timers of one connection.
 *   channel.write(bytes)              queued behind every earlier write; settles when the radio
 *                                     took the bytes, or with its error. With no target yet it
 *                                     completes without sending (nothing to write to).
 *   channel.run(task)                 holds the queue for a whole exchange (write, wait for the
 *                                     answer, write again): `task(write, gen)`; nothing else is
 *                                     written meanwhile, so concurrent callers never take each
 *                                     other's replies.
 *
 * A failed write does not block the ones behind it. The channel keeps no timer of its own.
 */

/** A write (or exchange) was asked for on a connection that has since been replaced. */
export class StaleConnectionError extends Error {
  constructor(
    readonly generation: number,
    readonly current: number,
  ) {
    super(`write of connection ${generation} dropped: connection ${current} is current`);
    this.name = 'StaleConnectionError';
  }
}

export type ChannelSend<T> = (target: T, bytes: Uint8Array) => Promise<void>;

/** What an exchange gets: a write that goes out at once (the queue is already held) and its generation. */
export type ChannelTask<R> = (write: (bytes: ArrayLike<number>) => Promise<void>, generation: number) => Promise<R>;

export class BleWriteChannel<T> {
  private _generation = 0;
  private _target: T | null = null;
  /** Settles when the last queued write or exchange has finished, whichever way. */
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _send: ChannelSend<T>) {}

  get generation(): number {
    return this._generation;
  }

  get target(): T | null {
    return this._target;
  }

  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  begin(): number {
    return ++this._generation;
  }

  attach(target: T, generation: number = this._generation): boolean {
    if (!this.isCurrent(generation)) return false;
    this._target = target;
    return true;
  }

  guard<A extends unknown[]>(generation: number, fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.isCurrent(generation)) fn(...args);
    };
  }

  write(bytes: ArrayLike<number>): Promise<void> {
    return this.run((write) => write(bytes));
  }

  run<R>(task: ChannelTask<R>): Promise<R> {
    const generation = this._generation;
    const turn = this._tail.then(() => {
      if (!this.isCurrent(generation)) throw new StaleConnectionError(generation, this._generation);
      return task((bytes) => this._writeNow(generation, bytes), generation);
    });
    this._tail = turn.catch(() => undefined);
    return turn;
  }

  private async _writeNow(generation: number, bytes: ArrayLike<number>): Promise<void> {
    if (!this.isCurrent(generation)) throw new StaleConnectionError(generation, this._generation);
    const target = this._target;
    if (target === null) return;
    await this._send(target, Uint8Array.from(bytes));
  }
}
