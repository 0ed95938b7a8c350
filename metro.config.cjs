// The phone build's bundler. React Native's defaults, so that Metro picks platform files the
// way a phone app does (`x.android.ts`, `x.ios.ts`, `x.native.ts`, then `x.ts`; never `x.web.ts`).
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
