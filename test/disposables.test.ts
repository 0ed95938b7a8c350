// The disposal scope of a service: everything started through it ends with one close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../src/common/util/disposables';
import { LogUtil } from '../src/common/util/log_util';
import { installTestServices } from './support/test_services';

beforeEach(() => {
  vi.useFakeTimers();
  installTestServices();
  // Logging is switched on because the first test reads the failure message back from the log
  // entries.
  LogUtil.instance.init({ enabled: true });
});
afterEach(() => vi.useRealTimers());

describe('Disposables', () => {
  it('ends everything newest first, once, and a failing ending does not keep the others open', () => {
    const scope = new Disposables();
    const ended: string[] = [];
    scope.add(() => ended.push('first'));
    // Sits between the other two, so at close it runs after 'subscription' and before 'first'.
    // Finding 'first' in the list shows that closing went on past the error.
    scope.add(() => {
      throw new Error('broken listener');
    });
    scope.own({ cancel: () => ended.push('subscription') });
    scope.close();
    scope.close();
    expect(ended).toEqual(['subscription', 'first']);
    expect(LogUtil.instance.entries.map((e) => e.message)).toContain('ending a subscription failed: broken listener');
  });

  it('clears its timers and intervals on close; a timer that fired or was cancelled is no longer held', () => {
    const scope = new Disposables();
    const fired: string[] = [];
    scope.timeout(() => fired.push('early'), 100);
    scope.timeout(() => fired.push('late'), 1000);
    scope.timeout(() => fired.push('cancelled'), 200).cancel();
    scope.interval(() => fired.push('tick'), 300);
    // By 650 ms 'early' has fired at 100 and the interval at 300 and 600. 'late' waits for 1000,
    // so the scope still holds two things: that timer and the interval.
    vi.advanceTimersByTime(650);
    expect(fired).toEqual(['early', 'tick', 'tick']);
    expect(scope.size).toBe(2);
    scope.close();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['early', 'tick', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a closed scope ends what it is handed at once and starts no timer', () => {
    const scope = new Disposables();
    scope.close();
    const ended: string[] = [];
    scope.add(() => ended.push('added'));
    scope.own({ cancel: () => ended.push('owned') });
    // Unlike an ending, a timer callback is work still to be done, so a closed scope drops it
    // instead of running it at once.
    scope.timeout(() => ended.push('timeout'), 10);
    scope.interval(() => ended.push('tick'), 10);
    vi.advanceTimersByTime(100);
    expect(ended).toEqual(['added', 'owned']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a subscription cancelled by its owner is not cancelled again at close', () => {
    const scope = new Disposables();
    let cancels = 0;
    // cancel is called on what own returns, not on the object passed in; that is how the scope
    // learns to let go of it.
    scope.own({ cancel: () => void cancels++ }).cancel();
    scope.close();
    expect(cancels).toBe(1);
    expect(scope.size).toBe(0);
  });
});
