// The phone's clipboard, sounds, connectivity, device and package information and time zone,
// each over a fake of its library.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneClipboard } from '../../src/platform/clipboard/clipboard.native';
import { phoneSoundPlayer, soundFileName } from '../../src/platform/audio/sound_player.native';
import { connectivityKindOf, netInfoConnectivity } from '../../src/platform/connectivity/netinfo_connectivity';
import { hasNetwork, type ConnectivityKind } from '../../src/platform/connectivity/connectivity';
import { nativeDeviceInfo } from '../../src/platform/device_info/native_device_info';
import { DeviceInfoUnavailableError } from '../../src/platform/device_info/device_info';
import { nativePackageInfo } from '../../src/platform/package_info/native_package_info';
import { localizeTimeZone } from '../../src/platform/timezone/localize_time_zone';
import { clipboard } from './fakes/react_native_clipboard_clipboard';
import { sounds } from './fakes/react_native_sound';
import { netInfo, NetInfoStateType } from './fakes/react_native_community_netinfo';
import { device } from './fakes/react_native_device_info';
import { zone } from './fakes/react_native_localize';
import type { NetInfoState } from '@react-native-community/netinfo';
import packageJson from '../../package.json';

describe('clipboard', () => {
  it('puts the text on the system clipboard, and a refusal rejects', async () => {
    const c = phoneClipboard();
    await c.setText('售后收件地址：…');
    expect(clipboard.texts).toEqual(['售后收件地址：…']);
    // Makes the next write of the fake fail. The error must reach the caller, who would otherwise
    // report a copy that never happened.
    clipboard.failNext = true;
    await expect(c.setText('x')).rejects.toThrow('ClipboardManager unavailable');
  });
});

describe('sounds', () => {
  beforeEach(() => sounds.reset());
  // Waits 5 ms of real time, since play returns before the sound has loaded and ended. Checks made
  // straight after play would see the lists too early.
  const settle = () => new Promise((r) => setTimeout(r, 5));

  // A file address loses its scheme and is percent-decoded, so A%20B becomes A B as the folder is
  // named on disk. A bare resource name and an http address stay as they are, the latter with its
  // query.
  it.each<[string, string, string]>([
    ['Android release: the raw resource name', 'src_assets_audios_mc_dudu', 'src_assets_audios_mc_dudu'],
    [
      'iOS release: the bundled file as a plain path',
      'file:///var/containers/Bundle/Application/A%20B/Kestor.app/assets/src/assets/audios/mc_dudu.wav',
      '/var/containers/Bundle/Application/A B/Kestor.app/assets/src/assets/audios/mc_dudu.wav',
    ],
    [
      'development: the server address',
      'http://10.0.2.2:8081/assets/src/assets/audios/mc_dudu.wav?platform=android&hash=1',
      'http://10.0.2.2:8081/assets/src/assets/audios/mc_dudu.wav?platform=android&hash=1',
    ],
  ])('%s', (_case, uri, name) => {
    expect(soundFileName(uri)).toBe(name);
  });

  // Metro gives each asset a module id, which React Native resolves to an address.
  const ASSETS = { 'audios/mc_dudu.mp3': 7, 'audios/alarm_dididi.mp3': 8 };
  // Stands for React Native's asset lookup, with one address of each release form: 7 is a file
  // address and 8 a resource name. The asset key ends in .mp3 and the address in .wav, so what
  // gets opened comes from the resolved address and not from the key.
  const resolved: Record<number, string> = { 7: 'file:///app/assets/mc_dudu.wav', 8: 'src_assets_audios_alarm_dididi' };
  // Called without an argument it passes undefined, and the player then uses the library's class,
  // here the fake that fills sounds. The never type lets a test hand in any class through a cast.
  const player = (SoundClass?: never) => phoneSoundPlayer((id) => ({ uri: resolved[id] }), SoundClass, ASSETS);

  // The opened path has lost its file scheme, as in the cases above. Release has to follow the end
  // of the sound, because each play holds a native player until then.
  it('plays a prompt from its asset and releases the player at its end', async () => {
    player().play('audios/mc_dudu.mp3');
    await settle();
    expect(sounds.opened).toEqual(['/app/assets/mc_dudu.wav']);
    expect(sounds.played).toEqual(['/app/assets/mc_dudu.wav']);
    expect(sounds.released).toEqual(['/app/assets/mc_dudu.wav']);
  });

  // Four ways to fail are tried: a file that does not load, a class whose constructor throws, an
  // asset without an address and a key missing from the asset table. A failed load still has to
  // release its player, while the other three must merely not throw.
  it('skips a sound that does not load (released, never played) and never throws', async () => {
    sounds.missing.add('src_assets_audios_alarm_dididi');
    expect(() => player().play('audios/alarm_dididi.mp3')).not.toThrow();
    await settle();
    expect(sounds.played).toEqual([]);
    expect(sounds.released).toEqual(['src_assets_audios_alarm_dididi']);
    const Unlinked = class {
      constructor() {
        throw new Error("The package 'react-native-sound' doesn't seem to be linked");
      }
    };
    expect(() => player(Unlinked as never).play('audios/mc_dudu.mp3')).not.toThrow();
    expect(() => phoneSoundPlayer(() => null, undefined, ASSETS).play('audios/mc_dudu.mp3')).not.toThrow();
    expect(() => phoneSoundPlayer(() => ({ uri: 'x' }), undefined, {}).play('audios/mc_dudu.mp3')).not.toThrow();
  });
});

describe('connectivity', () => {
  beforeEach(() => netInfo.reset());
  // Builds the few fields the mapping is tested on. The cast is needed because the library's type
  // asks for different details for each connection type.
  const connected = (type: string, isConnected = true) =>
    ({ type, isConnected, isInternetReachable: null, details: {} }) as unknown as NetInfoState;

  // The connected flag comes before the type: wifi with isConnected false gives none. A flag of
  // null means not known yet and is not the same as false, so that state gives other and does not
  // count as being offline.
  it.each<[string, NetInfoState, ConnectivityKind]>([
    ['wifi', connected('wifi'), 'wifi'],
    ['cellular', connected('cellular'), 'mobile'],
    ['ethernet', connected('ethernet'), 'ethernet'],
    ['vpn', connected('vpn'), 'other'],
    ['bluetooth tethering', connected('bluetooth'), 'other'],
    [
      'none',
      { type: NetInfoStateType.none, isConnected: false, isInternetReachable: false, details: null } as NetInfoState,
      'none',
    ],
    ['wifi that is not connected', connected('wifi', false), 'none'],
    [
      'a state not known yet',
      { type: NetInfoStateType.unknown, isConnected: null, isInternetReachable: null, details: null } as NetInfoState,
      'other',
    ],
  ])('%s', (_case, state, kind) => {
    expect(connectivityKindOf(state)).toBe(kind);
  });

  it('never probes an outside host, and answers the kind now', async () => {
    const c = netInfoConnectivity();
    // Creating the service is what configures the library, once. The configured
    // reachabilityShouldRun answers false, which keeps the library from sending its reachability
    // requests.
    expect(netInfo.configured).toHaveLength(1);
    expect(netInfo.configured[0].reachabilityShouldRun?.()).toBe(false);
    netInfo.state = {
      type: NetInfoStateType.none,
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as NetInfoState;
    expect(await c.check()).toBe('none');
    expect(await hasNetwork(c)).toBe(false);
  });

  // Starting on wifi, a second wifi report changes nothing and is dropped. Cellular gives mobile,
  // then the lost network gives none. The wifi report after cancel would be a real change, so its
  // absence shows that the subscription has ended.
  it('passes on changes of the kind only, not the state it starts in or a change of details', () => {
    netInfo.state = connected('wifi');
    const c = netInfoConnectivity();
    const seen: ConnectivityKind[] = [];
    const sub = c.listen((k) => seen.push(k));
    netInfo.report(connected('wifi'));
    netInfo.report(connected('cellular'));
    netInfo.report({
      type: NetInfoStateType.none,
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as NetInfoState);
    sub.cancel();
    netInfo.report(connected('wifi'));
    expect(seen).toEqual(['mobile', 'none']);
    // Cancelling must also take the listener off the library, not just stop passing changes on.
    expect(netInfo.listeners.size).toBe(0);
  });
});

describe('device and package information', () => {
  // A copy of the fake's fields taken before any test here changes them. Assigning it back after
  // each test undoes a changed system name as well as the read counter.
  const saved = { ...device };
  afterEach(() => Object.assign(device, saved));

  it('reads the Android brand, model, build text, release and level once', async () => {
    const info = nativeDeviceInfo();
    const first = await info.androidInfo();
    expect(first).toEqual({
      brand: 'Xiaomi',
      model: '23049RAD8C',
      display: 'UKQ1.230917.001 test-keys',
      release: '14',
      sdkInt: 34,
    });
    await info.androidInfo();
    // Compared with the saved counter and not with 1, since reads made earlier would count too.
    // Two calls with one read between them prove that the first answer is kept.
    expect(device.displayReads).toBe(saved.displayReads + 1);
  });

  it('fails on iOS as on any platform without Android information', async () => {
    device.systemName = 'iOS';
    await expect(nativeDeviceInfo().androidInfo()).rejects.toBeInstanceOf(DeviceInfoUnavailableError);
  });

  // What is kept must be a successful read. If the rejected promise were kept as well, the second
  // call would fail although the value can be read again.
  it('reads again after a failed read', async () => {
    const info = nativeDeviceInfo();
    device.failDisplay = true;
    await expect(info.androidInfo()).rejects.toThrow('Build.DISPLAY unreadable');
    device.failDisplay = false;
    await expect(info.androidInfo()).resolves.toMatchObject({ display: 'UKQ1.230917.001 test-keys' });
  });

  it('gives the app name, id, version and build number the phone reports', async () => {
    expect(await nativePackageInfo().read()).toEqual({
      appName: 'Kestor',
      packageName: 'com.kestor.rider',
      version: packageJson.version,
      buildNumber: '1',
    });
  });
});

describe('time zone', () => {
  // The fake's zone is shared by the tests, so the name is put back after each. The void drops the
  // value of the assignment, which a hook has no use for.
  afterEach(() => void (zone.name = 'Asia/Shanghai'));

  // Unlike the device information, the zone must not be kept after the first read, because the
  // user can change it while the app runs.
  it('names the system zone, read at each call', async () => {
    const tz = localizeTimeZone();
    expect(await tz.name()).toBe('Asia/Shanghai');
    zone.name = 'Europe/Berlin';
    expect(await tz.name()).toBe('Europe/Berlin');
  });

  // The given value may be a text or an Error; the Error stands for a read that fails. Both must
  // end in the zone that Intl reports.
  it.each<[string, string | Error]>([
    ['an empty name', ''],
    ['a failing read', new Error('RNLocalize: no native module')],
  ])("falls back to the engine's zone on %s", async (_case, given) => {
    zone.name = given;
    const name = await localizeTimeZone().name();
    expect(name).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('gives the offset of the moment asked for', () => {
    const at = new Date('2026-07-01T00:00:00Z');
    // JavaScript counts this offset the other way round: eight hours east of UTC gives -480, so
    // the sign is turned to get 480. On a machine running in UTC the negation gives -0, which toBe
    // tells apart from 0; adding 0 makes it a plain 0.
    expect(localizeTimeZone().utcOffsetMinutes(at)).toBe(-at.getTimezoneOffset() + 0);
  });
});
