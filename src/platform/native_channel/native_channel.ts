/**
 * A named channel to a native module: method calls with one argument, answered asynchronously.
 * The native side lies outside the app; the web build and tests use the simulated channel.
 */

export interface NativeMethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The native side did not answer a call (no module, or it refused). */
export class NativeChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    reason: string,
  ) {
    super(`${channel}.${method}: ${reason}`);
    this.name = 'NativeChannelError';
  }
}

export interface NativeCall {
  method: string;
  args: unknown;
}

export type NativeHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/**
 * A channel whose native side is played in memory: it records every call (for tests and the
 * demo) and answers through a handler; without one it answers null.
 */
export class SimulatedNativeChannel implements NativeMethodChannel {
  readonly calls: NativeCall[] = [];
  /** Answers calls; throw (or reject) to play a native side that fails. */
  handler: NativeHandler | null = null;
  /** Plays a missing native module: every call fails. */
  missing = false;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args === undefined ? null : structuredClone(args) });
    if (this.missing) throw new NativeChannelError(this.name, method, 'no native implementation');
    return this.handler === null ? null : await this.handler(method, args);
  }
}

/** The platform's native channels, one per name. */
export interface NativeChannels {
  channel(name: string): NativeMethodChannel;
}

/** Channels whose native side is played in memory, one per name (the web build, tests). */
export class SimulatedNativeChannels implements NativeChannels {
  private readonly _channels = new Map<string, SimulatedNativeChannel>();

  channel(name: string): SimulatedNativeChannel {
    let channel = this._channels.get(name);
    if (channel === undefined) {
      channel = new SimulatedNativeChannel(name);
      this._channels.set(name, channel);
    }
    return channel;
  }
}
