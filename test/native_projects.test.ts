// What can be checked of the native projects without an Android SDK or Xcode: the app's name,
// id and version agree everywhere; every permission the app's code asks for is declared, with
// its usage text on iOS; every native library that needs a permission has it; every app link
// the code asks the phone about is declared; New Architecture and Hermes are on; and the icons
// and launch screens drawn from the launch logo are there at their sizes, and the MiSans fonts
// made from the installed package are in both projects under the names the app draws with; and
// the push and payment SDKs find what they read from the projects: the push key and channel in
// the Android manifest (the key given at build time, never committed), the push entitlement, and
// the app's own URL scheme with the app delegate's hand-over for Alipay's way back on iOS.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../scripts/project_root';
import {
  ANDROID_DENSITIES,
  ANDROID_RES,
  IOS_ASSETS,
  IOS_ICONS,
  PAGE_BACKGROUND,
  iosIconFile,
} from '../scripts/make_native_assets';
import { pngSize } from '../scripts/png';
import { PHONE_PERMISSIONS } from '../src/platform/permissions/phone_permission_table';
import { ALL_PERMISSIONS, type PermissionKind } from '../src/platform/permissions/permissions';
import { BLE_LINK_PERMISSIONS } from '../src/common/util/ble/ble_permissions';
import { BUILD_NUMBER, PACKAGE_NAME } from '../src/platform/package_info/package_info';
import { AppColors, AppFonts } from '../src/common/components/app_theme';
import { APP_URL_SCHEME } from '../src/platform/pay/alipay_pay_app';

/**
 * Paths are taken from PROJECT_ROOT, so the working directory of the test run does not matter. A
 * missing file throws, and for the reads at the top level that fails the whole file before a test
 * runs.
 */
const read = (path: string) => readFileSync(join(PROJECT_ROOT, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
const pkg = json('package.json') as { version: string; dependencies: Record<string, string> };
const app = json('app.json') as { name: string; displayName: string };

/**
 * These texts are read once at load and shared by the helpers and tests below, which search them
 * with patterns and do not change them.
 */
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const GRADLE = read('android/app/build.gradle');
const PLIST = read('ios/Kestor/Info.plist');
const PBXPROJ = read('ios/Kestor.xcodeproj/project.pbxproj');
const PODFILE = read('ios/Podfile');

/** Each `<uses-permission>` of the manifest with its maxSdkVersion (null: every level). */
function manifestPermissions(): Map<string, number | null> {
  // The map has three answers: a number is the highest level the permission is declared for, null
  // means declared without a limit, and undefined from `get` means not declared. The tests below
  // rely on telling null from undefined. A name declared twice keeps the limit of its last
  // element.
  const out = new Map<string, number | null>();
  // The attribute part may run over several lines, as `[^>]` also matches line breaks. An element
  // with `android:name="android.permission.BLUETOOTH"` and `android:maxSdkVersion="30"` gives that
  // name with 30, whichever attribute stands first.
  for (const m of MANIFEST.matchAll(/<uses-permission\s+([^>]*?)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
    if (name !== undefined) out.set(name, max === undefined ? null : Number(max));
  }
  return out;
}

/** The text of a plist key (the `<string>` after it), or null. */
function plistString(key: string): string | null {
  // Only white space may stand between the key and its `<string>`, so a key with another kind of
  // value gives null instead of the text of a later key. An empty element gives an empty text, not
  // null, so callers that need real text check for both. The key goes into the pattern unescaped
  // and must hold no pattern characters.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(PLIST)?.[1] ?? null;
}

/** Every value a build setting takes in the Xcode project. */
function buildSettings(key: string): string[] {
  // There is one entry per occurrence, in file order and with repeats kept. The identity tests
  // fold the list into a Set to see whether the configurations agree, while the entitlement test
  // needs the repeats to compare counts. The quotes are optional because Xcode writes them only
  // around values that need them.
  return [...PBXPROJ.matchAll(new RegExp(`\\b${key} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
}

/**
 * Walks the folder to any depth and returns the paths joined onto `dir`; names that end in neither
 * .ts nor .tsx are dropped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}
/**
 * The sources are loaded once for both scans, the one for permission kinds and the one for link
 * schemes. The relative path serves the folder check and the failure messages.
 */
const SOURCES = sourceFiles(join(PROJECT_ROOT, 'src')).map((path) => ({
  path: relative(PROJECT_ROOT, path),
  text: readFileSync(path, 'utf8'),
}));

/** The permission kinds the app's code asks the platform about (status checks, requests, the BLE links' set). */
function kindsTheAppAsksFor(): Set<PermissionKind> {
  // The scan below sees only names written out inside a call, so the kinds held in this constant
  // are put in first.
  const kinds = new Set<PermissionKind>(BLE_LINK_PERMISSIONS);
  for (const { path, text } of SOURCES) {
    if (path.startsWith('src/platform/permissions/')) continue;
    // The first argument must be a quoted name or an array literal: `.request(['camera',
    // 'photos'])` yields both kinds, while a call that passes a variable yields none. The inner
    // loop then picks the quoted names out of either form.
    for (const m of text.matchAll(/\.(?:status|request)\(\s*(\[[^\]]*\]|'[^']*')/g)) {
      for (const k of m[1].matchAll(/'([A-Za-z]+)'/g)) {
        // This guards the cast on the next line. Another object's `.request('GET')` would also
        // match the pattern and stop here with the file's path. As the function is called while
        // the tests are being collected, such a failure shows up for the file as a whole and not
        // under one test.
        expect(ALL_PERMISSIONS, `${path} asks for "${k[1]}"`).toContain(k[1]);
        kinds.add(k[1] as PermissionKind);
      }
    }
  }
  return kinds;
}

/**
 * Keyed by the permission strings that the iOS row of PHONE_PERMISSIONS holds. When a kind the app
 * asks for brings a new string, it needs an entry here and in IOS_HANDLERS, or the iOS permission
 * test fails.
 */
const IOS_USAGE_KEYS: Readonly<Record<string, string>> = {
  'ios.permission.BLUETOOTH': 'NSBluetoothAlwaysUsageDescription',
  'ios.permission.LOCATION_WHEN_IN_USE': 'NSLocationWhenInUseUsageDescription',
  'ios.permission.CAMERA': 'NSCameraUsageDescription',
  'ios.permission.PHOTO_LIBRARY': 'NSPhotoLibraryUsageDescription',
};
/** react-native-permissions' iOS handler of each permission (the Podfile's setup_permissions). */
const IOS_HANDLERS: Readonly<Record<string, string>> = {
  'ios.permission.BLUETOOTH': 'Bluetooth',
  'ios.permission.LOCATION_WHEN_IN_USE': 'LocationWhenInUse',
  'ios.permission.CAMERA': 'Camera',
  'ios.permission.PHOTO_LIBRARY': 'PhotoLibrary',
};

/**
 * Native libraries that need a permission of the app: Android's manifest names and iOS's usage
 * keys. Checked for each one package.json holds (a library added later gets its row here).
 */
const LIBRARY_NEEDS: Readonly<Record<string, { android?: string[]; ios?: string[] }>> = {
  'react-native-blob-util': { android: ['android.permission.INTERNET'] },
  'react-native-webview': { android: ['android.permission.INTERNET'] },
  'react-native-image-picker': { ios: ['NSPhotoLibraryUsageDescription'] },
  'react-native-ble-manager': {
    android: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  'react-native-ble-plx': {
    android: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'],
    ios: ['NSBluetoothAlwaysUsageDescription'],
  },
  'react-native-tcp-socket': { android: ['android.permission.INTERNET'] },
  'react-native-camera-kit': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  'react-native-vision-camera': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  'react-native-amap-geolocation': {
    android: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
};

describe("the app's identity", () => {
  it('one name: app.json, the component both projects start, the launcher label and the display name', () => {
    // The whole object is compared, so an extra key in app.json fails here as well.
    expect(app).toEqual({ name: 'Kestor', displayName: 'Kestor' });
    // React Native starts a component by the name it was registered under. If the key in main.tsx
    // and the names in the two native projects differ, the app builds but finds no component to
    // start.
    expect(read('src/main.tsx')).toMatch(/import \{ name as APP_KEY \} from '\.\.\/app\.json'/);
    expect(read('android/app/src/main/java/com/kestor/rider/MainActivity.kt')).toContain(
      `getMainComponentName(): String = "${app.name}"`,
    );
    expect(read('ios/Kestor/AppDelegate.swift')).toContain(`withModuleName: "${app.name}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${app.displayName}</string>`,
    );
    expect(plistString('CFBundleDisplayName')).toBe(app.displayName);
  });

  it('one id: the Android application id and namespace, the iOS bundle id and the package information', () => {
    expect(/applicationId "([^"]+)"/.exec(GRADLE)?.[1]).toBe(PACKAGE_NAME);
    expect(/namespace "([^"]+)"/.exec(GRADLE)?.[1]).toBe(PACKAGE_NAME);
    expect(read('android/app/src/main/java/com/kestor/rider/MainApplication.kt')).toMatch(
      new RegExp(`^package ${PACKAGE_NAME.replace(/\./g, '\\.')}$`, 'm'),
    );
    // The Set folds the configurations' equal values into one. A single configuration with another
    // id adds a second member and fails, and so does a project without the setting, which gives an
    // empty Set.
    expect(new Set(buildSettings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([PACKAGE_NAME]));
  });

  it("one version: package.json's, with build number 1, in both projects", () => {
    expect(/versionName "([^"]+)"/.exec(GRADLE)?.[1]).toBe(pkg.version);
    // The captured digits are text and `toBe` does not convert, so BUILD_NUMBER has to be a string
    // too.
    expect(/versionCode (\d+)/.exec(GRADLE)?.[1]).toBe(BUILD_NUMBER);
    expect(new Set(buildSettings('MARKETING_VERSION'))).toEqual(new Set([pkg.version]));
    expect(new Set(buildSettings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([BUILD_NUMBER]));
  });

  it('New Architecture and Hermes on, the Gradle wrapper and CocoaPods set-up in place', () => {
    const props = read('android/gradle.properties');
    // The anchors with the `m` flag demand a line of exactly this text, so a commented-out
    // `#newArchEnabled=true` does not count.
    expect(props).toMatch(/^newArchEnabled=true$/m);
    expect(props).toMatch(/^hermesEnabled=true$/m);
    expect(read('android/app/build.gradle')).toContain('autolinkLibrariesWithApp()');
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(
      /distributionUrl=.*gradle-[\d.]+-bin\.zip/,
    );
    // The mask keeps the three execute bits: mode 755 leaves 0o111 and passes, mode 644 leaves 0
    // and fails. Without an execute bit the shell refuses to run `./gradlew`.
    expect(statSync(join(PROJECT_ROOT, 'android/gradlew')).mode & 0o111).not.toBe(0);
    expect(PODFILE).toContain('use_native_modules!');
    // This looks only for the two ways of switching the features off; a Podfile that mentions
    // neither passes.
    expect(PODFILE).not.toMatch(/RCT_NEW_ARCH_ENABLED'\] = '0'|:hermes_enabled => false/);
  });
});

describe('permissions', () => {
  // Both values are worked out while the tests are collected and are shared by the tests of this
  // block, which only read them.
  const declared = manifestPermissions();
  const asked = [...kindsTheAppAsksFor()];

  it("finds the app's asks in its code (the status checks of the screens and the BLE links' set)", () => {
    // The later tests loop over `asked`, so a scan that found nothing would let them pass without
    // checking much. Further kinds are allowed, as only these six must be among them.
    expect(asked).toEqual(
      expect.arrayContaining([
        'location',
        'camera',
        'photos',
        'bluetoothScan',
        'bluetoothAdvertise',
        'bluetoothConnect',
      ]),
    );
  });

  it('every Android permission behind a kind the app asks for is declared, on every level it is asked on', () => {
    const missing: string[] = [];
    // Each row of the permission table is paired with the level its limits are checked against.
    // With a limit of 30 a permission is good enough for the android23 row, since 30 is not below
    // 23, but counts as missing on the android31 row.
    for (const [row, minLevel] of [
      ['android33', 33],
      ['android31', 31],
      ['android23', 23],
    ] as const) {
      for (const kind of asked) {
        for (const p of PHONE_PERMISSIONS[row][kind]) {
          const max = declared.get(p);
          // Undefined is a permission that is not declared and null one without a limit, so null
          // must be sorted out before the comparison. Misses are collected, not thrown one by one,
          // so a failure lists them all.
          if (max === undefined || (max !== null && max < minLevel)) missing.push(`${kind} on ${row}: ${p}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it("declares Android 11's Bluetooth pair and the storage read up to Android 12L only, and the network", () => {
    // Android 12, level 31, brought the separate scan, advertise and connect permissions, so the
    // older pair is needed up to level 30 only.
    expect(declared.get('android.permission.BLUETOOTH')).toBe(30);
    expect(declared.get('android.permission.BLUETOOTH_ADMIN')).toBe(30);
    // From Android 13, level 33, pictures are read under READ_MEDIA_IMAGES, which leaves 32 as the
    // last level that needs the storage permission.
    expect(declared.get('android.permission.READ_EXTERNAL_STORAGE')).toBe(32);
    // `toBeNull` does not accept undefined, so this checks two things at once: the permission is
    // declared, and it has no upper level.
    expect(declared.get('android.permission.READ_MEDIA_IMAGES')).toBeNull();
    expect(declared.get('android.permission.INTERNET')).toBeNull();
  });

  it('every iOS permission behind a kind has its usage text and its handler in the Podfile', () => {
    // If the Podfile has no such call, the text is empty and each handler check below fails with
    // its permission's name.
    const handlers = /setup_permissions\(\[([^\]]*)\]\)/.exec(PODFILE)?.[1] ?? '';
    // The Set keeps a permission that several kinds share from being checked more than once.
    for (const p of new Set(asked.flatMap((k) => PHONE_PERMISSIONS.ios[k]))) {
      expect(IOS_USAGE_KEYS, p).toHaveProperty(p);
      // A missing key and a blank text both end as an empty text and fail. iOS ends an app that
      // reaches for protected data without a usage text, so a blank one is no better than none.
      expect(plistString(IOS_USAGE_KEYS[p])?.trim() ?? '', IOS_USAGE_KEYS[p]).not.toBe('');
      // The quotes are part of the text looked for, so `'PhotoLibrary'` is not satisfied by a
      // longer handler name that merely begins the same way.
      expect(handlers, p).toContain(`'${IOS_HANDLERS[p]}'`);
    }
    expect(PODFILE).toMatch(/node_require\('react-native-permissions\/scripts\/setup\.rb'\)/);
  });

  it('every native library of package.json that needs a permission has it', () => {
    const missing: string[] = [];
    for (const [lib, needs] of Object.entries(LIBRARY_NEEDS)) {
      // Rows for libraries that package.json does not list are passed over, so the table may name
      // alternatives the app does not use.
      if (pkg.dependencies[lib] === undefined) continue;
      for (const p of needs.android ?? []) if (!declared.has(p)) missing.push(`${lib}: ${p}`);
      for (const k of needs.ios ?? []) if ((plistString(k)?.trim() ?? '') === '') missing.push(`${lib}: ${k}`);
    }
    expect(missing).toEqual([]);
  });
});

describe('app links', () => {
  // Android 11 and iOS answer "can open" only for the handlers an app names.
  it("every scheme the code hands to another app is named in the manifest's queries and in LSApplicationQueriesSchemes", () => {
    const schemes = new Set<string>();
    for (const { text } of SOURCES) for (const m of text.matchAll(/['`]([a-z][a-z0-9+.-]*):\/\//g)) schemes.add(m[1]);
    // Web, socket and file addresses are not links to another app, so they need no declaration and
    // are taken out before the check.
    for (const web of ['http', 'https', 'ws', 'wss', 'file']) schemes.delete(web);
    // This keeps the test from passing on an empty scan: at least six schemes have to be left.
    expect(schemes.size).toBeGreaterThan(5);
    // The match may cross line breaks and ends at the first closing tag. With no such block the
    // text is empty, and the loop then fails on its first scheme.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(MANIFEST)?.[1] ?? '';
    const iosSchemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(PLIST)?.[1] ?? '';
    for (const s of schemes) {
      expect(queries, s).toContain(`android:scheme="${s}"`);
      expect(iosSchemes, s).toContain(`<string>${s}</string>`);
    }
    // A `tel:` address has no `//`, so the scan above cannot find it and the scheme is checked
    // separately.
    expect(queries).toContain('android:scheme="tel"');
  });
});

/** The entries of the app's `manifestPlaceholders += [ … ]`, each as its Groovy expression. */
function manifestPlaceholders(): Map<string, string> {
  const block = /manifestPlaceholders \+= \[([\s\S]*?)\]/.exec(GRADLE)?.[1] ?? '';
  // Each entry is expected on its own line, and a trailing comma is left out of the value. The
  // line `JPUSH_PKGNAME: applicationId,` gives the pair JPUSH_PKGNAME and applicationId. The
  // values are Groovy source text and are not evaluated.
  return new Map([...block.matchAll(/^\s*(\w+): (.+?),?$/gm)].map((m) => [m[1], m[2]] as [string, string]));
}

/** The text files of a native project (no build output, images or key stores). */
function projectTextFiles(dir: string): string[] {
  // The paths stay relative to PROJECT_ROOT, because the caller passes them to `read`, which adds
  // the root itself. The skipped folder names are left out at every depth, before anything inside
  // them is opened.
  return readdirSync(join(PROJECT_ROOT, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (['build', 'Pods', '.gradle'].includes(name)) return [];
    if (statSync(join(PROJECT_ROOT, path)).isDirectory()) return projectTextFiles(path);
    return /\.(png|jar|keystore)$/.test(name) ? [] : [path];
  });
}

describe('push and payment set-up', () => {
  const jpushUtil = read('src/common/util/jpush_util.ts');

  it("Android: the push SDK's key, channel and package name are manifest placeholders, the key from the KESTOR_JPUSH_APPKEY Gradle property", () => {
    const placeholders = manifestPlaceholders();
    // The comparison is with the Groovy source itself, quotes and spacing included, so rewriting
    // the expression in the build file means changing it here too.
    expect(placeholders.get('JPUSH_APPKEY')).toBe("findProperty('KESTOR_JPUSH_APPKEY') ?: ''");
    expect(placeholders.get('JPUSH_PKGNAME')).toBe('applicationId');
    // The channel the SDK reports is the one the app's set-up names.
    const channel = /channel: '([^']+)'/.exec(jpushUtil)?.[1];
    expect(channel).toBe('production');
    // The value is a Groovy string literal, so its quotes belong to the expected text: the channel
    // production is written there as 'production' with the quotes.
    expect(placeholders.get('JPUSH_CHANNEL')).toBe(`'${channel}'`);
  });

  it("Android: every placeholder the push libraries' manifests name is given", () => {
    // The Android Gradle plugin supplies `applicationId` on its own, so it counts as given
    // although the build file's list need not name it.
    const given = new Set(['applicationId', ...manifestPlaceholders().keys()]);
    const named = ['jpush-react-native', 'jcore-react-native'].flatMap((lib) =>
      [...read(`node_modules/${lib}/android/src/main/AndroidManifest.xml`).matchAll(/\$\{(\w+)\}/g)].map(
        (m) => `${lib}: ${m[1]}`,
      ),
    );
    // If the libraries' manifests moved or stopped using placeholders, the check after this one
    // would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    // The library's name is carried along for the failure message and cut off for the lookup:
    // `jpush-react-native: JPUSH_CHANNEL` is looked up as JPUSH_CHANNEL.
    expect(named.filter((n) => !given.has(n.replace(/^.*: /, '')))).toEqual([]);
  });

  it('no push key is committed: the property is not set in the project and no key-like text is in either project', () => {
    expect(read('android/gradle.properties')).not.toMatch(/KESTOR_JPUSH_APPKEY/);
    expect(MANIFEST).not.toMatch(/JPUSH_APPKEY/);
    // A JPush app key is 24 lower-case hex digits (Xcode's object ids are upper case).
    const keyLike = [...projectTextFiles('android'), ...projectTextFiles('ios')].filter((path) =>
      /\b(?=[0-9a-f]*[a-f])[0-9a-f]{24}\b/.test(read(path)),
    );
    // A match has exactly 24 digits between word boundaries and at least one letter from a to f,
    // so a longer checksum or a purely decimal number is not reported. A failure shows the paths
    // of the files, not the text found in them.
    expect(keyLike).toEqual([]);
  });

  it("iOS: the app's own URL scheme is a URL type, the one the payment twin gives the Alipay module", () => {
    // A URL type holds an array of its own, so stopping at the first `</array>` would cut the
    // block short. Asking for `</dict>` just before the closing tag carries the match on to the
    // end of the outer array.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?<\/dict>)\s*<\/array>/.exec(PLIST)?.[1] ?? '';
    const schemes = [
      ...(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(types)?.[1] ?? '').matchAll(
        /<string>([^<]+)<\/string>/g,
      ),
    ].map((m) => m[1]);
    // The list must hold this one scheme and nothing else, so a second scheme added to the same
    // URL type fails here.
    expect(schemes).toEqual([APP_URL_SCHEME]);
    expect(APP_URL_SCHEME).toMatch(/^[a-z][a-z0-9]*$/);
    // This reads the installed package, so an upgrade that renames or reshapes the setter is
    // noticed here.
    expect(read('node_modules/@uiw/react-native-alipay/index.d.ts')).toMatch(
      /export function setAlipayScheme\(scheme: string\): void;/,
    );
  });

  it('iOS: the app delegate hands an opened URL to the linking manager, whose notification the Alipay module reads', () => {
    const delegate = read('ios/Kestor/AppDelegate.swift');
    // White space may vary, but the body has to be this single call. Swift returns the value of a
    // lone expression by itself, so a second statement in the method would also need an explicit
    // `return`, and this pattern would have to change with it.
    expect(delegate).toMatch(
      /func application\(\s*_ app: UIApplication,\s*open url: URL,\s*options: \[UIApplication\.OpenURLOptionsKey: Any\] = \[:\]\s*\) -> Bool \{\s*RCTLinkingManager\.application\(app, open: url, options: options\)\s*\}/,
    );
    // This is the receiving half of the hand-over: React Native's linking manager posts the opened
    // URL under this notification name, and the payment module must still be listening for it.
    expect(read('node_modules/@uiw/react-native-alipay/ios/RNAlipay.m')).toContain('name:@"RCTOpenURLNotification"');
  });

  it("iOS: the app delegate passes the push SDK's custom messages on under the event the push module listens for", () => {
    const module = read('node_modules/jpush-react-native/ios/RCTJPushModule/RCTJPushModule.m');
    // The push module registers the app delegate as the observer. The delegate therefore needs a
    // method with this selector, or delivering a message ends in an unrecognised selector error.
    expect(module).toContain(
      'addObserver:[[UIApplication sharedApplication] delegate] selector:@selector(networkDidReceiveMessage:)',
    );
    // The event name is taken from the installed header and not repeated here, so a package
    // upgrade that changes it fails until the delegate follows.
    const event = /#define J_CUSTOM_NOTIFICATION_EVENT\s+@"([^"]+)"/.exec(
      read('node_modules/jpush-react-native/ios/RCTJPushModule/RCTJPushModule.h'),
    )?.[1];
    // Without this check a missing name would go into the pattern below as the word "undefined"
    // and give a misleading failure.
    expect(event).toBeDefined();
    expect(read('ios/Kestor/AppDelegate.swift')).toMatch(
      new RegExp(
        `@objc func networkDidReceiveMessage\\(_ notification: Notification\\) \\{\\s*NotificationCenter\\.default\\.post\\(name: Notification\\.Name\\("${event}"\\), object: notification\\.userInfo\\)`,
      ),
    );
  });

  it('iOS: every configuration of the app signs with the push entitlement, for the production service the set-up asks for', () => {
    const entitlements = read('ios/Kestor/Kestor.entitlements');
    expect(/<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(entitlements)?.[1]).toBe('production');
    expect(jpushUtil).toMatch(/production: true/);
    // Each configuration that names an Info.plist must name the entitlements file as well. Two
    // INFOPLIST_FILE entries expect a list of two equal paths, so a configuration left without the
    // entitlement shows as a difference in length.
    expect(buildSettings('CODE_SIGN_ENTITLEMENTS')).toEqual(
      buildSettings('INFOPLIST_FILE').map(() => 'Kestor/Kestor.entitlements'),
    );
    expect(PBXPROJ).toMatch(
      /\/\* Kestor\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = Kestor\/Kestor\.entitlements;/,
    );
  });
});

describe('icons and launch screens from the launch logo', () => {
  // No encoding is given, so this returns the raw bytes that `pngSize` and the colour type check
  // need.
  const file = (path: string) => readFileSync(join(PROJECT_ROOT, path));

  it('Android: a square and a round launcher icon per density, and the launch logo', () => {
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // The launcher icon is 48 units wide at scale 1, so a density with scale 3 needs a picture
        // of 144 by 144 pixels.
        expect(pngSize(file(`${ANDROID_RES}/mipmap-${density}/${name}.png`)), `${density} ${name}`).toEqual({
          width: 48 * scale,
          height: 48 * scale,
        });
      }
      expect(existsSync(join(PROJECT_ROOT, `${ANDROID_RES}/drawable-${density}/launch_logo.png`))).toBe(true);
    }
    expect(MANIFEST).toMatch(/android:icon="@mipmap\/ic_launcher"/);
    expect(MANIFEST).toMatch(/android:roundIcon="@mipmap\/ic_launcher_round"/);
    expect(MANIFEST).toMatch(/android:theme="@style\/LaunchTheme"/);
    expect(read(`${ANDROID_RES}/drawable/launch_screen.xml`)).toContain('@drawable/launch_logo');
    // The manifest starts the activity in the launch theme. Unless the activity changes to the
    // app's theme, the launch picture stays behind the app as the window's background.
    expect(read('android/app/src/main/java/com/kestor/rider/MainActivity.kt')).toContain('setTheme(R.style.AppTheme)');
  });

  it('iOS: every icon of the set at its size without transparency, and the launch screen drawing the logo', () => {
    const set = JSON.parse(read(`${IOS_ASSETS}/AppIcon.appiconset/Contents.json`)) as {
      images: Array<{ filename: string; size: string; scale: string }>;
    };
    // The equal count, together with the lookup of each icon below, means that an entry added to
    // the set without one in IOS_ICONS fails.
    expect(set.images).toHaveLength(IOS_ICONS.length);
    for (const [points, scale] of IOS_ICONS) {
      const png = file(`${IOS_ASSETS}/AppIcon.appiconset/${iosIconFile(points, scale)}`);
      expect(pngSize(png)).toEqual({ width: points * scale, height: points * scale });
      // In a PNG file the colour type is byte 25: 8 bytes of signature, 8 of chunk length and
      // type, 4 each for width and height, and 1 for bit depth come before it. Type 2 is RGB
      // without an alpha channel, while RGBA would be 6.
      expect(png[25], `${iosIconFile(points, scale)} colour type`).toBe(2);
      expect(
        set.images.some(
          (i) =>
            i.filename === iosIconFile(points, scale) && i.size === `${points}x${points}` && i.scale === `${scale}x`,
        ),
      ).toBe(true);
    }
    const launch = read('ios/Kestor/LaunchScreen.storyboard');
    expect(launch).toContain('image="LaunchLogo"');
    // The logo is 188 by 180 points, so the file for scale 3 has to be 564 by 540 pixels.
    for (const scale of [1, 2, 3])
      expect(pngSize(file(`${IOS_ASSETS}/LaunchLogo.imageset/launch_logo@${scale}x.png`))).toEqual({
        width: 188 * scale,
        height: 180 * scale,
      });
    expect(plistString('UILaunchStoryboardName')).toBe('LaunchScreen');
  });

  it("both launch screens use the launch page's background", () => {
    // Padding keeps two digits per channel: 5 becomes 05. Without it a small channel value would
    // shorten the text and shift the digits after it.
    const hex = PAGE_BACKGROUND.map((v) => v.toString(16).padStart(2, '0')).join('');
    // The mask drops the bits above the lowest 24, so the theme's colour is compared without its
    // alpha part.
    expect(AppColors.pageBackground & 0xffffff).toBe(parseInt(hex, 16));
    expect(read(`${ANDROID_RES}/values/colors.xml`).toLowerCase()).toContain(
      `<color name="page_background">#${hex}</color>`,
    );
    // The storyboard holds channels as fractions of 1, so 51 becomes 0.2 and 255 becomes 1. The
    // comparison below allows no tolerance, so the storyboard must carry enough decimals to read
    // back as the same number.
    const [r, g, b] = PAGE_BACKGROUND.map((v) => String(v / 255));
    const color = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(
      read('ios/Kestor/LaunchScreen.storyboard'),
    );
    expect(color?.slice(1).map(Number)).toEqual([r, g, b].map(Number));
  });
});

/** A TrueType file's PostScript name (name id 6), read from its name table. */
function postScriptName(font: Buffer): string | null {
  // A TrueType file starts with a 12-byte header, whose bytes 4 and 5 count the tables. Records of
  // 16 bytes follow, each with a four-letter tag first and the table's position in the file at
  // byte 8.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('ascii', at, at + 4) !== 'name') continue;
    const table = font.readUInt32BE(at + 8);
    const count = font.readUInt16BE(table + 2);
    // The name table gives the start of its text area relative to itself, so the table's own
    // position is added. Each record's offset then counts from there.
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < count; r++) {
      const rec = table + 6 + r * 12;
      // The six 16-bit fields of a record are platform, encoding, language, name id, length and
      // offset; encoding and language are skipped. The first record with id 6 decides, whatever
      // its language.
      const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => font.readUInt16BE(rec + o));
      if (nameId !== 6) continue;
      // `subarray` shares memory with the font and `swap16` swaps bytes in place, so the Unicode
      // branch below copies the bytes first. Without the copy, reading the name would alter the
      // caller's buffer.
      const raw = font.subarray(strings + offset, strings + offset + length);
      // Windows and Unicode names are UTF-16 big-endian; Mac ones are single bytes.
      return platform === 1 ? raw.toString('latin1') : Buffer.from(raw).swap16().toString('utf16le');
    }
  }
  return null;
}

describe('the MiSans fonts of the phone builds', () => {
  const record = json('assets/fonts/fonts.json') as {
    package: string;
    fonts: Array<{
      file: string;
      sha256: string;
      characters: number;
      sources: Array<{ file: string; sha256: string }>;
    }>;
  };
  const sha = (path: string) =>
    createHash('sha256')
      .update(readFileSync(join(PROJECT_ROOT, path)))
      .digest('hex');

  it("are made from the misans package package.json installs, every subset of the app's two weights", () => {
    expect(record.package).toBe(
      `misans@${(json('package.json') as { dependencies: Record<string, string> }).dependencies.misans}`,
    );
    // The order counts as well: the record has to list the regular weight before the semibold one.
    expect(record.fonts.map((f) => f.file)).toEqual([
      `assets/fonts/${AppFonts.regular}.ttf`,
      `assets/fonts/${AppFonts.semibold}.ttf`,
    ]);
    for (const font of record.fonts) {
      // The hash ties the font in the project to its record, so a font that is replaced or rebuilt
      // without updating fonts.json fails here.
      expect(sha(font.file), font.file).toBe(font.sha256);
      // The `g` flag lets both halves of the pattern apply, removing the folders in front and the
      // extension at the end, which leaves the bare weight name.
      const weight = font.file.replace(/^.*\/|\.ttf$/g, '');
      // The dot after the weight keeps out files of another weight whose name merely starts with
      // the same letters.
      const installed = readdirSync(join(PROJECT_ROOT, 'node_modules/misans/lib/Normal')).filter(
        (n) => n.startsWith(`${weight}.`) && n.endsWith('.woff2'),
      );
      // Both lists are sorted, so only their contents matter. A subset that the package has and
      // the record lacks fails, and so does the reverse.
      expect(font.sources.map((s) => s.file.replace(/^.*\//, '')).sort()).toEqual(installed.sort());
      for (const source of font.sources) expect(sha(source.file), source.file).toBe(source.sha256);
      expect(font.characters).toBeGreaterThan(10_000);
    }
  });

  it('carry the names the app draws with, and both projects ship them', () => {
    for (const family of [AppFonts.regular, AppFonts.semibold]) {
      // iOS finds a font by its PostScript name and React Native on Android by its file name. One
      // family name works on both only while the two are the same.
      expect(postScriptName(readFileSync(join(PROJECT_ROOT, `assets/fonts/${family}.ttf`)))).toBe(family);
      expect(PLIST).toMatch(new RegExp(`<key>UIAppFonts</key>\\s*<array>[^]*?<string>${family}\\.ttf</string>`));
      // Xcode needs both entries: the reference to the file, and its place among the resources,
      // without which the font is not copied into the app.
      expect(PBXPROJ).toContain(`path = "../assets/fonts/${family}.ttf"`);
      expect(PBXPROJ).toMatch(new RegExp(`/\\* ${family}\\.ttf in Resources \\*/,`));
    }
    // The path starts from android/app, so it means the project's own assets folder. Its fonts
    // subfolder then lands in the package as fonts/, where React Native looks for them.
    expect(GRADLE).toContain('assets.srcDirs += ["../../assets"]');
  });
});
