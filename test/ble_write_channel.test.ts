// The write channel of a BLE link: order, failures that do not block, exchanges that hold the
// queue, and the generation that makes whatever an old connection left behind do nothing.
import { describe, expect, it } from 'vitest';
import { BleWriteChannel, StaleConnectionError } from '../src/common/util/ble/ble_write_channel';

/** A radio whose writes finish only when the test says so. */
function radio() {
  // sent records a write when it starts and pending holds it until the test ends it, so the two
  // together show what is under way and what still waits in the channel.
  const sent: string[] = [];
  const pending: Array<{ text: string; finish: (error?: Error) => void }> = [];
  const channel = new BleWriteChannel<string>(
    (target, bytes) =>
      new Promise<void>((resolve, reject) => {
        const text = `${target}:${Array.from(bytes).join(',')}`;
        sent.push(text);
        pending.push({ text, finish: (error) => (error ? reject(error) : resolve()) });
      }),
  );
  // A timer callback runs after the promise callbacks already queued, so one turn lets the channel
  // finish what it can do without the radio.
  const turn = () => new Promise<void>((r) => setTimeout(r, 0));
  // The first turn gives the channel time to start the write; without it pending could be empty
  // and shift() would give undefined. The second lets the result reach the caller and the next
  // write begin.
  const finishNext = async (error?: Error) => {
    await turn();
    pending.shift()!.finish(error);
    await turn();
  };
  return { channel, sent, pending, finishNext, turn };
}

describe('BleWriteChannel', () => {
  it('writes one at a time, in the order asked, each after the one before has finished', async () => {
    const { channel, sent, finishNext, turn } = radio();
    // begin opens a new generation and attach ties the target to it. Both are needed before a
    // write goes out.
    channel.attach('c', channel.begin());
    const done: number[] = [];
    const writes = [1, 2, 3].map((n) => channel.write([n]).then(() => done.push(n)));
    await turn();
    expect(sent).toEqual(['c:1']);
    await finishNext();
    expect(sent).toEqual(['c:1', 'c:2']);
    await finishNext();
    await finishNext();
    await Promise.all(writes);
    expect(done).toEqual([1, 2, 3]);
  });

  // The queue must go on after a rejection. If writes were simply chained on the one before, the
  // error of the first would also reject the second.
  it('a failed write reaches its caller and does not hold up the next', async () => {
    const { channel, sent, finishNext } = radio();
    channel.attach('c', channel.begin());
    const first = channel.write([1]);
    const second = channel.write([2]);
    await finishNext(new Error('gone'));
    await expect(first).rejects.toThrow('gone');
    await finishNext();
    await expect(second).resolves.toBeUndefined();
    expect(sent).toEqual(['c:1', 'c:2']);
  });

  it('with no target yet a write completes without sending', async () => {
    const { channel, sent } = radio();
    await expect(channel.write([1])).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  // Write 1 was already with the radio, so it ends normally. Write 2 had not started and is
  // refused, which keeps old:2 out of sent, and write 3 goes to the new target after write 1 has
  // finished.
  it('writes still queued when a new connection begins are refused; the new connection writes', async () => {
    const { channel, sent, finishNext, turn } = radio();
    channel.attach('old', channel.begin());
    const inFlight = channel.write([1]);
    const queued = channel.write([2]);
    await turn();
    const next = channel.begin();
    channel.attach('new', next);
    const fresh = channel.write([3]);
    await finishNext();
    await expect(inFlight).resolves.toBeUndefined();
    await expect(queued).rejects.toBeInstanceOf(StaleConnectionError);
    await finishNext();
    await expect(fresh).resolves.toBeUndefined();
    expect(sent).toEqual(['old:1', 'new:3']);
  });

  // begin alone does not clear the target. An attach with an outdated generation returns false and
  // changes nothing, so a slow discovery cannot replace the newer connection's target.
  it('a target found by an old connection is not taken; until a new one is attached the last stays', async () => {
    const { channel } = radio();
    const first = channel.begin();
    channel.attach('a', first);
    const second = channel.begin();
    expect(channel.attach('late', first)).toBe(false);
    expect(channel.target).toBe('a');
    expect(channel.attach('b', second)).toBe(true);
    expect(channel.target).toBe('b');
  });

  // The generation is compared at each call and not when the wrapper is made, so the same onReply
  // works first and falls silent after the next begin.
  it('guard: a listener or timer of an old connection does nothing', () => {
    const { channel } = radio();
    const calls: string[] = [];
    const g = channel.begin();
    const onReply = channel.guard(g, (text: string) => calls.push(text));
    onReply('first');
    expect(channel.isCurrent(g)).toBe(true);
    channel.begin();
    onReply('late');
    expect(channel.isCurrent(g)).toBe(false);
    expect(calls).toEqual(['first']);
  });

  // The exchange writes through the function it is handed, since the queue is its own until it
  // ends; write 9 was asked for before write 2 but goes last.
  it('run holds the queue for a whole exchange', async () => {
    const { channel, sent, finishNext, turn } = radio();
    channel.attach('c', channel.begin());
    let answer!: (v: string) => void;
    const exchange = channel.run(async (write, generation) => {
      await write([1]);
      const reply = await new Promise<string>((r) => (answer = r));
      await write([2]);
      return `${generation}:${reply}`;
    });
    const other = channel.write([9]);
    await finishNext();
    await turn();
    // The radio is idle here and the exchange is just waiting for its answer, yet write 9 stays
    // back. answer can be called now because write 1 has finished and the exchange has reached its
    // wait.
    expect(sent).toEqual(['c:1']);
    answer('ok');
    await finishNext();
    await expect(exchange).resolves.toBe('1:ok');
    await finishNext();
    await other;
    expect(sent).toEqual(['c:1', 'c:2', 'c:9']);
  });

  // begin without a new target is enough to end the old exchange. Its second write rejects, and as
  // the exchange does not catch that, run rejects with the same error.
  it('an exchange whose connection is replaced midway cannot write again', async () => {
    const { channel, finishNext } = radio();
    channel.attach('c', channel.begin());
    let resume!: () => void;
    const exchange = channel.run(async (write) => {
      await write([1]);
      await new Promise<void>((r) => (resume = r));
      await write([2]);
    });
    await finishNext();
    channel.begin();
    resume();
    await expect(exchange).rejects.toBeInstanceOf(StaleConnectionError);
  });
});
