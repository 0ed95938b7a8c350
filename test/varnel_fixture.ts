// Helpers of the controller protocol tests: replies built here (not with the app's builder)
// and notifications fed the way the reply handler feeds them.
import { Globalvariable } from '../src/common/varnel_data_struct/globalvariable';

/** AA 55 L code body… sum, the sum added up here. */
export function reply(code: number, body: ArrayLike<number> = []): number[] {
  const frame = [0xaa, 0x55, body.length + 2, code, ...Array.from(body)];
  frame.push(frame.reduce((a, b) => a + b, 0) & 0xff);
  return frame;
}

export const bytesOf = (hexText: string): number[] =>
  (hexText.replace(/\s+/g, '').match(/../g) ?? []).map((h) => parseInt(h, 16));

/** One notification through the container, the copy and the dispatch. */
export function feed(bytes: ArrayLike<number>): number {
  const f = Globalvariable.generateAContainerForReceivingKestorReceiveData(bytes.length);
  f.data!.set(Array.from(bytes));
  return Globalvariable.dataReceived(f);
}

/** Past the handshake gate, as after the controller's 0x50 reply. */
export function shakeHands(): void {
  expect(feed(reply(0x50))).toBe(80);
}

export const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
