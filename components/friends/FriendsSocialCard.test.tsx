// The friends card on home for a signed-in user, against the local backend:
// its mode and line from the loaded requests and suggestions, its absence
// without either, and its tap.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { useDeclineFriendRequest } from '@/hooks/useFriendships';
import { friendKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { FriendsSocialCard } from './FriendsSocialCard';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name. The card's `useRouter` and the `routerRecord` read below come from the same
// fake module.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const haptics = installHapticsFake();
isolateClubTests();

let me: TestUser;

// The router record lives in a module and outlasts a test, so it is cleared first. The user has to
// exist before the sign-in, which takes it as an argument.
beforeEach(async () => {
  routerRecord.reset();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

/** Pending requests to me from that many people; their friendship ids. */
async function requestsToMe(count: number): Promise<string[]> {
  // The requests are stored in parallel, so their order in the database is not fixed; the returned
  // ids still follow the order of the requesters.
  const requesters = await people.people(count);
  return Promise.all(requesters.map((id) => seed.request(id, me.id)));
}

/** That many people suggested to me, each a friend of my one friend. */
async function suggestionsForMe(count: number): Promise<void> {
  // Zero stops before the linking friend is created. Otherwise one person more than asked is
  // needed: for 3 suggestions 4 people are made, the first becomes my friend and the other 3
  // become friends of that friend.
  if (count === 0) return;
  const [friend, ...candidates] = await people.people(count + 1);
  await seed.friends(me.id, [friend], ['2026-03-01T10:00:00Z']);
  await seed.friends(friend, candidates, minutesApart(count));
}

/**
 * Looks by the start of the accessibility label, since the label also holds the line, as in
 * "Friend Requests. You have 1 pending request". The query form gives null when there is no card,
 * so absence can be tested too.
 */
const card = () => screen.queryByRole('button', { name: /^(Friend Requests|Find Friends)/ });

/** What the card shows once both lists have been read: its title and line, or null without a card. */
async function shownOnceRead(queryClient: QueryClient): Promise<{ title: string; subtitle: string } | null> {
  // A failed read counts as read: its status is no longer pending and its fetch is idle. A list
  // nobody has asked for yet has no state, so its undefined fetch status keeps the wait going.
  await waitFor(() => {
    for (const key of [friendKeys.incoming(), friendKeys.suggestions()]) {
      const state = queryClient.getQueryState(key);
      expect(state?.status).not.toBe('pending');
      expect(state?.fetchStatus).toBe('idle');
    }
  });
  // The cache tells its observers on the next tick: the card is drawn after that.
  await idle(queryClient);
  const button = card();
  if (!button) return null;
  // Takes the first two non-empty texts inside the button, so this relies on the card drawing its
  // title before its line.
  const [title, subtitle] = within(button).getAllByText(/./).map((text) => String(text.props.children));
  return { title, subtitle };
}

/**
 * Anything passed as `extra` sits under the same providers as the card and so shares its query
 * client; a mutation started there reaches the lists the card reads.
 */
function openCard(extra?: ReactNode): QueryClient {
  return renderWithProviders(
    <View>
      <FriendsSocialCard />
      {extra}
    </View>,
  ).queryClient;
}

describe('FriendsSocialCard', () => {
  // The rows cover both titles, the singular and plural of each count, and the case of no card,
  // where the expected value is null.
  it.each([
    ['no requests and no suggestions', 0, 0, null],
    ['one request and no suggestion', 1, 0, { title: 'Friend Requests', subtitle: 'You have 1 pending request' }],
    ['two requests and one suggestion', 2, 1, { title: 'Friend Requests', subtitle: '2 requests • 1 suggestion' }],
    ['one request and two suggestions', 1, 2, { title: 'Friend Requests', subtitle: '1 request • 2 suggestions' }],
    ['no request and one suggestion', 0, 1, { title: 'Find Friends', subtitle: '1 new suggestion for you' }],
    ['no request and three suggestions', 0, 3, { title: 'Find Friends', subtitle: '3 new suggestions for you' }],
    ['twenty-five requests, counted as the first page of 20', 25, 0, { title: 'Friend Requests', subtitle: 'You have 20 pending requests' }],
  ])('with %s', async (_case, requests, suggestions, expected) => {
    // Both lists are seeded before the card is drawn, so its first read already finds them.
    await requestsToMe(requests);
    await suggestionsForMe(suggestions);
    const queryClient = openCard();

    expect(await shownOnceRead(queryClient)).toEqual(expected);
    // Without a card there is nothing to press. With one, a single tap must give exactly one push
    // and one light haptic.
    if (expected) {
      fireEvent.press(card()!);
      expect(routerRecord.moves).toEqual(['push /friends']);
      expect(haptics.calls).toEqual(['impact:light']);
    }
  });

  it('takes no space while both lists are loading', async () => {
    await requestsToMe(1);
    // The holds must be in place before the card mounts, or its first reads would go through.
    const incoming = holdCalls(friendshipService, 'getIncomingRequests');
    const suggested = holdCalls(friendshipService, 'getFriendSuggestions');
    const queryClient = openCard();

    // Waiting for the call proves that the read has begun, so the missing card is that of the
    // loading state and not of a moment before it.
    await waitFor(() => expect(incoming.spy).toHaveBeenCalled());
    expect(suggested.spy).toHaveBeenCalled();
    expect(card()).not.toBeOnTheScreen();

    await incoming.release();
    await suggested.release();
    expect(await shownOnceRead(queryClient)).toEqual({ title: 'Friend Requests', subtitle: 'You have 1 pending request' });
  });

  it('counts requests it cannot read as none', async () => {
    await requestsToMe(2);
    await suggestionsForMe(1);
    // Two requests are stored, but their read fails and leaves no data. The card then counts 0
    // requests and 1 suggestion and takes the suggestion look.
    interceptRequests('/rest/v1/rpc/get_incoming_requests', async () => backendFailure());
    const queryClient = openCard();

    expect(await shownOnceRead(queryClient)).toEqual({ title: 'Find Friends', subtitle: '1 new suggestion for you' });
  });

  it('follows the cached requests: declining the only one switches it to suggestions', async () => {
    // The seed gives only the friendship id, while the decline hook also takes the requester's id,
    // so that one is read from the stored row.
    const [friendshipId] = await requestsToMe(1);
    const [requesterId] = (
      await backend.sql<{ requester_id: string }>('select requester_id from public.user_friendships where id = $1', [friendshipId])
    ).map((row) => row.requester_id);
    await suggestionsForMe(1);

    // Stands in for another part of the app that declines the request: the card gets no word from
    // it except through the shared cache.
    function Decline() {
      const decline = useDeclineFriendRequest();
      return (
        <Pressable accessibilityRole="button" onPress={() => decline.mutate({ friendshipId, requesterId })}>
          <Text>Decline</Text>
        </Pressable>
      );
    }
    const queryClient = openCard(<Decline />);
    expect(await shownOnceRead(queryClient)).toEqual({ title: 'Friend Requests', subtitle: '1 request • 1 suggestion' });

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));

    // The lists may still look idle right after the press, with the old request in them. Waiting
    // for the new title first keeps `shownOnceRead` from returning the earlier look.
    await waitFor(() => expect(screen.getByText('Find Friends')).toBeTruthy());
    expect(await shownOnceRead(queryClient)).toEqual({ title: 'Find Friends', subtitle: '1 new suggestion for you' });
  });
});
