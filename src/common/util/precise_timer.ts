/**
 * A one-shot timer that fires as close after its time as the event loop allows. Plain timers
 * fire a millisecond or so late, which adds up where a wait is paid once per frame of a long
 * transfer: this one wakes shortly before the end and finishes on later turns of the loop. Where
 * the clock does not move between turns (a test's clock), a plain timer covers the rest.
 */

/** How close to its end the wait stops sleeping on a timer and finishes on loop turns. */
const SPIN_MS = 2;

export function monotonicNow(): number {
  const p = (globalThis as { performance?: { now(): number } }).performance;
  return p ? p.now() : Date.now();
}

/** Runs `fn` on a later turn of the event loop, as soon as possible. */
function nextTurn(fn: () => void): () => void {
  if (typeof setImmediate === 'function') {
    const i = setImmediate(fn);
    return () => clearImmediate(i);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/** Calls `fn` once `ms` have passed (at `monotonicNow() + ms`); returns the cancel. */
export function preciseTimeout(fn: () => void, ms: number): () => void {
  return preciseAt(fn, monotonicNow() + ms);
}

/** Calls `fn` once `monotonicNow()` has reached `due`; returns the cancel. */
export function preciseAt(fn: () => void, due: number): () => void {
  let stop = () => {};
  let cancelled = false;
  const fire = () => {
    if (!cancelled) fn();
  };
  const step = (before: number | null | undefined) => {
    if (cancelled) return;
    const now = monotonicNow();
    const left = due - now;
    // Never from inside the caller's own turn: a time already past fires a microtask later.
    if (left <= 0) return before === undefined ? queueMicrotask(fire) : fire();
    if (left > SPIN_MS || before === now) {
      const t = setTimeout(() => step(null), Math.ceil(left > SPIN_MS ? left - SPIN_MS : left));
      stop = () => clearTimeout(t);
    } else {
      stop = nextTurn(() => step(now));
    }
  };
  step(undefined);
  return () => {
    cancelled = true;
    stop();
  };
}
