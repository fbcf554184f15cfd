// Module mocks for native facilities that have no JavaScript implementation.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
// mmkv switches to its in-memory store under Jest; only the native bridge import needs a stand-in.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})), box: jest.fn(), hasHybridObject: jest.fn(() => false) },
}));
require('@rnmapbox/maps/setup-jest');
jest.mock('react-native-onesignal', () => require('./mocks/onesignal').default);
jest.mock('expo-video', () => require('./mocks/expoVideo').default);
// The device appearance, switchable per test through test/fakes/appearance.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: require('../fakes/appearance').useFakeColorScheme,
}));
