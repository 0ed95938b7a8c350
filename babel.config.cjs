// Used by Metro for the phone build only; the web build and the tests compile with Vite.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
