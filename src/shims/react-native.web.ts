// The web build maps 'react-native' here. react-native-svg asks TurboModuleRegistry for an
// Android-only sound module, which react-native-web does not export.
export * from 'react-native-web';
export const TurboModuleRegistry = {
  get: (_name: string) => null,
  getEnforcing: (name: string): never => {
    throw new Error(`TurboModule ${name} is not available on web`);
  },
};
