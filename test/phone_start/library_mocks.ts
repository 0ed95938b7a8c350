// The libraries that ship a Jest mock of their own native side are played by it; the others are
// fakes in test/phone/fakes (jest.config.cjs).
import { jest } from '@jest/globals';

type Mock = Record<string, unknown>;

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<Mock>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual<Mock>('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);
jest.mock('react-native-device-info', () =>
  jest.requireActual<Mock>('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-localize', () => jest.requireActual<Mock>('react-native-localize/mock/jest'));
jest.mock('react-native-permissions', () => jest.requireActual<Mock>('react-native-permissions/mock'));
