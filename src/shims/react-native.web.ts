// The web build maps 'react-native' here. react-native-svg asks TurboModuleRegistry for an
// Android-only sound module, which react-native-web does not export.
import Platform from 'react-native-web/dist/exports/Platform/index.js';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';

export * from 'react-native-web';
export const TurboModuleRegistry = {
  get: (_name: string) => null,
  getEnforcing: (name: string): never => {
    throw new Error(`TurboModule ${name} is not available on web`);
  },
};

// react-native-web's `Animated` also carries animated FlatList, ScrollView and SectionList, which
// would put the whole list machinery into the chunk of every page that animates. The web build's
// `Animated` has View, Text and Image; an animated list is made where it is needed with
// `Animated.createAnimatedComponent(FlatList)`.
function webAnimated() {
  return {
    ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
    View: AnimatedView,
    Text: AnimatedText,
    Image: AnimatedImage,
  };
}
// Pure, so that a bundle that never animates leaves it out.
export const Animated = /* @__PURE__ */ webAnimated();
