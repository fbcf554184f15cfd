// What the event page and the map sheet make of one event's detail read,
// through the app's own client against the local backend: the runners with a
// place, the friends among them, and the count the event keeps beside them.
import { getEventDetails } from '@/lib/services/eventService';
import { getFriends } from '@/lib/services/friendshipService';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

import { friendsGoing } from './FriendsGoingStrip';
import { withPlace } from './participantLists';

const backend = setupTestBackend();
const fixtures = friendFixtures(backend);

type Status = 'Going' | 'Completed' | 'Waitlist' | 'Declined';

let organizer: TestUser;
let viewer: TestUser;

beforeAll(async () => {
  [organizer, viewer] = await Promise.all([
    backend.createUser({ metadata: { full_name: 'Olive Organizer' } }),
    backend.createUser({ metadata: { full_name: 'Vera Viewer' } }),
  ]);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/** One runner per entry, named as given; friends of the viewer where marked. */
async function runners(entries: [name: string, status: Status, friend: boolean][]) {
  const users = await Promise.all(entries.map(([name]) => backend.createUser({ metadata: { full_name: name } })));
  const friendIds = users.filter((_, i) => entries[i][2]).map((user) => user.id);
  await fixtures.friends(viewer.id, friendIds, minutesApart(friendIds.length));
  return users.map((user, i): [string, Status] => [user.id, entries[i][1]]);
}

/** One statement stamps one join time on all rows; the runners' order is set apart. */
async function joinedInOrder(eventId: string, rows: [string, Status][]) {
  await backend.sql(
    `update public.event_participants e set joined_at = now() - interval '1 day' + make_interval(mins => p.n::int)
       from unnest($2::uuid[]) with ordinality as p(id, n) where e.event_id = $1 and e.user_id = p.id`,
    [eventId, rows.map(([id]) => id)],
  );
}

const names = (rows: readonly { user: { full_name: string | null } | null }[]) => rows.map((row) => row.user?.full_name);

describe('the runners an event detail read shows', () => {
  it.each<[string, [string, Status, boolean][], boolean, string[], string[]]>([
    [
      'an upcoming run with friends going and waiting',
      [
        ['Wes Waiting', 'Waitlist', true],
        ['Gus Going', 'Going', false],
        ['Ann Going', 'Going', true],
        ['Val Waiting', 'Waitlist', false],
        ['Dee Declined', 'Declined', true],
      ],
      false,
      ['Gus Going', 'Ann Going'],
      ['Ann Going'],
    ],
    [
      'a finished run: those who ran still hold their place, the waiting list never got one',
      [
        ['Cal Completed', 'Completed', true],
        ['Wes Waiting', 'Waitlist', true],
        ['Gus Going', 'Going', false],
      ],
      true,
      ['Cal Completed', 'Gus Going'],
      ['Cal Completed'],
    ],
  ])('%s', async (_case, entries, past, going, friends) => {
    const rows = await runners(entries);
    const eventId = await fixtures.event(organizer.id, rows);
    await joinedInOrder(eventId, rows);
    if (past) await backend.sql('update public.events set is_past = true where id = $1', [eventId]);
    await backend.signInApp(viewer);

    const detail = await getEventDetails(eventId, viewer.id);
    const friendIds = new Set((await getFriends(viewer.id)).map((friend) => friend.friend_id));

    // The read carries the waiting list too; the selection is what keeps it off the faces.
    expect(detail.participants.some((row) => row.status === 'Waitlist')).toBe(true);
    const placed = withPlace(detail.participants);
    expect(names(placed)).toEqual(going);
    expect(placed).toHaveLength(detail.current_participants ?? -1);
    expect(names(friendsGoing(detail.participants, friendIds))).toEqual(friends);
  });

  it('fills its capped rows with places before the waiting list', async () => {
    // Three early waiters and more runners with a place than the read carries.
    const entries: [string, Status, boolean][] = [
      ...['Wes', 'Wyn', 'Wim'].map((name): [string, Status, boolean] => [`${name} Waiting`, 'Waitlist', false]),
      ...Array.from({ length: 21 }, (_, i): [string, Status, boolean] => [`Runner ${i + 1}`, 'Going', false]),
    ];
    const rows = await runners(entries);
    const eventId = await fixtures.event(organizer.id, rows);
    await joinedInOrder(eventId, rows);
    await backend.signInApp(viewer);

    const detail = await getEventDetails(eventId, viewer.id);

    expect(detail.current_participants).toBe(21);
    expect(names(withPlace(detail.participants))).toEqual(Array.from({ length: 20 }, (_, i) => `Runner ${i + 1}`));
  });
});
