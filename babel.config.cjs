// Used by Metro for the phone build only; the web build and the tests compile with Vite.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The preset's Flow pass also reads the TypeScript sources: `declare` fields (type-only class
  // members, as the controller state's records) are removed before it instead of refused.
  plugins: [['@babel/plugin-transform-flow-strip-types', { allowDeclareFields: true }]],
};
