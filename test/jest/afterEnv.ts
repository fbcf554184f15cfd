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

// Testing Library's own cleanup (registered when it loads, below) pauses outside
// act before it unmounts the screens. A redraw already on its way when a test
// ends, such as a query result (delivered on a zero-delay timer) or one React
// queued while a waitFor polled, would run in that pause, where FlashList's
// layout commit sets state outside act; and on a busy machine an answer of the
// backend can arrive in it too. Registered first, this lands what is on its
// way inside act and unmounts the screens there, so nothing drawn is left for
// an answer to update; Testing Library's cleanup then finds nothing to do. The
// real timer, as a test may leave fake ones installed.
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  // At once, with no turn of the event loop between.
  await cleanupAsync();
});

// Screens here wait on a real backend, and a full run shares the machine with a
// backend process per worker; a second of patience is too little under that load.
const { act, cleanupAsync, configure } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
configure({ asyncUtilTimeout: 5000 });

// The app's own backend client keeps the realtime socket a provider opened for a
// signed-in user. Left open, it outlives the file, and once the run stops the
// backend it reconnects for ever, so the process never exits. Its session's
// refresh ticker, a 30 s interval on the worker's own clock, would hold the
// whole file (every module it loaded) in the worker's memory for the rest of
// the run. Both are stopped after the file's tests, only when the file loaded
// the client (it is not loaded here).
const { closeRealtime } = require('../../local-backend/tests/closeRealtime') as typeof import('../../local-backend/tests/closeRealtime');
afterAll(async () => {
  const loaded = require.cache[require.resolve('../../lib/supabase')] as { exports?: { supabase?: unknown } } | undefined;
  const client = loaded?.exports?.supabase as import('@supabase/supabase-js').SupabaseClient | undefined;
  if (!client) return;
  await client.auth.stopAutoRefresh();
  if (client.realtime) await closeRealtime(client);
});
