// The phone build's bundler. React Native's defaults, so that Metro picks platform files the
// way a phone app does (`x.android.ts`, `x.ios.ts`, `x.native.ts`, then `x.ts`; never `x.web.ts`).
// Inline requires: a module is evaluated when its first name is used, not when the bundle
// starts, so start-up runs no module of a page it has not opened yet.
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  transformer: {
    getTransformOptions: async () => ({ transform: { experimentalImportSupport: false, inlineRequires: true } }),
  },
});
