// The phone view's start-up tests, under React Native's own Jest preset as the app template sets
// it up: modules resolve as Metro resolves them for a phone (`x.ios.ts`, `x.native.ts`, then
// `x.ts`; never `x.web.ts`), React Native's native modules are the preset's mocks, and each native
// library of the phone twins is a fake of its JavaScript API. `npm test` runs them after Vitest.
const fake = (file) => `<rootDir>/test/phone/fakes/${file}`;
const WEB_ONLY = '<rootDir>/test/phone_start/web_only_module.ts';

module.exports = {
  preset: '@react-native/jest-preset',
  testMatch: ['<rootDir>/test/phone_start/**/*.jest.tsx'],
  testTimeout: 30_000,
  // Metro splits the bundle at `import()` itself; under Jest each one becomes a require.
  // Sounds and fonts are assets to Metro, as the preset's pictures are.
  transform: {
    '^.+\\.(js|ts|tsx)$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
    '^.+\\.(wav|mp3|ttf)$': require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  setupFiles: ['<rootDir>/test/phone_start/browser_guard.ts', '<rootDir>/test/phone_start/library_mocks.ts'],
  // The libraries that ship untranspiled modules are compiled like the app's own code.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-[^/]+|@noble|mobx|mobx-react-lite)/)',
  ],
  moduleNameMapper: {
    '^react-native-mmkv$': fake('react_native_mmkv.ts'),
    '^react-native-keychain$': fake('react_native_keychain.ts'),
    '^react-native-blob-util$': fake('react_native_blob_util.ts'),
    '^react-native-get-random-values$': fake('react_native_get_random_values.ts'),
    '^react-native-ble-manager$': fake('react_native_ble_manager.ts'),
    '^react-native-tcp-socket$': fake('react_native_tcp_socket.ts'),
    '^jpush-react-native$': fake('jpush_react_native.ts'),
    '^jcore-react-native$': fake('jcore_react_native.ts'),
    '^react-native-amap3d$': fake('react_native_amap3d.tsx'),
    '^react-native-image-picker$': fake('react_native_image_picker.ts'),
    '^react-native-sound$': fake('react_native_sound.ts'),
    '^react-native-webview$': fake('react_native_webview.tsx'),
    // What no phone may load: the browser's React Native and the web fonts.
    '^react-native-web(/.*)?$': WEB_ONLY,
    '^misans(/.*)?$': WEB_ONLY,
    '\\.web$': WEB_ONLY,
  },
};
