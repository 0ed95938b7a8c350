// What a web-only module resolves to under the phone view's start-up test: requiring it fails the
// test with the module's name, as it would fail a phone that has no browser.
throw new Error('a web-only module was required on the phone path (react-native-web, a web font, or an x.web module)');
