/*
 * Checks the page stack of AppNavigator: opening with to, popping with back and replacing the
 * whole stack with offAll. The promise returned by to ends when its page leaves the stack, and
 * removal listeners hear about the same event. A route requested through openAfterHome waits until
 * offAll reaches '/index' and is then opened above it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { unchecked } from './support/unchecked_navigation';

let nav: AppNavigator;
const names = () => nav.stack.map((e) => e.name);

beforeEach(() => {
  nav = new AppNavigator();
  // Names outside this list are refused, so a route must be listed here before a test can open it.
  nav.setKnownRoutes(['/launch', '/login', '/index', '/policy', '/share_car']);
});

describe('AppNavigator', () => {
  it('pushes with an argument, pops back and replaces everything with off all', () => {
    nav.offAll('/launch');
    void nav.to('/share_car', 'KS-0001');
    expect(names()).toEqual(['/launch', '/share_car']);
    expect(nav.top?.args).toBe('KS-0001');
    nav.offAll('/index');
    expect(names()).toEqual(['/index']);
    expect(nav.canBack).toBe(false);
  });

  it('gives every opening its own key, also for the same route twice', () => {
    nav.offAll('/launch');
    void nav.to('/policy', { title: 'a', url: '' });
    void nav.to('/policy', { title: 'b', url: '' });
    const keys = nav.stack.map((e) => e.key);
    // Three entries, the launch page and two openings of '/policy', need three distinct keys; the
    // route name alone could not tell the last two apart.
    expect(new Set(keys).size).toBe(3);
    expect(nav.stack.map((e) => (e.args as { title?: string } | undefined)?.title)).toEqual([undefined, 'a', 'b']);
  });

  it('never pops the last page', () => {
    nav.offAll('/login');
    // With one page left, back reports false and leaves the stack as it is.
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/login']);
  });

  it('settles `to` with the result given to back, and with undefined when off all removes the page', async () => {
    nav.offAll('/launch');
    const popped = unchecked(nav).to('/policy');
    nav.back('done');
    await expect(popped).resolves.toBe('done');
    const replaced = unchecked(nav).to('/policy');
    // The page is removed without a result, but its promise still settles, so code awaiting to is
    // not left hanging.
    nav.offAll('/index');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('ignores unknown route names instead of opening an empty page', async () => {
    nav.offAll('/launch');
    // An unknown name resolves at once with undefined, the same answer as for a page closed
    // without a result, while offAll reports the refusal as false.
    await expect(unchecked(nav).to('/nope')).resolves.toBeUndefined();
    expect(unchecked(nav).offAll('/nope')).toBe(false);
    expect(names()).toEqual(['/launch']);
  });

  it('tells removal listeners which pages left, after the stack changed', () => {
    nav.offAll('/launch');
    void nav.to('/policy', { title: '', url: '' });
    const seen: Array<{ removed: string[]; top: string | undefined }> = [];
    // The listener reads the top while it is being called, which proves that the stack has already
    // changed by then.
    const sub = nav.onPagesRemoved((removed) => seen.push({ removed: removed.map((e) => e.name), top: nav.top?.name }));
    nav.back();
    void nav.to('/share_car', 'KS-0002');
    nav.offAll('/index');
    sub.cancel();
    nav.offAll('/login');
    // Opening a page reports nothing. The offAll call reports its removed pages together, bottom
    // first, and the change after cancel leaves no trace.
    expect(seen).toEqual([
      { removed: ['/policy'], top: '/launch' },
      { removed: ['/launch', '/share_car'], top: '/index' },
    ]);
  });
});

describe('a route asked for at start', () => {
  it('opens above the home page once the start road lands there, through sign-in', () => {
    // Requested before any page exists. Replacing the stack with '/launch' and '/login' leaves the
    // request pending; only '/index' fulfils it.
    nav.openAfterHome('/share_car');
    nav.offAll('/launch');
    nav.offAll('/login');
    expect(names()).toEqual(['/login']);
    nav.offAll('/index');
    expect(names()).toEqual(['/index', '/share_car']);
    // Without an argument, as an address carries none; back leads home.
    expect(nav.top?.args).toBeUndefined();
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/index']);
  });

  it('opens once only: a later arrival at home (account termination) opens nothing above it', () => {
    nav.openAfterHome('/policy');
    nav.offAll('/index');
    nav.offAll('/login');
    // The first arrival at '/index' used up the request, so this second one opens the home page
    // alone.
    nav.offAll('/index');
    expect(names()).toEqual(['/index']);
    expect(nav.afterHome).toBeNull();
  });

  it('forgets an unknown name and a cleared one', () => {
    unchecked(nav).offAll('/launch');
    // The cast widens the parameter to any string so that an unknown name gets past the compiler
    // and meets the check at run time.
    (nav as unknown as { openAfterHome(n: string): void }).openAfterHome('/nope');
    expect(nav.afterHome).toBeNull();
    nav.openAfterHome('/policy');
    // Passing null withdraws the valid request made just before.
    nav.openAfterHome(null);
    nav.offAll('/index');
    expect(names()).toEqual(['/index']);
  });
});
