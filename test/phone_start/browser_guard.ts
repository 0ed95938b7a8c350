/**
 * Runs before any module of the phone view loads: each browser global a phone lacks (`document`,
 * `localStorage`, `sessionStorage`) and `window` itself become traps that note who reached for
 * them. A phone has no DOM and no web storage (React Native sets `window` to the global object
 * only so that libraries probing for it find something), so the app's own code on the phone path
 * must not touch any of them: `browserTouches()` lists each touch made from outside
 * node_modules, and the start-up tests require it to stay empty. Libraries' own probes (mqtt.js
 * asks whether it runs in a browser) are theirs to make and are not listed.
 */
type Touch = { name: string; at: string };

// Kept on the global object, so the test file reads the list this set-up file filled whatever
// module registry it comes through.
const KEY = Symbol.for('kestor.browserTouches');
const holder = globalThis as unknown as { [KEY]?: Touch[] };
const touches: Touch[] = (holder[KEY] ??= []);

/**
 * The file and line of the code that called `trapFn`, read from V8's call sites directly: the
 * traps run on every access (React Native's own modules read `window` often), and a formatted,
 * source-mapped stack each time would slow the test down by minutes.
 */
function callerOf(trapFn: (...args: never[]) => unknown): string {
  const prepare = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  const site: { stack?: NodeJS.CallSite[] } = {};
  try {
    Error.stackTraceLimit = 1;
    Error.prepareStackTrace = (_err, sites) => sites;
    Error.captureStackTrace(site, trapFn);
    const at = site.stack?.[0];
    return at === undefined ? '(unknown)' : `${at.getFileName() ?? '(unknown)'}:${at.getLineNumber() ?? 0}`;
  } finally {
    Error.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
  }
}

function trap(name: string, value: () => unknown): void {
  const note = (what: string, at: string) => {
    if (!at.includes('/node_modules/')) touches.push({ name: what, at });
  };
  function get(): unknown {
    note(name, callerOf(get));
    return value();
  }
  function set(): void {
    note(`${name} (written)`, callerOf(set));
  }
  Object.defineProperty(globalThis, name, { configurable: true, enumerable: false, get, set });
}

// React Native's jest set-up made `window` the global object, as a phone's runtime does.
trap('window', () => globalThis);
for (const name of ['document', 'localStorage', 'sessionStorage']) trap(name, () => undefined);

/** Every touch of a browser global by the app's own code since the tests began. */
export function browserTouches(): ReadonlyArray<Touch> {
  return (globalThis as unknown as { [KEY]?: Touch[] })[KEY] ?? [];
}
