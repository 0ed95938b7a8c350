// The build plugin that takes each react-native name from react-native-web's own module.
import { describe, expect, it } from 'vitest';
import { reactNativeWebModules, splitReactNativeImports } from '../scripts/react_native_web_imports';

/**
 * Maps each exported name to the path of its module. It is built once from the installed
 * react-native-web and shared by the cases below.
 */
const modules = reactNativeWebModules();
/**
 * Names listed here stay with "react-native" even if the map has a module for them.
 */
const shimOwn = new Set(['Animated', 'TurboModuleRegistry']);
const split = (code: string) => splitReactNativeImports(code, modules, shimOwn);

describe('react-native imports one by one', () => {
  it('reads every component and API of react-native-web from its barrel', () => {
    expect(modules.get('View')).toBe('react-native-web/dist/exports/View/index.js');
    expect(modules.get('Pressable')).toBe('react-native-web/dist/exports/Pressable/index.js');
    expect(modules.get('StyleSheet')).toBe('react-native-web/dist/exports/StyleSheet/index.js');
    // A lower bound, not an exact count: it catches a barrel that was read only in part, yet lets
    // the library add or drop a few names.
    expect(modules.size).toBeGreaterThan(50);
  });

  // The output is compared as exact text: one import a line, in source order, with double quotes
  // even where the input had single ones. In a mixed import the split names come first, and the
  // rest follow in one import that keeps their order. The last row shows that the package name
  // must match whole, so "react-native-svg" is left alone, and that a default import has no names
  // to split.
  it.each([
    [
      'names, one import each',
      `import { View, Text } from "react-native";`,
      `import View from "react-native-web/dist/exports/View/index.js";\nimport Text from "react-native-web/dist/exports/Text/index.js";`,
    ],
    [
      'a renamed import keeps its local name',
      `import { ScrollView as List } from 'react-native';`,
      `import List from "react-native-web/dist/exports/ScrollView/index.js";`,
    ],
    [
      "the shim's own names and unknown ones stay with the shim",
      `import { Animated, View, TurboModuleRegistry, NoSuchThing } from "react-native";`,
      `import View from "react-native-web/dist/exports/View/index.js";\nimport { Animated, TurboModuleRegistry, NoSuchThing } from "react-native";`,
    ],
    [
      'only shim names: unchanged',
      `import { Animated } from "react-native";`,
      `import { Animated } from "react-native";`,
    ],
    [
      'other packages: unchanged',
      `import { View } from "react-native-svg";\nimport x from "react-native";`,
      `import { View } from "react-native-svg";\nimport x from "react-native";`,
    ],
  ])('%s', (_name, code, expected) => {
    expect(split(code)).toBe(expected);
  });
});
