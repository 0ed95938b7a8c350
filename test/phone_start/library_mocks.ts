// The libraries that ship a Jest mock of their own native side are played by it.
import { jest } from '@jest/globals';

jest.mock('react-native-safe-area-context', () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default);
