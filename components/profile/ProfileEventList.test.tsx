// The run history card against the local backend: the signed-in user's past
// events (as a runner who went or completed them), the first three as rows,
// "See More" beyond three, nothing without any, the rows' texts and presses.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import * as eventService from '@/lib/services/eventService';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { ProfileEventList } from './ProfileEventList';
import { openRoutes } from './testing/profileRoutes';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Replaced before every test, so the runs written for one user don't show up for the next. The
 * organizer is created once and shared.
 */
let me: TestUser;
let organizer: string;

beforeAll(async () => {
  [organizer] = await people.people(1);
});

// Creating the user comes first, since the sign-in and the inserts in pastRuns both need it.
beforeEach(async () => {
  me = await backend.createUser();
  await signInToApp(backend, me);
});

/**
 * Omitted place and km are stored as null, and an omitted status becomes "Completed". daysAgo is
 * subtracted from the database's clock, so it must be positive for a run to lie in the past.
 */
interface PastRun {
  title: string;
  daysAgo: number;
  place?: string | null;
  km?: number | null;
  status?: 'Going' | 'Completed';
}

/** Past events of the organizer that I went to; their ids by title. */
async function pastRuns(runs: PastRun[]): Promise<Record<string, string>> {
  // One statement writes both tables. The JSON in $3 is read twice: once for the event columns,
  // then again for the status, matched to the new events by title. Titles must therefore differ
  // within a call: two equal ones would join crosswise into four participations. PostgreSQL runs
  // the "joined" insert even though the final select doesn't read from it. JSON.stringify drops an
  // undefined status, the recordset then yields null, and coalesce fills in "Completed".
  const rows = await backend.sql<{ id: string; title: string }>(
    `with made as (
       insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past, meeting_point_name, distance_km)
       select $1, r.title, 'Published', 'community', now() - r.days * interval '1 day', true, r.place, r.km
         from jsonb_to_recordset($3::jsonb) as r (title text, days int, place text, km numeric)
       returning id, title
     ), joined as (
       insert into public.event_participants (event_id, user_id, status)
       select m.id, $2, coalesce(r.status, 'Completed')
         from made m join jsonb_to_recordset($3::jsonb) as r (title text, status text) on r.title = m.title
     )
     select id, title from made`,
    [
      organizer,
      me.id,
      JSON.stringify(runs.map((run) => ({ title: run.title, days: run.daysAgo, place: run.place ?? null, km: run.km ?? null, status: run.status }))),
    ],
  );
  // Keyed by title, so a test can look up the generated id of a run it named.
  return Object.fromEntries(rows.map((row) => [row.title, row.id]));
}

// A function route (the router takes a memoised component for a module record).
const RunHistoryPage = () => <ProfileEventList />;

/**
 * The query client is made once per call, outside the layout's callback: renders of one screen
 * share its cache, while the next test starts without cached events.
 */
function open() {
  const queryClient = createTestQueryClient();
  openRoutes({ _layout: providersRootWith(() => queryClient), index: RunHistoryPage }, '/');
}

/**
 * A row is recognised by its badge text. "See More" has the link role, so it isn't counted.
 */
const rows = () => screen.getAllByRole('button').filter((button) => within(button).queryByText(/^(Done|Going)$/));
/**
 * Relies on the titles used here starting with "Run " and on the title being the sole string child
 * of its text.
 */
const rowTitles = () => rows().map((row) => within(row).getByText(/^Run /).props.children as string);

/**
 * The heading is drawn only when there are events to show, so once it is found the rows can be
 * read without further waiting.
 */
async function openHistory(): Promise<void> {
  open();
  await screen.findByRole('header', { name: 'Run History' });
}

describe('ProfileEventList', () => {
  // With a count of 4, the first insert is "Run 4" from four days ago and the last is "Run 1" from
  // yesterday. The list has to turn that round, show three and offer the link for the fourth.
  // Exactly three is the boundary: the link needs more than HISTORY_ROWS events.
  it.each([
    ['four past events: the newest three and "See More"', 4, ['Run 1', 'Run 2', 'Run 3'], true],
    ['exactly three: all three, no "See More"', 3, ['Run 1', 'Run 2', 'Run 3'], false],
    ['one', 1, ['Run 1'], false],
  ])('%s', async (_label, count, titles, seeMore) => {
    // Written oldest first, so the order shown is the list's own.
    await pastRuns(Array.from({ length: count }, (_, i) => ({ title: `Run ${count - i}`, daysAgo: count - i })));
    await openHistory();
    expect(rowTitles()).toEqual(titles);
    expect(screen.queryByText('See More') !== null).toBe(seeMore);
  });

  // The list passes isPast for its rows, so the badge doesn't follow the participation status: a
  // past run still marked "Going" reads "Done" as well.
  it('every row reads "Done", whether I went or completed', async () => {
    await pastRuns([
      { title: 'Run went', daysAgo: 1, status: 'Going' },
      { title: 'Run completed', daysAgo: 2, status: 'Completed' },
    ]);
    await openHistory();
    expect(rows().map((row) => within(row).getByText(/^(Done|Going)$/).props.children)).toEqual(['Done', 'Done']);
  });

  it('writes the place before its first comma and the distance, "--" for what is missing', async () => {
    await pastRuns([
      { title: 'Run park', daysAgo: 1, place: 'Central Park, NY', km: 5 },
      { title: 'Run nowhere', daysAgo: 2, place: null, km: 12.5 },
      { title: 'Run unmeasured', daysAgo: 3, place: null, km: null },
    ]);
    await openHistory();
    const texts = rows().map((row) => [
      within(row).getByTestId('event-row-place').props.children,
      within(row).getByTestId('event-row-distance').props.children,
    ]);
    // Without a place, the distance steps in for it, which is why 12.5km appears twice. "--" is
    // left for when both are missing.
    expect(texts).toEqual([
      ['Central Park', '5km'],
      ['12.5km', '12.5km'],
      ['--', '--'],
    ]);
  });

  it('a row opens its event', async () => {
    const ids = await pastRuns([{ title: 'Run harbour', daysAgo: 1 }]);
    await openHistory();
    fireEvent.press(rows()[0]);
    expect(await screen.findByText(`Arrived at /event/${ids['Run harbour']}`)).toBeTruthy();
    // Comparing the full list shows that the tap was felt once, not once in the row and again in
    // the list.
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('"See More" opens the history tab of my events', async () => {
    await pastRuns([1, 2, 3, 4].map((n) => ({ title: `Run ${n}`, daysAgo: n })));
    await openHistory();
    fireEvent.press(screen.getByText('See More'));
    expect(await screen.findByText('Arrived at /my-events')).toBeTruthy();
    // The path alone would open the screen without choosing a tab; the parameter is what asks for
    // the history.
    expect(screen).toHaveSearchParams({ initialTab: 'history' });
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('spins in a card of its own while the events load', async () => {
    await pastRuns([{ title: 'Run 1', daysAgo: 1 }]);
    // The hold is set before the screen opens. Set later, the read could finish before the spinner
    // is looked for.
    const held = holdCalls(eventService, 'getMyEvents');
    open();
    expect(await screen.findByTestId('run-history-loading')).toBeTruthy();
    await held.release();
    expect(await screen.findByRole('header', { name: 'Run History' })).toBeTruthy();
    expect(screen.queryByTestId('run-history-loading')).toBeNull();
  });

  // Three different ways to an empty card: a read that returns no past events, a read that fails,
  // and no user to read for.
  it.each([
    [
      'with only an event still to come',
      async () => {
        const [run] = await backend.sql<{ id: string }>(
          `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
           values ($1, 'Run ahead', 'Published', 'community', now() + interval '2 days') returning id`,
          [organizer],
        );
        // The participation makes the event the user's own, so what keeps it out of the history is
        // that it's still to come.
        await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [run.id, me.id]);
      },
    ],
    ['when the read fails', async () => void interceptRequests('/rest/v1/event_participants', async () => backendFailure(500))],
    [
      'signed out, with no spinner left for ever',
      async () => {
        // Ends the session on the client, then clears the store as well, because the component
        // takes its user id from the store.
        await supabase.auth.signOut({ scope: 'local' });
        useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
      },
    ],
  ])('draws nothing %s', async (_label, arrange) => {
    await arrange();
    // A spy without a replacement still calls the real function; it's here to count the reads.
    const read = jest.spyOn(eventService, 'getMyEvents');
    open();
    // The heading is missing during loading too, so its absence means something only after the
    // spinner has gone.
    await waitFor(() => expect(screen.queryByTestId('run-history-loading')).not.toBeOnTheScreen());
    expect(screen.queryByText('Run History')).toBeNull();
    // Ties reading to having a user: at least one call in the first two cases, none when signed
    // out.
    expect(read.mock.calls.length > 0).toBe(useAuthStore.getState().user !== null);
  });
});
