/**
 * The three small records of the controller's AA 55 traffic: one outgoing frame, received bytes,
 * and the last error text of the reply dispatch.
 */

/**
 * One outgoing frame. Serves as queue slot, handshake frame, one-shot frame, save frame and as
 * the writers' scratch frame. A slot of `length` 0 is empty and ends a queue walk.
 */
export class KestorSendDataStruct {
  /** The frame bytes; absent until a builder fills the record. */
  data: Uint8Array | null = null;
  length = 0;
  /** The slot has been sent and answered; the walk skips it. */
  hasSent = false;
  /** After each reply to this frame the same frame is sent again (reply-driven polling). */
  shouldLoop = false;

  /** A new unsent record holding these bytes. */
  static of(bytes: ArrayLike<number>, shouldLoop = false): KestorSendDataStruct {
    const s = new KestorSendDataStruct();
    s.fill(bytes);
    s.shouldLoop = shouldLoop;
    return s;
  }

  /** Replaces the bytes in place (callers may hold this very record). */
  fill(bytes: ArrayLike<number>): void {
    this.data = Uint8Array.from(bytes as ArrayLike<number>);
    this.length = this.data.length;
  }

  /** True when there is something to write. */
  get hasBytes(): boolean {
    return this.data !== null && this.data.length > 0;
  }
}

/** Received controller bytes: the receive buffer and the one-notification fragment. */
export class KestorReceiveDataStruct {
  data: Uint8Array | null = null;
  length = 0;
}

/** The last controller error text left by the reply dispatch; "" when there is none. */
export class KestorExceptionMessage {
  message = '';
}
