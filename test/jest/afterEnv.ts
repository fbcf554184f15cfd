// Restore Node's network primitives after jest-expo's setup replaced them.
const net = (globalThis as unknown as { __NODE_NETWORK__: Record<string, unknown> }).__NODE_NETWORK__;
for (const [name, value] of Object.entries(net)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}

// Every test starts on a light device appearance.
const { setDeviceColorScheme } = require('../fakes/appearance') as typeof import('../fakes/appearance');
beforeEach(() => setDeviceColorScheme('light'));

// Nothing scheduled, shown or asked yet on the device.
const { expoNotificationsFake } = require('../fakes/expoNotifications') as typeof import('../fakes/expoNotifications');
beforeEach(() => expoNotificationsFake.reset());

// Location allowed when asked, a fix near the default map centre, nothing asked yet.
const { locationFake } = require('../fakes/location') as typeof import('../fakes/location');
beforeEach(() => locationFake.reset());

// Screens here wait on a real backend, and a full run shares the machine with a
// backend process per worker; a second of patience is too little under that load.
const { configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 5000 });
