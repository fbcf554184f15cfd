// The home tab's first data, after the start-up prefetch, with every section
// on: the app's own cache and backend client against the local backend, the
// home route drawn under Jest on the real clock, every request the client
// sends counted. Run by `npm run bench:home` (see scripts/bench/home.ts),
// never by `npm test`:
// - first visit: the start-up prefetch, then the home tab drawn at once,
//   until every section shows its data and nothing has been sent for a while
//   (the sponsor rail's impressions go out at an idle moment plus up to 2 s);
// - second visit: the prefetch called again (within its skip window) and a
//   new home tab drawn over the same cache, within every read's freshness.
// The figures go to the file named by HOME_BENCH_FIGURES, for the script to print.
import { act, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { homeFixtures } from '@/components/home/testing/homeFixtures';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { DEFAULT_FEATURE_FLAGS } from '@/lib/config';
import { queryClient } from '@/lib/queryClient';
import { prefetchHomeScreenData } from '@/lib/services/homePrefetch';
import { announcementFixtures } from '@/lib/services/testing/announcementFixtures';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { sponsorFixtures } from '@/lib/services/testing/sponsorFixtures';
import { STORAGE_KEYS, storage } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import HomeRoute from '@/screens/(main)/(tabs)/index';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

jest.mock('expo-router', () => jest.requireActual('@/components/auth/testing/routerFake').routerModule);

const FLAGS = ['ENABLE_SPONSOR_RAIL', 'ENABLE_STRAVA_TRAINING_LEADERBOARD', 'ENABLE_STRAVA_INTEGRATION'] as const;
/** Nothing sent for this long counts as settled: longer than the rail's idle moment plus its longest pause. */
const QUIET_MS = 2500;
const SPONSOR = 'Tideline Running Co';

/** One request the app's client sent: what it asked of which resource. */
interface SentRequest {
  method: string;
  /** The resource: a table, or "rpc/" and a procedure. */
  resource: string;
  /** Everything that tells two requests apart: method, address after the tenant, body. */
  identity: string;
}

// The reads a full home tab makes, by what they ask for; the first three are the prefetch's.
const READ_NAMES: Record<string, string> = {
  'GET event_participants': 'upcoming runs',
  'POST rpc/get_active_app_announcements': 'announcements',
  'GET clubs': 'club page',
  'POST rpc/get_my_profile': 'profile',
  'GET events': 'runs to complete',
  'POST rpc/get_incoming_requests': 'friend requests',
  'POST rpc/get_friend_suggestions': 'friend suggestions',
  'GET active_sponsor_campaigns': 'sponsor campaigns',
  'POST rpc/get_active_popup_announcements': 'popup announcement',
  'POST rpc/get_global_weekly_training_stats': 'weekly stats',
  'POST rpc/get_global_weekly_training_leaderboard': 'weekly leaderboard',
  'POST rpc/get_global_weekly_training_viewer_rank': 'viewer rank',
  'GET user_integrations': 'Strava status',
  'HEAD notifications': 'unread count',
};
// The sponsor rail's impressions: sent once per rail, after an idle moment and a pause.
const WRITES = new Set(['POST rpc/record_sponsor_impressions_batch']);

const figures: Record<string, unknown> = {};
afterAll(() => {
  const path = process.env.HOME_BENCH_FIGURES;
  if (path) writeFileSync(path, JSON.stringify(figures, null, 2));
});

const backend = setupTestBackend();
const home = homeFixtures(backend);
const announcements = announcementFixtures(backend);
const sponsors = sponsorFixtures(backend);
const people = clubFixtures(backend);
const friends = friendFixtures(backend);

let me: TestUser;
let sent: SentRequest[] = [];
let lastSentAt = 0;

/** Every request the app's client sends to the tenant from here on, in order. */
function countRequests() {
  const real = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^.*\/rest\/v1\//, '');
    if (url.pathname.includes('/rest/v1/')) {
      const body = typeof init?.body === 'string' ? init.body : '';
      sent.push({ method, resource: path, identity: `${method} ${path}?${url.searchParams.toString()} ${body}` });
      lastSentAt = Date.now();
    }
    return real(input, init);
  });
}

async function seedEverySection() {
  me = await backend.createUser({ metadata: { full_name: 'Ana Maria Lopez' } });
  const [requester, friend, suggested, clubOwner] = await people.people(4);
  await friends.request(requester, me.id);
  await friends.friends(me.id, [friend], ['2026-03-01T10:00:00Z']);
  await friends.friends(friend, [suggested], ['2026-03-01T10:00:00Z']);
  await home.upcomingRun(me.id, { title: 'Harbour 10k' });
  await home.endedRun(me.id, 'Tempo Tuesday');
  await announcements.announcement({ title: 'Trail season is open' });
  await announcements.announcement({ title: 'Night Trail Series', display_context: 'popup' });
  await sponsors.campaign({ brand_name: SPONSOR });
  await people.club(clubOwner, { name: 'Harbour Striders' });
  for (const flag of FLAGS) await home.flag(flag, true);
  act(() => {
    void useConfigStore.setState({ flags: { ...DEFAULT_FEATURE_FLAGS, ...Object.fromEntries(FLAGS.map((flag) => [flag, true])) } });
  });
}

/** Every section shows its data, nothing is read or written, and nothing was sent for a while. */
async function settled() {
  await waitFor(
    () => {
      for (const label of ['Your next run: Harbour 10k', 'Close announcement']) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      for (const text of ['Friend Requests', SPONSOR, 'Announcements', 'Weekly Competition', 'Fitness Clubs', 'Event Ended']) {
        expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      }
      expect(screen.queryByText('Loading leaderboard...')).toBeNull();
      expect(queryClient.isFetching()).toBe(0);
      expect(queryClient.isMutating()).toBe(0);
      expect(Date.now() - lastSentAt).toBeGreaterThanOrEqual(QUIET_MS);
    },
    { timeout: 30000, interval: 100 },
  );
}

/** The start-up prefetch followed at once by a new home tab, until it settles; the requests sent meanwhile. */
async function visit(): Promise<SentRequest[]> {
  sent = [];
  lastSentAt = Date.now();
  prefetchHomeScreenData(me.id);
  const view = renderWithProviders(<HomeRoute />, { queryClient });
  await settled();
  view.unmount();
  return sent;
}

const kindOf = (request: SentRequest) => `${request.method} ${request.resource.split('?')[0]}`;

function describeVisit(requests: SentRequest[]) {
  const reads = requests.filter((request) => !WRITES.has(kindOf(request)));
  const seen = new Map<string, number>();
  for (const read of reads) seen.set(read.identity, (seen.get(read.identity) ?? 0) + 1);
  return {
    requests: requests.length,
    reads: reads.length,
    writes: requests.length - reads.length,
    readNames: reads.map((read) => READ_NAMES[kindOf(read)] ?? `unnamed: ${kindOf(read)}`),
    repeated: [...seen.entries()].filter(([, times]) => times > 1).map(([identity, times]) => `${times}× ${identity}`),
    sent: requests.map(kindOf),
  };
}

afterAll(async () => {
  queryClient.clear();
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

it('counts the requests of a first and a second home visit', async () => {
  await seedEverySection();
  await signInToApp(backend, me);
  // No token refresh may land among the counted requests.
  await supabase.auth.stopAutoRefresh();
  storage.delete(STORAGE_KEYS.PREFETCH_STATUS);
  queryClient.clear();
  countRequests();

  const first = await visit();
  const second = await visit();

  figures.first = describeVisit(first);
  figures.second = describeVisit(second);
  figures.namedReads = Object.values(READ_NAMES);
});
