// The launch page's decisions and the splash countdown, with fake timers against the devkit.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { launchState, overrideSplashConfig, setSplashAd, DEFAULT_GEOLOCATION } from '../devkit/http/routes/launch';
import { AppConfig } from '../src/common/constant/app_config';
import { appNavigator } from '../src/common/constant/app_navigator';
import { LaunchService } from '../src/view/launch/launch_service';
import { readSplashAdArgs, SplashAdService } from '../src/view/splash_ad/splash_ad_service';
import { fakeTimers, freshApp, settle, TEST_APP_VERSION, TEST_PHONE_BRAND, topRoute, until } from './start_fixture';
import { unchecked } from './support/unchecked_navigation';

/**
 * One devkit serves the whole file, so its splash configuration, failures and geolocation carry
 * over from test to test unless afterEach puts them back.
 */
let devkit: Devkit;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests read the actual address from the devkit's
  // settings.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

/** Work a test started and did not wait for; it must end before the next test counts requests. */
let pending: Array<Promise<unknown>> = [];

// The order matters. Real timers return first so that leftover work can run on a real clock, and
// failures are cleared before the wait because a stalled request would otherwise keep its promise
// open. Only then is the devkit's data reset, when no earlier launch can still read it.
afterEach(async () => {
  vi.useRealTimers();
  devkit.http.clearFailures();
  // allSettled() also accepts promises that reject, so a request failed on purpose does not break
  // the cleanup.
  await Promise.allSettled(pending);
  pending = [];
  setSplashAd(devkit.http.data, true, 3);
  // A copy is stored, so changing the devkit's geolocation in place leaves the shared default as
  // it was.
  launchState(devkit.http.data).geolocation = { ...DEFAULT_GEOLOCATION };
});

const SPLASH = '/files/splash_ad/splash_ad.json';
const reports = () => launchState(devkit.http.data).reports;

/**
 * Starts a launch page as the app does: "/launch" on the stack, then its ready hook. `done` ends
 * with the phone report, `config` with the splash configuration fetch.
 */
function launch(): { service: LaunchService; done: Promise<void>; config: Promise<void> } {
  appNavigator().offAll('/launch');
  const service = new LaunchService();
  // The spy still calls the real method; it only records the promise. It must be in place before
  // onReady(), and onReady() must call getSplashAdConfig() before its first await, with or without
  // a token, because results[0] is read right after the call.
  const fetch = vi.spyOn(service, 'getSplashAdConfig');
  const done = service.onReady();
  const config = fetch.mock.results[0].value as Promise<void>;
  pending.push(done, config);
  return { service, done, config };
}

describe('launch without a token', () => {
  it('goes to "/login" after 1 s, switches push authorisation off and reports nothing', async () => {
    const { push } = await freshApp(devkit);
    fakeTimers();
    const { done } = launch();
    await done;
    expect(push.calls).toContainEqual({ method: 'setAuth', enable: false });
    // One millisecond short of the second the launch page is still on top; the next one moves on.
    // The stack length of 1 shows that the launch page was replaced, not covered.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/launch');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/login');
    expect(appNavigator().stack).toHaveLength(1);
    // A request that is missing now could still be on its way, so the test lets outstanding work
    // finish before counting none.
    await settle();
    expect(devkit.http.requestsTo('/app/v1/user/modifyUser')).toHaveLength(0);
    expect(devkit.http.requestsTo('/ipgeo/json')).toHaveLength(0);
  });
});

describe('launch with a token', () => {
  it('opens "/splash_ad" with the configured values when the configuration switches it on in time', async () => {
    await freshApp(devkit, { token: true });
    setSplashAd(devkit.http.data, true, 5);
    fakeTimers();
    const { service } = launch();
    // The configuration arrives over real HTTP, independent of the fake clock. Without this wait
    // the second could be up first and the app would go to "/index".
    await until(() => service.state.adShowSwitch);
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/splash_ad');
    // The devkit's port differs from run to run, so the expected file addresses are built from its
    // current origin.
    const origin = new URL(devkit.settings.apiBaseUrl!).origin;
    expect(appNavigator().top?.args).toEqual({
      adTitle: 'Kestor 新品',
      adImgUrl: `${origin}/files/splash_ad/splash_ad.svg`,
      adContentUrl: `${origin}/files/splash_ad/detail.html`,
      adShowTime: 5,
    });
  });

  // What counts is whether a token is stored, not whether it has any text; a plain truthiness
  // check would lead to "/login" here.
  it('counts an empty stored token as signed in', async () => {
    await freshApp(devkit, { token: '' });
    setSplashAd(devkit.http.data, false);
    fakeTimers();
    launch();
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/index');
  });

  it('opens "/index" when the configuration switches the advertisement off', async () => {
    await freshApp(devkit, { token: true });
    setSplashAd(devkit.http.data, false, 4);
    fakeTimers();
    const { service } = launch();
    // The switch is false from the start, so waiting for it would prove nothing. The time 4
    // differs from the start value 2 and shows that the configuration was applied.
    await until(() => service.state.adShowTime === 4);
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/index');
  });

  it.each([
    ['"result" not true', () => overrideSplashConfig(devkit.http.data, { result: false, ad_show_switch: true })],
    ['not JSON', () => overrideSplashConfig(devkit.http.data, '{"result": tr')],
    [
      'a key of another type',
      () => overrideSplashConfig(devkit.http.data, { result: true, ad_show_switch: true, ad_show_time: '3' }),
    ],
    ['missing', () => overrideSplashConfig(devkit.http.data, null)],
  ])('opens "/index" and keeps the start values when the configuration is %s', async (_name, arrange) => {
    await freshApp(devkit, { token: true });
    arrange();
    fakeTimers();
    const { service, config } = launch();
    // The expected state equals the start state, so no field tells when the answer has been
    // handled; only the promise does.
    await config;
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/index');
    // The configuration is taken whole or not at all: with the text '3' as its time, even the
    // valid ad_show_switch of true is dropped.
    expect(service.state).toMatchObject({
      adTitle: '',
      adImgUrl: '',
      adContentUrl: '',
      adShowTime: 2,
      adShowSwitch: false,
    });
  });

  // An absent key differs from one of the wrong type: it gets its default and the rest of the
  // configuration still counts.
  it('takes the defaults for absent keys: title "Kestor" and a 2 s countdown', async () => {
    await freshApp(devkit, { token: true });
    overrideSplashConfig(devkit.http.data, { result: true, ad_show_switch: true, ad_img_url: 'http://pic' });
    fakeTimers();
    const { service } = launch();
    await until(() => service.state.adShowSwitch);
    vi.advanceTimersByTime(1000);
    expect(appNavigator().top).toMatchObject({
      name: '/splash_ad',
      args: { adTitle: 'Kestor', adImgUrl: 'http://pic', adContentUrl: '', adShowTime: 2 },
    });
  });

  it('ignores a configuration that arrives after the second is up', async () => {
    await freshApp(devkit, { token: true });
    setSplashAd(devkit.http.data, true);
    devkit.http.failPath(SPLASH, 'stall');
    fakeTimers();
    const { service } = launch();
    // The request must have reached the devkit and be held there before the clock moves, so that
    // its answer really comes late.
    await until(() => devkit.http.requestsTo(SPLASH).length >= 1);
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/index');
    devkit.http.clearFailures();
    // The late answer still changes the state, so this wait proves it was handled; the five
    // further seconds then show that it starts no navigation.
    await until(() => service.state.adShowSwitch);
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe('/index');
    expect(appNavigator().stack).toHaveLength(1);
  });
});

describe('phone report', () => {
  // The newest entry is read. Callers await the launch's `done` first, because an older entry
  // would already satisfy this wait.
  const report = async () => {
    await until(() => reports().length > 0);
    return reports().at(-1)!.body;
  };

  it('sends a known phone position without asking the IP geolocation', async () => {
    await freshApp(devkit, { token: true });
    AppConfig.setPhonePosition(30.5, 114.25);
    const before = reports().length;
    const { done } = launch();
    await done;
    expect(reports()).toHaveLength(before + 1);
    expect(await report()).toEqual({
      phoneType: 0,
      appVersion: TEST_APP_VERSION,
      phoneSystem: TEST_PHONE_BRAND,
      phoneLatitude: 30.5,
      phoneLongitude: 114.25,
    });
    expect(devkit.http.requestsTo('/ipgeo/json')).toHaveLength(0);
  });

  // A latitude of exactly 0.0 means that no position is known, whatever the longitude says. The
  // lookup then replaces both values, and its request carries no token header.
  it('asks the IP geolocation while the latitude is 0.0, even with a longitude', async () => {
    await freshApp(devkit, { token: true });
    AppConfig.setPhonePosition(0.0, 100.5);
    await launch().done;
    expect(devkit.http.requestsTo('/ipgeo/json')).toHaveLength(1);
    expect(devkit.http.requestsTo('/ipgeo/json')[0].headers.token).toBeUndefined();
    expect(await report()).toMatchObject({
      phoneLatitude: DEFAULT_GEOLOCATION.lat,
      phoneLongitude: DEFAULT_GEOLOCATION.lon,
    });
  });

  // A failed lookup changes neither coordinate and does not stop the report, which goes out with 0
  // and 100.5.
  it.each([
    ['answers another status', () => void (launchState(devkit.http.data).geolocation = { status: 'fail' })],
    ['cannot be reached', () => void devkit.http.failPath('/ipgeo/json', 'fail')],
  ])('keeps latitude 0.0 and the longitude it had when the geolocation %s', async (_name, arrange) => {
    await freshApp(devkit, { token: true });
    AppConfig.setPhonePosition(0.0, 100.5);
    arrange();
    await launch().done;
    expect(await report()).toMatchObject({ phoneLatitude: 0, phoneLongitude: 100.5 });
  });

  it('does not hold up the navigation when the report fails', async () => {
    await freshApp(devkit, { token: true });
    setSplashAd(devkit.http.data, false);
    devkit.http.failPath('/app/v1/user/modifyUser', 'stall');
    fakeTimers();
    // `done` is not awaited because it ends with the report, which is stalled here; afterEach
    // releases the request and then waits for it.
    launch();
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/index');
  });
});

describe('splash countdown', () => {
  // The timers turn fake before onReady() starts the countdown. The arguments go both to the
  // navigator and to the service, and unchecked() lets values through that the route's types would
  // refuse.
  async function splash(args: unknown): Promise<SplashAdService> {
    await freshApp(devkit, { token: true });
    fakeTimers();
    unchecked(appNavigator()).offAll('/splash_ad', args);
    const s = new SplashAdService(args);
    s.onReady();
    return s;
  }
  const args = (adShowTime: number) => ({
    adTitle: 'Ad',
    adImgUrl: 'http://pic',
    adContentUrl: 'http://detail',
    adShowTime,
  });

  // The first number shows before any tick, so a display time of 2 lasts two seconds, not three.
  // The tick that reaches 0 also navigates and clears the timer.
  it('counts 2, 1, 0 and goes to "/index" with the last tick', async () => {
    const s = await splash(args(2));
    expect(s.state.adImgUrl).toBe('http://pic');
    expect(s.state.skipText).toBe('2 跳过');
    vi.advanceTimersByTime(1000);
    expect(s.state.skipText).toBe('1 跳过');
    expect(topRoute()).toBe('/splash_ad');
    vi.advanceTimersByTime(1000);
    expect(s.state.skipText).toBe('0 跳过');
    expect(topRoute()).toBe('/index');
    expect(s.state.countDownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The page is left within onReady(), without the clock moving and with no timer remaining.
  it.each([0, -3])('goes on to "/index" at once for a display time of %i', async (t) => {
    const s = await splash(args(t));
    expect(topRoute()).toBe('/index');
    expect(s.state.countDownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips to "/index" and stops the countdown', async () => {
    const s = await splash(args(5));
    vi.advanceTimersByTime(1000);
    s.ignoreSplashAd();
    expect(topRoute()).toBe('/index');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the advertisement page and lands on "/index" when it closes, never back on the splash page', async () => {
    const s = await splash(args(5));
    // The promise is kept, not awaited, since it finishes only after the web page is closed by
    // back() below.
    const entered = s.enterSplashAd();
    expect(appNavigator().top).toMatchObject({ name: '/general_web_ios', args: { title: 'Ad', url: 'http://detail' } });
    expect(vi.getTimerCount()).toBe(0);
    // Ten seconds exceed the countdown of 5, so a timer still running would have replaced the web
    // page by now.
    vi.advanceTimersByTime(10_000);
    expect(topRoute()).toBe('/general_web_ios');
    appNavigator().back();
    await entered;
    expect(appNavigator().stack.map((e) => e.name)).toEqual(['/index']);
  });

  // Closing only stops the timer and does not navigate, so the route stays as it was even after
  // the five seconds have passed.
  it('stops the countdown when the page is removed', async () => {
    const s = await splash(args(5));
    s.onClose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(topRoute()).toBe('/splash_ad');
  });

  // Unlike the fetched configuration, route arguments are checked key by key. In the third row the
  // title 7 becomes '', the time 1.5 becomes 2 because it is not a whole number, and the valid
  // image address 'p' is kept. Arguments that are no object give the defaults throughout.
  it.each([
    [undefined, { adTitle: '', adImgUrl: '', adContentUrl: '', adShowTime: 2 }],
    ['text', { adTitle: '', adImgUrl: '', adContentUrl: '', adShowTime: 2 }],
    [
      { adTitle: 7, adImgUrl: 'p', adShowTime: 1.5 },
      { adTitle: '', adImgUrl: 'p', adContentUrl: '', adShowTime: 2 },
    ],
    [
      { adTitle: 'T', adImgUrl: 'p', adContentUrl: 'c', adShowTime: 4 },
      { adTitle: 'T', adImgUrl: 'p', adContentUrl: 'c', adShowTime: 4 },
    ],
  ])('reads the route arguments %j', (given, expected) => {
    expect(readSplashAdArgs(given)).toEqual(expected);
  });
});
