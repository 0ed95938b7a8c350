// The paged-list core shared by every paged screen: page numbers, the has-next rule, refresh
// emptying first, failed pages keeping their page, stale replies dropped, removal by identity,
// the list face and the page payload reader.
import { asIs } from '../src/common/i18n/i18n_message';
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../src/common/api/api_result';
import { PagedList, readPage, type PageOf } from '../src/common/util/paged_list';
import { Deferred, settle } from './support/scripted_http';

type Reply = ApiResult<PageOf<number> | null>;
const page = (items: number[], hasNext: boolean): Reply => ({
  ok: true,
  value: { items, hasNext },
  reply: {} as never,
});
const failure = (message = '失败'): Reply => ({ ok: false, message: asIs(message), reply: {} as never });

/** A list whose loads wait for the test: `asked` records (pageNo, pageSize), `answer` settles the oldest open one. */
function harness(options: { prepare?: (n: number, current: () => boolean) => Promise<void> } = {}) {
  const asked: Array<[number, number]> = [];
  // Loads still waiting for an answer, oldest first. Several can be open at once, which is how the
  // tests make replies arrive out of order.
  const open: Array<Deferred<Reply>> = [];
  const failures: string[] = [];
  let loaded = 0;
  const list = new PagedList<number>({
    pageSize: 10,
    load: (pageNo, pageSize) => {
      // Noted when the load is called, so pages that later fail or turn out stale are in the
      // record too.
      asked.push([pageNo, pageSize]);
      const d = new Deferred<Reply>();
      open.push(d);
      return d.promise;
    },
    prepare: options.prepare,
    onFailure: (m) => failures.push(m),
    onLoaded: () => loaded++,
  });
  const answer = async (reply: Reply, at = 0) => {
    // Takes the load out of the queue before settling it, so the indexes of later ones move down:
    // after answering index 1 of two, the remaining load is at 0.
    open.splice(at, 1)[0].resolve(reply);
    await settle();
  };
  // The counter is given as a function, because a plain value would be copied now and stay at 0.
  return { list, asked, failures, answer, loaded: () => loaded };
}

/**
 * The optional number of an answer picks the waiting load by its place in the queue; without it
 * the oldest is answered.
 */
type Step = ['refresh'] | ['more'] | ['answer', Reply, number?] | ['remove', number];

async function run(h: ReturnType<typeof harness>, steps: Step[]): Promise<void> {
  for (const s of steps) {
    // Not awaited, because the load ends only when a later step answers it; awaiting here would
    // block the run.
    if (s[0] === 'refresh') void h.list.refresh();
    else if (s[0] === 'more') void h.list.loadMore();
    else if (s[0] === 'answer') await h.answer(s[1], s[2]);
    else h.list.remove((n) => n === s[1]);
    // Lets everything the step set off finish, so the next step starts from a settled list.
    await settle();
  }
}

describe('the paged-list core', () => {
  // Each row plays its steps on a new list and gives the state expected at the end.
  it.each<
    [
      string,
      Step[],
      {
        /**
         * Page number and page size of each load. A pull up that is turned away, because a page is
         * loading or no next page exists, leaves no entry.
         */
        asked: Array<[number, number]>;
        /**
         * A refresh empties the records before its reply comes. Stale replies add nothing, whether
         * they arrive before or after the current one.
         */
        items: number[];
        /**
         * Moves on when a page is asked for, not when it arrives. If page 2 fails the number stays
         * 2, the next pull up asks for page 3, and the records end as 1 and 3.
         */
        pageNo: number;
        /**
         * Changed only by a page that arrives. A refresh or a failure leaves the old value, so it
         * can be true over an emptied list; on a new list it starts as false.
         */
        hasNext: boolean;
        /**
         * Decided when a load ends, not when records change: removing the last record leaves
         * "body", and so does a pull down that is still waiting.
         */
        face: string;
        /**
         * Checked only where a row gives it, so the other rows say nothing about reports. The
         * stale failure gives 0 to demand silence.
         */
        failures?: number;
      },
    ]
  >([
    [
      'starts loading page 1 and shows the records in reply order',
      [['refresh'], ['answer', page([3, 1, 2], true)]],
      { asked: [[1, 10]], items: [3, 1, 2], pageNo: 1, hasNext: true, face: 'body' },
    ],
    [
      'an empty first page shows the empty face',
      [['refresh'], ['answer', page([], false)]],
      { asked: [[1, 10]], items: [], pageNo: 1, hasNext: false, face: 'empty' },
    ],
    [
      'a pull up appends the next page',
      [['refresh'], ['answer', page([1, 2], true)], ['more'], ['answer', page([3], false)]],
      {
        asked: [
          [1, 10],
          [2, 10],
        ],
        items: [1, 2, 3],
        pageNo: 2,
        hasNext: false,
        face: 'body',
      },
    ],
    [
      'without a next page a pull up asks nothing and keeps the page number',
      [['refresh'], ['answer', page([1], false)], ['more']],
      { asked: [[1, 10]], items: [1], pageNo: 1, hasNext: false, face: 'body' },
    ],
    [
      'a pull up while a page is loading asks nothing',
      [['refresh'], ['answer', page([1], true)], ['more'], ['more'], ['answer', page([2], true)]],
      {
        asked: [
          [1, 10],
          [2, 10],
        ],
        items: [1, 2],
        pageNo: 2,
        hasNext: true,
        face: 'body',
      },
    ],
    [
      'a failed first page shows the error face and reports',
      [['refresh'], ['answer', failure()]],
      { asked: [[1, 10]], items: [], pageNo: 1, hasNext: false, face: 'error', failures: 1 },
    ],
    [
      'a refresh from the error face shows loading, then the page',
      [['refresh'], ['answer', failure()], ['refresh'], ['answer', page([1], false)]],
      {
        asked: [
          [1, 10],
          [1, 10],
        ],
        items: [1],
        pageNo: 1,
        hasNext: false,
        face: 'body',
        failures: 1,
      },
    ],
    [
      'a failed pull up keeps the page it advanced to, and the next pull up asks for the page after it',
      [
        ['refresh'],
        ['answer', page([1], true)],
        ['more'],
        ['answer', failure()],
        ['more'],
        ['answer', page([3], false)],
      ],
      {
        asked: [
          [1, 10],
          [2, 10],
          [3, 10],
        ],
        items: [1, 3],
        pageNo: 3,
        hasNext: false,
        face: 'body',
        failures: 1,
      },
    ],
    [
      'a pull down empties the list at once and starts from page 1',
      [['refresh'], ['answer', page([1, 2], true)], ['more'], ['answer', page([3], true)], ['refresh']],
      {
        asked: [
          [1, 10],
          [2, 10],
          [1, 10],
        ],
        items: [],
        pageNo: 1,
        hasNext: true,
        face: 'body',
      },
    ],
    [
      'a failed pull down shows the emptied list as the error face',
      [['refresh'], ['answer', page([1], true)], ['refresh'], ['answer', failure()]],
      {
        asked: [
          [1, 10],
          [1, 10],
        ],
        items: [],
        pageNo: 1,
        hasNext: true,
        face: 'error',
        failures: 1,
      },
    ],
    [
      'a pull down during a pull up: the pull up reply is stale and dropped',
      [
        ['refresh'],
        ['answer', page([1], true)],
        ['more'],
        ['refresh'],
        ['answer', page([2], true), 0],
        ['answer', page([10, 11], false), 0],
      ],
      {
        asked: [
          [1, 10],
          [2, 10],
          [1, 10],
        ],
        items: [10, 11],
        pageNo: 1,
        hasNext: false,
        face: 'body',
      },
    ],
    [
      'two pull downs: the first reply arriving last is dropped',
      [['refresh'], ['refresh'], ['answer', page([20], false), 1], ['answer', page([10], true), 0]],
      {
        asked: [
          [1, 10],
          [1, 10],
        ],
        items: [20],
        pageNo: 1,
        hasNext: false,
        face: 'body',
      },
    ],
    [
      'a stale failure reports nothing',
      [['refresh'], ['refresh'], ['answer', failure(), 0], ['answer', page([5], false), 0]],
      {
        asked: [
          [1, 10],
          [1, 10],
        ],
        items: [5],
        pageNo: 1,
        hasNext: false,
        face: 'body',
        failures: 0,
      },
    ],
    [
      'removing the last record keeps the body face',
      [['refresh'], ['answer', page([7], false)], ['remove', 7]],
      { asked: [[1, 10]], items: [], pageNo: 1, hasNext: false, face: 'body' },
    ],
    [
      'a record is removed by what it is, wherever it stands after the list grew',
      [['refresh'], ['answer', page([1, 2, 3], true)], ['more'], ['answer', page([4, 5], false)], ['remove', 2]],
      {
        asked: [
          [1, 10],
          [2, 10],
        ],
        items: [1, 3, 4, 5],
        pageNo: 2,
        hasNext: false,
        face: 'body',
      },
    ],
  ])('%s', async (_name, steps, want) => {
    const h = harness();
    await run(h, steps);
    expect(h.asked).toEqual(want.asked);
    // Copied into a plain array, so the comparison is about the records and their order.
    expect([...h.list.items]).toEqual(want.items);
    expect(h.list.pageNo).toBe(want.pageNo);
    expect(h.list.hasNext).toBe(want.hasNext);
    expect(h.list.face).toBe(want.face);
    if (want.failures !== undefined) expect(h.failures).toHaveLength(want.failures);
  });

  // These rows separate the face from the report. Losing every record is an error, while losing
  // some shows the rest but still tells the rider, so a report does not always mean the error
  // face.
  it.each<[string, Reply, string, string[]]>([
    ['a refusal tells its reason', failure('系统繁忙'), 'error', ['系统繁忙']],
    ['a refusal without a reason tells the network text', failure(''), 'error', ['网络故障或系统异常，请稍后再试！']],
    [
      'a success whose payload is no page counts as failed',
      { ok: true, value: null, reply: {} as never },
      'error',
      ['网络故障或系统异常，请稍后再试！'],
    ],
    [
      'a page whose every record failed to read counts as failed',
      { ok: true, value: { items: [], hasNext: true, dropped: 2 }, reply: {} as never },
      'error',
      ['网络故障或系统异常，请稍后再试！'],
    ],
    [
      'a page that lost some records shows the rest and tells',
      { ok: true, value: { items: [1], hasNext: false, dropped: 1 }, reply: {} as never },
      'body',
      ['网络故障或系统异常，请稍后再试！'],
    ],
  ])('%s', async (_name, reply, face, told) => {
    const h = harness();
    void h.list.refresh();
    await h.answer(reply);
    expect([h.list.face, h.failures]).toEqual([face, told]);
    // The stored text belongs to the error face: it equals the reported one there and is empty on
    // the body face, even if lost records were reported.
    expect(h.list.failureText).toBe(face === 'error' ? told[0] : '');
  });

  it("the screen's own failure text wins over the reply's", async () => {
    const told: string[] = [];
    const list = new PagedList<number>({
      pageSize: 10,
      load: async () => failure('x'),
      // Asked for in place of the reply's message, and used both for the stored text and for the
      // report.
      failureText: () => asIs('获取失败'),
      onFailure: (t) => told.push(t),
    });
    await list.refresh();
    expect([list.face, list.failureText, told]).toEqual(['error', '获取失败', ['获取失败']]);
  });

  it('tells the page after every page that loaded, never after a failed or stale one', async () => {
    const h = harness();
    await run(h, [
      ['refresh'],
      ['answer', page([], true)],
      ['more'],
      ['answer', failure()],
      ['refresh'],
      ['refresh'],
      ['answer', page([1], false), 0],
      ['answer', page([2], false), 0],
    ]);
    // The empty first page counts, and so does page 2 of the last refresh. The failed pull up and
    // the reply to the overtaken refresh do not, which leaves 2.
    expect(h.loaded()).toBe(2);
  });

  it('counts every face decision, also one that keeps the face', async () => {
    const h = harness();
    await run(h, [['refresh'], ['answer', page([1], true)], ['more'], ['answer', page([2], false)]]);
    // Both pages end in "body", so the second decision changes nothing visible and is counted all
    // the same. Starting a load adds nothing to the count.
    expect(h.list.faceChanges).toBe(2);
  });

  it('prepares records one at a time in order, shows each once prepared, and stops when a pull down overtakes it', async () => {
    // One gate for each record whose preparation has begun; a record stays unprepared until the
    // test opens its gate.
    const gates: Array<Deferred<void>> = [];
    const started: number[] = [];
    const h = harness({
      prepare: (n) => {
        started.push(n);
        const d = new Deferred<void>();
        gates.push(d);
        return d.promise;
      },
    });
    void h.list.refresh();
    await h.answer(page([1, 2, 3], false));
    // The whole page has arrived, but record 2 must wait for record 1, and nothing is shown before
    // its own preparation ends.
    expect(started).toEqual([1]);
    expect([...h.list.items]).toEqual([]);
    gates[0].resolve();
    await settle();
    expect(started).toEqual([1, 2]);
    expect([...h.list.items]).toEqual([1]);
    // The refresh comes while record 2 is being prepared, and its gate opens only afterwards, so
    // the list has to check again after the wait whether the load is still the current one.
    void h.list.refresh();
    gates[1].resolve();
    await settle();
    // Record 2 belonged to the overtaken load: neither shown nor followed by record 3.
    expect(started).toEqual([1, 2]);
    expect([...h.list.items]).toEqual([]);
  });

  it('a load that throws counts as failed', async () => {
    const list = new PagedList<number>({ pageSize: 10, load: () => Promise.reject(new Error('boom')) });
    // The error becomes the result "failed" instead of a rejection, so callers that do not wait
    // for the refresh cause no unhandled rejection.
    await expect(list.refresh()).resolves.toBe('failed');
    // A flag left set would block paging, since a pull up during a load asks nothing.
    expect(list.loading).toBe(false);
  });
});

describe('reading a page payload', () => {
  // The record reader signals a bad record by throwing. The page reader catches that for each
  // record, so in [1, 'x', 3] the text is dropped and counted while 1 and 3 stay in order.
  const read = readPage('n', (j) => {
    if (typeof j !== 'number') throw new Error('not a number');
    return j;
  });

  it.each<[string, unknown, PageOf<number> | null]>([
    ['a page', { data: [1, 2], hasNext: true }, { items: [1, 2], hasNext: true, dropped: 0 }],
    [
      'records that do not read are left out and counted',
      { data: [1, 'x', 3], hasNext: false },
      { items: [1, 3], hasNext: false, dropped: 1 },
    ],
    ['a "hasNext" that is absent counts as false', { data: [1] }, { items: [1], hasNext: false, dropped: 0 }],
    [
      'a "hasNext" that is no boolean counts as false',
      { data: [1], hasNext: 'true' },
      { items: [1], hasNext: false, dropped: 0 },
    ],
    ['no list is no page', { data: null, hasNext: true }, null],
    ['no object is no page', [1, 2], null],
  ])('%s', (_name, data, want) => {
    // Null means the payload is no page at all, which the list treats as a failed load; a page
    // with lost records is still a page and carries their number.
    expect(read(data)).toEqual(want);
  });
});
