// The phone's runtime permissions over a fake of react-native-permissions: the system
// permissions each kind names on Android 13+, 12, 11 and older and iOS, the library's results
// as the app's statuses, several kinds in one prompt, and the settings pages.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Permission } from 'react-native-permissions';
import { ALL_PERMISSIONS, type PermissionKind } from '../../src/platform/permissions/permissions';
import { PhonePermissions, type PhoneEnvironment } from '../../src/platform/permissions/phone_permissions';
import { BLE_LINK_PERMISSIONS } from '../../src/common/util/ble/ble_permissions';
import { phone } from './fakes/react_native_permissions';

/**
 * The cast is needed because a name put together at run time is a plain string to the compiler,
 * not one of the library's literal names.
 */
const A = (name: string) => `android.permission.${name}` as Permission;
/**
 * Filled by the default sendIntent of phoneOf. That function holds this same array, so the array
 * is emptied in place between tests and not replaced.
 */
const intents: string[] = [];

/**
 * The API level default of 0 serves the iOS cases, which pass none. A test that wants the intent
 * to fail hands in its own sendIntent, and then nothing is recorded in intents.
 */
function phoneOf(
  os: 'android' | 'ios',
  androidApiLevel = 0,
  sendIntent: PhoneEnvironment['sendIntent'] = async (a) => void intents.push(a),
): PhonePermissions {
  return new PhonePermissions({ os, androidApiLevel, sendIntent });
}

// Both the library fake and the intents list live as long as the module, so answers and records of
// one test would otherwise show up in the next.
beforeEach(() => {
  phone.reset();
  intents.length = 0;
});

describe('what each kind asks of the phone', () => {
  // The Bluetooth part shared by Android 12 and later. The plain bluetooth kind has an empty list,
  // meaning there is nothing to ask for at run time; the three others name one permission each.
  const BLE12 = {
    bluetooth: [],
    bluetoothScan: [A('BLUETOOTH_SCAN')],
    bluetoothAdvertise: [A('BLUETOOTH_ADVERTISE')],
    bluetoothConnect: [A('BLUETOOTH_CONNECT')],
  };
  // The precise permission stands first, and toEqual compares order, so swapping the two in the
  // implementation fails the rows below.
  const LOCATION = [A('ACCESS_FINE_LOCATION'), A('ACCESS_COARSE_LOCATION')];
  // The levels sit on both sides of each change: from 30 to 31 the three Bluetooth permissions
  // appear, and from 31 to 33 photos moves from READ_EXTERNAL_STORAGE to READ_MEDIA_IMAGES. Level
  // 24 shows that nothing differs further down from 30. The Record type makes the compiler demand
  // an entry for each kind, so a new kind has to be added to every row.
  it.each<[string, 'android' | 'ios', number, Record<PermissionKind, Permission[]>]>([
    [
      'Android 14',
      'android',
      34,
      { location: LOCATION, ...BLE12, camera: [A('CAMERA')], photos: [A('READ_MEDIA_IMAGES')] },
    ],
    [
      'Android 13',
      'android',
      33,
      { location: LOCATION, ...BLE12, camera: [A('CAMERA')], photos: [A('READ_MEDIA_IMAGES')] },
    ],
    [
      'Android 12',
      'android',
      31,
      { location: LOCATION, ...BLE12, camera: [A('CAMERA')], photos: [A('READ_EXTERNAL_STORAGE')] },
    ],
    [
      'Android 11',
      'android',
      30,
      {
        location: LOCATION,
        bluetooth: [],
        bluetoothScan: [],
        bluetoothAdvertise: [],
        bluetoothConnect: [],
        camera: [A('CAMERA')],
        photos: [A('READ_EXTERNAL_STORAGE')],
      },
    ],
    [
      'Android 7',
      'android',
      24,
      {
        location: LOCATION,
        bluetooth: [],
        bluetoothScan: [],
        bluetoothAdvertise: [],
        bluetoothConnect: [],
        camera: [A('CAMERA')],
        photos: [A('READ_EXTERNAL_STORAGE')],
      },
    ],
    [
      'iOS',
      'ios',
      0,
      {
        location: ['ios.permission.LOCATION_WHEN_IN_USE'],
        bluetooth: ['ios.permission.BLUETOOTH'],
        bluetoothScan: ['ios.permission.BLUETOOTH'],
        bluetoothAdvertise: ['ios.permission.BLUETOOTH'],
        bluetoothConnect: ['ios.permission.BLUETOOTH'],
        camera: ['ios.permission.CAMERA'],
        photos: ['ios.permission.PHOTO_LIBRARY'],
      },
    ],
  ])('%s', async (_name, os, level, expected) => {
    const p = phoneOf(os, level);
    // The kind is put into both sides of the comparison so that a failure says which kind was
    // wrong.
    for (const kind of ALL_PERMISSIONS) expect([kind, p.permissionsOf(kind)]).toEqual([kind, expected[kind]]);
  });
});

describe('statuses', () => {
  // Two names change on the way: blocked becomes permanentlyDenied, and unavailable becomes
  // restricted. The others keep their name.
  it.each<[string, 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable', string]>([
    ['granted', 'granted', 'granted'],
    ['denied (may be asked)', 'denied', 'denied'],
    ['blocked', 'blocked', 'permanentlyDenied'],
    ['limited', 'limited', 'limited'],
    ['unavailable', 'unavailable', 'restricted'],
  ])("the library's %s reads as the app's status", async (_name, result, status) => {
    // Photos on iOS stands for a single permission, so the library's one result decides the status
    // without being combined with another.
    phone.system.set('ios.permission.PHOTO_LIBRARY', result);
    expect(await phoneOf('ios').status('photos')).toBe(status);
  });

  it('reads the photos status without asking (no prompt)', async () => {
    phone.system.set(A('READ_MEDIA_IMAGES'), 'granted');
    expect(await phoneOf('android', 34).status('photos')).toBe('granted');
    // The fake keeps checks and requests apart. An empty requested list proves that no prompt came
    // up, and checked shows that the answer was really read from the system.
    expect(phone.requested).toEqual([]);
    expect(phone.checked).toEqual([A('READ_MEDIA_IMAGES')]);
  });

  it('counts location granted only with the precise permission (approximate alone is not enough to scan)', async () => {
    // With the approximate permission granted and the precise one not, the kind reads denied. The
    // same question after the precise one is granted gives granted, so the status is not
    // remembered from the first read.
    phone.system.set(A('ACCESS_COARSE_LOCATION'), 'granted');
    expect(await phoneOf('android', 33).status('location')).toBe('denied');
    phone.system.set(A('ACCESS_FINE_LOCATION'), 'granted');
    expect(await phoneOf('android', 33).status('location')).toBe('granted');
  });

  it("holds the BLE link's permissions on Android 11 with location alone, and asks nothing else", async () => {
    const p = phoneOf('android', 30);
    phone.system.set(A('ACCESS_FINE_LOCATION'), 'granted');
    phone.system.set(A('ACCESS_COARSE_LOCATION'), 'granted');
    // Four kinds are read: location and the three Bluetooth ones. At level 30 the Bluetooth kinds
    // have empty permission lists, so they count as granted without a check, and the names that
    // reach the library all end in _LOCATION.
    const statuses = await Promise.all(BLE_LINK_PERMISSIONS.map((k) => p.status(k)));
    expect(statuses).toEqual(['granted', 'granted', 'granted', 'granted']);
    expect(phone.checked.every((name) => name.endsWith('_LOCATION'))).toBe(true);
  });

  // A failed check must reject and not turn into denied, because a caller could not tell that from
  // the user's refusal.
  it('fails the status when the library fails, so the caller can say so', async () => {
    phone.failChecks = true;
    await expect(phoneOf('android', 34).status('camera')).rejects.toThrow('activity is null');
  });
});

describe('requests', () => {
  it('asks for every permission of the BLE link in one prompt on Android 12+, each answer by its kind', async () => {
    // Sets the answer for one permission. The others have no answer set and come back granted in
    // the expectation below.
    phone.answers.set(A('BLUETOOTH_ADVERTISE'), 'blocked');
    const answers = await phoneOf('android', 31).request(BLE_LINK_PERMISSIONS);
    // The outer list has one entry per prompt and the inner list the permissions in it, so a
    // single inner list of five proves one prompt. Two of the five belong to location, which is
    // why four kinds give five names.
    expect(phone.requested).toEqual([
      [
        A('ACCESS_FINE_LOCATION'),
        A('ACCESS_COARSE_LOCATION'),
        A('BLUETOOTH_SCAN'),
        A('BLUETOOTH_ADVERTISE'),
        A('BLUETOOTH_CONNECT'),
      ],
    ]);
    expect(answers).toEqual({
      location: 'granted',
      bluetoothScan: 'granted',
      bluetoothAdvertise: 'permanentlyDenied',
      bluetoothConnect: 'granted',
    });
  });

  it('on Android 11 asks for location only and gives the Bluetooth kinds as granted', async () => {
    // Just the precise permission is refused. That is enough to make the whole location kind
    // denied, while the Bluetooth kinds are granted without appearing in the prompt.
    phone.answers.set(A('ACCESS_FINE_LOCATION'), 'denied');
    const answers = await phoneOf('android', 30).request(BLE_LINK_PERMISSIONS);
    expect(phone.requested).toEqual([[A('ACCESS_FINE_LOCATION'), A('ACCESS_COARSE_LOCATION')]]);
    expect(answers).toEqual({
      location: 'denied',
      bluetoothScan: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'granted',
    });
  });

  it('on iOS asks for Bluetooth once for the three Bluetooth kinds', async () => {
    const answers = await phoneOf('ios').request(BLE_LINK_PERMISSIONS);
    // The three Bluetooth kinds name the same iOS permission, so the list is freed of duplicates
    // before the prompt: four kinds become two names. The single Bluetooth answer is then given
    // back for each of the three kinds.
    expect(phone.requested).toEqual([['ios.permission.LOCATION_WHEN_IN_USE', 'ios.permission.BLUETOOTH']]);
    expect(answers).toEqual({
      location: 'granted',
      bluetoothScan: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'granted',
    });
  });

  it('does not prompt when nothing needs asking', async () => {
    expect(await phoneOf('android', 29).request(['bluetoothScan', 'bluetoothConnect'])).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
    });
    // An empty list, not a list holding an empty one: the library is not called at all when the
    // kinds need no permission at this level.
    expect(phone.requested).toEqual([]);
  });

  it("reads a permission left out of the library's answer as still to be asked", async () => {
    // The second constructor argument stands in for the library here, because this test needs a
    // reply with a missing entry. The request answers with an empty object, and the camera must
    // then read denied, the status that may be asked again, and not undefined or granted.
    const p = new PhonePermissions(
      { os: 'android', androidApiLevel: 34, sendIntent: async () => undefined },
      {
        check: async () => 'denied',
        requestMultiple: (async () => ({})) as never,
        openSettings: async () => undefined,
      },
    );
    expect(await p.request(['camera'])).toEqual({ camera: 'denied' });
  });
});

describe('settings pages', () => {
  it("opens Android's Bluetooth page, and the app's page when the phone has none", async () => {
    await phoneOf('android', 34).openBluetoothSettings();
    expect(intents).toEqual(['android.settings.BLUETOOTH_SETTINGS']);
    expect(phone.settingsOpened).toEqual([]);
    // The intent is refused this time, as on a phone with no such page. The rejection must be
    // caught inside and lead to the app's own settings page; the check just before shows that this
    // page was not opened while the intent worked.
    await phoneOf('android', 34, async () =>
      Promise.reject(new Error('No Activity found to handle Intent')),
    ).openBluetoothSettings();
    expect(phone.settingsOpened).toEqual(['application']);
  });

  // Two calls give two 'application' entries, one from each platform. The empty intents list shows
  // that neither of them went by way of an Android intent.
  it("opens the app's settings page on iOS, which lets no app open its Bluetooth page, and for the app settings", async () => {
    await phoneOf('ios').openBluetoothSettings();
    await phoneOf('android', 34).openAppSettings();
    expect(intents).toEqual([]);
    expect(phone.settingsOpened).toEqual(['application', 'application']);
  });
});
