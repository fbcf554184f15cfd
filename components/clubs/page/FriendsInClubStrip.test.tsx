// The friends strip of a club page for a signed-in runner, against the local
// backend: which friends it shows, its overflow circle and texts, the profile
// it opens, and the cases in which it takes no space at all.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { setupFriendScreenTests } from '@/components/friends/hub/hubTesting';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { friendKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { minutesApart } from '@/lib/services/testing/friendFixtures';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import { FriendsInClubStrip } from './FriendsInClubStrip';

// Mounts the strip with its own friends query against the backend fixture, so the rows on screen
// come from stored friendships and memberships instead of handed-in props. A test creates people,
// befriends some of them to the signed-in runner, puts them in a club, then opens the strip and
// reads the screen. `me` and `queryClient` are replaced before each test, and the helpers use
// whichever is current. Friendships, memberships and request interceptors must be in place before
// `openStrip`, because the strip reads as it mounts.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const { backend, people, seed, haptics, person } = setupFriendScreenTests();

let me: TestUser;
let queryClient: QueryClient;

beforeEach(async () => {
  routerRecord.reset();
  queryClient = createTestQueryClient();
  me = await backend.createUser({ metadata: { full_name: 'Mia Me' } });
  await signInToApp(backend, me);
});

/** A club of a new owner; my friends join it as given. */
async function clubWith(activeFriends: string[], pendingFriends: string[] = []): Promise<string> {
  // The owner is a person `befriend` never sees, so the owner's own membership cannot add to the
  // friend counts the tests expect.
  const [owner] = await people.people(1);
  const clubId = await people.club(owner);
  await people.memberships(clubId, activeFriends, 'Active');
  if (pendingFriends.length > 0) await people.memberships(clubId, pendingFriends, 'Pending');
  return clubId;
}

/**
 * Links the given people to `me`, so it can run only after the sign-in in `beforeEach` has set
 * that variable.
 */
async function befriend(...ids: string[]): Promise<void> {
  await seed.friends(me.id, ids, minutesApart(ids.length));
}

async function openStrip(clubId: string) {
  // Handing in the test's own client lets the test wait on its queries here and inspect its cache
  // afterwards.
  renderWithProviders(<FriendsInClubStrip clubId={clubId} bgColor="#111827" />, { queryClient });
  // The strip is absent while its rows load. Without this wait, a test that expects nothing on
  // screen would pass before the read had answered.
  await idle(queryClient);
}

/**
 * Labels come back in tree order, so `toEqual` on them checks the order of the avatars as well as
 * who is there. The overflow circle is a plain view without the button role and never appears in
 * this list.
 */
const profileButtons = () => screen.queryAllByRole('button', { name: /^Open profile for / }).map((button) => button.props.accessibilityLabel);

describe('who is in the strip', () => {
  it('shows only friends who are active members, three avatars and a circle counting the rest', async () => {
    // `Promise.all` keeps the ids in the order of the names, whichever person is created first.
    // The username is the first two letters in lower case, so "Ann Lee" becomes "an".
    const friends = await Promise.all(
      ['Ann Lee', 'Bo Park', 'Cy Ng', 'Di Ray', 'Ed Fox'].map((name) => person(name, name.slice(0, 2).toLowerCase())),
    );
    // A friend whose request waits and a member who is no friend: both sort first, neither is shown.
    const waiting = await person('Aa Waiting', 'aa');
    const stranger = await person('Ab Stranger', 'ab');
    await befriend(...friends, waiting);
    // The two outsiders each miss one condition: the stranger is an active member but no friend,
    // the waiting one a friend but only pending.
    const clubId = await clubWith([...friends, stranger], [waiting]);

    await openStrip(clubId);

    expect(profileButtons()).toEqual(['Open profile for Ann Lee', 'Open profile for Bo Park', 'Open profile for Cy Ng']);
    // Five friends less the three avatars leaves 2 for the circle. The line of names below counts
    // differently: it names two, so 5 - 2 gives "3 more".
    expect(within(screen.getByTestId('friends-in-club-overflow')).getByText('+2')).toBeOnTheScreen();
    expect(screen.getByText('SQUAD INSIDE')).toBeOnTheScreen();
    expect(screen.getByText('5 squad friends are here')).toBeOnTheScreen();
    expect(screen.getByText('Ann and Bo + 3 more')).toBeOnTheScreen();
  });

  it('one friend: one avatar, no overflow circle, the first name alone', async () => {
    const ann = await person('Ann Lee', 'ann');
    await befriend(ann);
    await openStrip(await clubWith([ann]));

    expect(profileButtons()).toEqual(['Open profile for Ann Lee']);
    expect(screen.queryByTestId('friends-in-club-overflow')).toBeNull();
    expect(screen.getByText('1 squad friend is here')).toBeOnTheScreen();
    expect(screen.getByText('Ann')).toBeOnTheScreen();
  });

  it('a friend without a name is named by the username, and one with neither as "Friend" with the initial "F"', async () => {
    // Both are created with full names; the missing names are produced later, in the intercepted
    // answer.
    const [byHandle, nameless] = await Promise.all([person('Ann Lee', 'trailfox'), person('Bo Park', 'bo')]);
    await befriend(byHandle, nameless);
    const clubId = await clubWith([byHandle, nameless]);
    // Stored profiles always have a name; the answer may still come without one.
    interceptRequests('/rest/v1/rpc/get_friends_in_club', async (url, init, real) => {
      // The real call still runs, so the backend decides which friends are returned and in what
      // order. Only the name fields of its rows are blanked: `full_name` for both, `username` for
      // the nameless one alone.
      const rows = (await (await real(url, init)).json()) as { user_id: string }[];
      return Response.json(rows.map((row) => ({ ...row, full_name: null, ...(row.user_id === nameless ? { username: null } : {}) })));
    });
    await openStrip(clubId);

    const handle = await people.username(byHandle);
    // The button label says "friend" in lower case, while the line of names starts it with a
    // capital.
    expect(profileButtons()).toEqual([`Open profile for ${handle}`, 'Open profile for friend']);
    expect(within(screen.getByRole('button', { name: 'Open profile for friend' })).getByText('F')).toBeOnTheScreen();
    expect(screen.getByText(`${handle} and Friend`)).toBeOnTheScreen();
  });
});

describe('taking no space', () => {
  // The columns after the case text say whether Ann joins and whether the read fails. In the
  // failing case she does join, so an empty strip there can only come from the failure.
  it.each<[string, boolean, boolean]>([
    ['no friend belongs to the club', false, false],
    ['the friends read fails', true, true],
  ])('draws nothing when %s', async (_case, friendJoins, readFails) => {
    const [ann, bo] = await Promise.all([person('Ann Lee', 'ann'), person('Bo Park', 'bo')]);
    await befriend(ann);
    // Bo belongs to the club but is no friend of mine.
    const clubId = await clubWith(friendJoins ? [ann, bo] : [bo]);
    if (readFails) interceptRequests('/rest/v1/rpc/get_friends_in_club', async () => backendFailure());

    await openStrip(clubId);

    // The cached empty list proves that the read has settled. The empty tree alone would look the
    // same while the rows were still loading.
    expect(queryClient.getQueryData(friendKeys.inClub(clubId))).toEqual([]);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('pressing an avatar', () => {
  it('opens that friend\'s profile without a haptic', async () => {
    const [ann, bo] = await Promise.all([person('Ann Lee', 'ann'), person('Bo Park', 'bo')]);
    await befriend(ann, bo);
    await openStrip(await clubWith([ann, bo]));

    fireEvent.press(screen.getByRole('button', { name: 'Open profile for Bo Park' }));

    expect(routerRecord.moves).toEqual([`push /users/${bo}`]);
    expect(haptics.calls).toEqual([]);
  });
});
