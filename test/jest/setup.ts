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
jest.mock('expo-secure-store', () => require('./mocks/secureStore').default);
// The device notification service, recording what the app asks of it (the real
// module has no device here and warns on load); reset before every test.
jest.mock('expo-notifications', () => require('../fakes/expoNotifications').expoNotificationsModule);
// The device position and its permission, answered as each test sets them
// (there is no device here); reset before every test.
jest.mock('expo-location', () => require('../fakes/location').expoLocationModule);

// Point the app's build values at this worker's tenant of the local backend
// (started by globalSetup) before any app module reads them.
{
  // Each worker has a backend process of its own (see globalSetup.ts).
  const urls = (process.env.LOCAL_BACKEND_URLS ?? '').split(',').filter(Boolean);
  if (urls.length > 0) {
    const worker = Number(process.env.JEST_WORKER_ID ?? '1');
    process.env.LOCAL_BACKEND_URL = urls[(worker - 1) % urls.length];
  }
  const backendUrl = process.env.LOCAL_BACKEND_URL;
  if (backendUrl && process.env.LOCAL_BACKEND_ANON_KEY) {
    const { appEnvFor, BACKEND_BOUND_KEYS } = require('../../local-backend/appEnv') as typeof import('../../local-backend/appEnv');
    const tenantUrl = `${backendUrl}/t/w${process.env.JEST_WORKER_ID ?? '1'}`;
    for (const [key, value] of Object.entries(appEnvFor(tenantUrl, process.env.LOCAL_BACKEND_ANON_KEY))) {
      if (BACKEND_BOUND_KEYS.includes(key) || !process.env[key]) process.env[key] = value;
    }
  }
}

// Build values for tests that load the app's configuration. Only unset ones are
// filled: the backend harness points the URL and key at its test database. The
// default address refuses connections, so a test that forgot the harness fails fast.
const testBuildValues: Record<string, string> = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
  EXPO_PUBLIC_SUPABASE_KEY: 'test-anon-key',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.test-token',
  EXPO_PUBLIC_WEB_URL: 'https://velmora.test',
};
for (const [name, value] of Object.entries(testBuildValues)) {
  if (process.env[name] === undefined) process.env[name] = value;
}
