// Participant management against the local backend: the organizer's tabs and
// search, removal and acceptance as the organizer presses them (the card moves
// before the backend answers, and the backend ends in the same state), the
// read-only list once the event has begun, and what anybody else gets.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as eventService from '@/lib/services/eventService';
import * as participationService from '@/lib/services/participationService';
import ManageRoute from '@/screens/(main)/event/[id]/manage';
import EventStack from '@/screens/(main)/event/_layout';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';

import { holdCalls } from './testing/holdCalls';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { HomePage, openOverHome } from './testing/routerHarness';

// Jest moves this call above the imports, so the factory loads its replacement with require: an
// imported binding would not be initialised yet when the factory is set up.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

/**
 * These users are created once and shared by the whole file; tests differ in the event they seed
 * and in who is signed in, not in the people.
 */
let organizer: TestUser;
let ann: TestUser;
let bob: TestUser;
let cat: TestUser;
let dan: TestUser;
let eve: TestUser;
let stranger: TestUser;
/**
 * Replaced before each test. Whatever needs the client has to read this variable late, as the root
 * layout below does through a function.
 */
let queryClient: QueryClient;

// Promise.all keeps the order of its input, so each name here is matched to its pair below by
// position alone. A user added in one place needs the same position in the other.
beforeAll(async () => {
  [organizer, ann, bob, cat, dan, eve, stranger] = await Promise.all(
    [
      ['Olive Organizer', 'olive_org'],
      ['Ann Lee', 'ann_lee'],
      ['Bob Annison', 'bob_runs'],
      ['Cat Moss', 'cat_moss'],
      ['Dan Field', 'dan_field'],
      ['Eve Stone', 'eve_stone'],
      ['Sam Stranger', 'sam_stranger'],
    ].map(([full_name, username]) => backend.createUser({ metadata: { full_name, username } })),
  );
});

// A fresh client per test keeps rows cached by one test out of the next. The organizer is the
// default user; tests about a visitor sign in a second time over this.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  await signInToApp(backend, organizer);
});

// Puts back functions replaced through jest.spyOn, so a replacement does not reach the next test.
afterEach(() => jest.restoreAllMocks());

interface Seed {
  /** Hours from now; negative once the event has begun. */
  startsInHours?: number;
  /**
   * The three lists are stored as 'Going', 'Completed' and 'Waitlist'. The position in a list
   * matters too, because it decides who joined first.
   */
  going?: TestUser[];
  completed?: TestUser[];
  waiting?: TestUser[];
}

/** The organizer's run with its people, who joined in the order given (going, completed, then waiting). */
async function seedEvent({ startsInHours = 48, going = [], completed = [], waiting = [] }: Seed): Promise<string> {
  // The hours are turned into seconds, which make_interval takes as a floating-point number, so
  // fractions of an hour work too. With 48 the start lies 172800 seconds ahead; with -1 it lies
  // 3600 seconds back. The limit of 10 leaves room for everybody a test seeds, so an acceptance is
  // not stopped by a full event.
  const [event] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, max_participants, waitlist_enabled)
     values ($1, 'Tempo Tuesday', 'Published', 'community', now() + make_interval(secs => $2::float8 * 3600), 10, true)
     returning id`,
    [organizer.id, startsInHours],
  );
  // The lists become one flat run of pairs: going [organizer, ann] with waiting [cat] gives three
  // inserts, Cat's being the last.
  const people = [
    ...going.map((user) => [user.id, 'Going']),
    ...completed.map((user) => [user.id, 'Completed']),
    ...waiting.map((user) => [user.id, 'Waitlist']),
  ];
  // One statement each: the server stamps the join time, and the list is ordered by it.
  for (const [userId, status] of people) {
    // Awaited inside the loop on purpose: sent side by side, the inserts could land in another
    // order and the expected card order would fail now and then.
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)`, [event.id, userId, status]);
  }
  return event.id;
}

/** The stored status of the user's row, read while the screen is up (its refetches may land meanwhile). */
function storedStatus(eventId: string, user: TestUser): Promise<string | undefined> {
  // The query is awaited inside act, so React applies updates that arrive in the meantime instead
  // of warning that they came outside a test step.
  return act(async () => {
    const rows = await backend.sql<{ status: string }>(
      'select status from public.event_participants where event_id = $1 and user_id = $2',
      [eventId, user.id],
    );
    // A missing row gives undefined rather than an exception, so a removal that deleted the row
    // would fail the check for 'Declined'.
    return rows[0]?.status;
  });
}

/**
 * The client is passed as a function because this object is built when the module loads, before
 * beforeEach has assigned one. The stack layout and the manage screen are the app's own, so header
 * options are exercised for real; the event page is only a stub.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  'event/_layout': EventStack,
  'event/[id]/index': () => <Text>Event page</Text>,
  'event/[id]/manage': ManageRoute,
};

/** Opens the screen over the home page, as My Events pushes it, or in its place, as a link does. */
function open(eventId: string, how: 'push' | 'replace' = 'push') {
  openOverHome(routes, `/event/${eventId}/manage`, how);
}

/** Opens the screen and waits for the first card. */
async function openWithCards(eventId: string) {
  // Needs at least one person on the tab shown first: with nobody in Going no card appears and the
  // wait below times out.
  open(eventId);
  await screen.findAllByTestId('participant-name');
}

/**
 * getByRole throws unless exactly one tab has the name, so looking up 'Going (3)' already checks
 * the count in the label.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/** The names on the cards shown, top to bottom. */
const cardNames = () => screen.queryAllByTestId('participant-name').map((name) => name.props.children);
/**
 * The blank after the verb ties the match to a person's name, which leaves out 'Go back' and
 * 'Clear search'. Without a match the result is an empty array, so absence can be compared
 * directly.
 */
const actionButtons = () => screen.queryAllByRole('button', { name: /^(Accept|Remove) / });
/**
 * changeText replaces the whole value in one step: 'cat' followed by 'zzz' searches for 'zzz', not
 * for both.
 */
const typeSearch = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search by name...'), text);

/** The stack's header settings for the screen titled `title`. */
function headerOf(title: string) {
  // The title is a property of the native header element and not a text node, so text queries
  // cannot find it. The result is a list, and comparing it with a single entry also proves that no
  // second header has this title.
  const configs = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title,
  );
  return configs.map((config) => config.props as { hidden: boolean });
}

describe('the organizer, before the start', () => {
  it('sees both tabs with their counts, a remove button on every card, and accept on the waiting list', async () => {
    const id = await seedEvent({ going: [organizer, ann, bob], waiting: [cat] });
    await openWithCards(id);

    expect(headerOf('Participants')).toEqual([expect.objectContaining({ hidden: false })]);
    expect(tab('Going (3)')).toBeSelected();
    expect(tab('Waitlist (1)')).not.toBeSelected();
    expect(cardNames()).toEqual(['Olive Organizer', 'Ann Lee', 'Bob Annison']);
    expect(screen.getByText('@bob_runs')).toBeTruthy();
    // Accept is missing here because everybody on this tab already has a place.
    expect(actionButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      'Remove Olive Organizer',
      'Remove Ann Lee',
      'Remove Bob Annison',
    ]);

    // The label does not depend on which tab is selected, so the same name finds the tab before
    // and after the switch.
    fireEvent.press(tab('Waitlist (1)'));
    expect(cardNames()).toEqual(['Cat Moss']);
    expect(actionButtons().map((button) => button.props.accessibilityLabel)).toEqual(['Accept Cat Moss', 'Remove Cat Moss']);
    // Switching tabs is silent.
    expect(haptics.calls).toEqual([]);
  });

  it('an empty waiting list says so; the back button leaves the screen', async () => {
    const id = await seedEvent({ going: [organizer] });
    await openWithCards(id);
    expect(tab('Going (1)')).toBeTruthy();

    // With nobody waiting the label is the bare word, without a "(0)".
    fireEvent.press(tab('Waitlist'));
    expect(screen.getByText('No participants in waitlist.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('opened with nothing under it, the back button leads to the start page', async () => {
    const id = await seedEvent({ going: [organizer] });
    // With 'replace' no screen lies underneath, so the back button takes its other branch and
    // replaces the route with the start page. The wait is written out below because openWithCards
    // pushes.
    open(id, 'replace');
    await screen.findAllByTestId('participant-name');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('a removed card leaves before the backend answers, after the confirmation; the backend declines the row', async () => {
    const id = await seedEvent({ going: [organizer, ann, bob], waiting: [cat] });
    // Held from before the screen opens until release, so what changes on screen in between can
    // come only from the client's own cached list.
    const held = holdCalls(participationService, 'removeParticipant');
    await openWithCards(id);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Ann Lee' }));
    expect(alerts.last()).toMatchObject({
      title: 'Remove Participant',
      message: 'Remove Ann Lee?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    // The cancelled round comes first, to show that pressing the card's button alone sends
    // nothing.
    await alerts.press('Cancel');
    expect(cardNames()).toEqual(['Olive Organizer', 'Ann Lee', 'Bob Annison']);
    expect(held.spy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Ann Lee' }));
    await alerts.press('Remove');
    // Known by the user id everywhere: the screen, the cached list and the procedure.
    expect(held.spy).toHaveBeenCalledWith(id, ann.id, organizer.id);
    await waitFor(() => expect(cardNames()).toEqual(['Olive Organizer', 'Bob Annison']));
    // The count has gone from 3 to 2 while the row read next still says 'Going': the screen is
    // ahead of the backend at this point.
    expect(tab('Going (2)')).toBeTruthy();
    expect(await storedStatus(id, ann)).toBe('Going');

    await held.release();
    // Mutations are awaited before fetches because a settling mutation may start a refetch.
    // Asserting earlier could pass on the optimistic list alone.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(await storedStatus(id, ann)).toBe('Declined');
    expect(cardNames()).toEqual(['Olive Organizer', 'Bob Annison']);
    // The freed place is not handed on: Cat keeps waiting until the organizer accepts her.
    expect(tab('Waitlist (1)')).toBeTruthy();
    expect(haptics.calls).toEqual([]);
  });

  it('an accepted participant moves to Going at once, without a question; the backend gives the place', async () => {
    const id = await seedEvent({ going: [organizer, ann], waiting: [cat, dan] });
    // Two people wait, so after one acceptance the tab still has a card to compare instead of the
    // empty text.
    const held = holdCalls(participationService, 'acceptFromWaitlist');
    await openWithCards(id);
    fireEvent.press(tab('Waitlist (2)'));

    fireEvent.press(screen.getByRole('button', { name: 'Accept Cat Moss' }));
    expect(alerts.shown).toEqual([]);
    // Drawn moved before the backend has answered.
    await waitFor(() => expect(cardNames()).toEqual(['Dan Field']));
    expect(held.spy).toHaveBeenCalledWith(id, cat.id, organizer.id);
    // Both counts move together, 2 + 1 = 3 going and 2 - 1 = 1 waiting, while the call is still
    // held.
    expect(tab('Going (3)')).toBeTruthy();
    expect(tab('Waitlist (1)')).toBeTruthy();

    await held.release();
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(await storedStatus(id, cat)).toBe('Going');
    fireEvent.press(tab('Going (3)'));
    // Cat comes last because she was inserted after Ann; being accepted does not move her up.
    expect(cardNames()).toEqual(['Olive Organizer', 'Ann Lee', 'Cat Moss']);
    expect(haptics.calls).toEqual([]);
  });

  it('a removal the backend refuses puts the card back without a message', async () => {
    const id = await seedEvent({ going: [organizer, ann] });
    await openWithCards(id);

    // Organizers cannot take themselves off their own event.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Olive Organizer' }));
    await alerts.press('Remove');
    // This call is not held, so the refusal comes from the real backend. Once nothing is mutating,
    // the card has to return by itself.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    await waitFor(() => expect(cardNames()).toEqual(['Olive Organizer', 'Ann Lee']));
    expect(tab('Going (2)')).toBeTruthy();
    // The one alert is the confirmation, which shows that the refusal raised none of its own.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Remove Participant']);
    expect(await storedStatus(id, organizer)).toBe('Going');
  });
});

describe('search', () => {
  let id: string;

  // One event serves the whole group because these tests only read it. The hook runs after the
  // outer beforeAll, so the users exist, and it writes through SQL, so nobody has to be signed in
  // yet.
  beforeAll(async () => {
    id = await seedEvent({ going: [organizer, ann, bob], waiting: [cat] });
  });

  // 'ANN' hits "Ann Lee" and the surname in "Bob Annison". With the blank kept, 'ann ' hits only
  // "Ann Lee", since "Annison" has no blank after those letters. 'BOB_R' is found only in the
  // username bob_runs.
  it.each([
    ['any letter case, anywhere in the name', 'ANN', ['Ann Lee', 'Bob Annison']],
    ['a trailing blank as typed', 'ann ', ['Ann Lee']],
    ['the username', 'BOB_R', ['Bob Annison']],
  ])('matches %s ("%s")', async (_label, text, names) => {
    await openWithCards(id);
    typeSearch(text);
    expect(cardNames()).toEqual(names);
    // The counts are those of the whole lists.
    expect(tab('Going (3)')).toBeTruthy();
    expect(tab('Waitlist (1)')).toBeTruthy();
  });

  it('without a hit says so on either tab; clearing brings everybody back', async () => {
    await openWithCards(id);
    // Nobody in Going matches 'cat', but the text survives the change of tab and finds Cat on the
    // waiting list.
    typeSearch('cat');
    expect(screen.getByText('No matches found.')).toBeTruthy();
    fireEvent.press(tab('Waitlist (1)'));
    expect(cardNames()).toEqual(['Cat Moss']);
    typeSearch('zzz');
    expect(screen.getByText('No matches found.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search by name...').props.value).toBe('');
    // Clearing resets the text and not the tab, so the waiting list is still the one shown.
    expect(cardNames()).toEqual(['Cat Moss']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('after the start', () => {
  it('lists the people with a place under one heading, without tabs or buttons; search still filters', async () => {
    // Going and completed count together, 3 + 2 = 5. Eve is waiting, so she is in neither the
    // heading's number nor the cards.
    const id = await seedEvent({ startsInHours: -1, going: [organizer, ann, bob], completed: [cat, dan], waiting: [eve] });
    await openWithCards(id);

    // The list may come before the event's start: the view changes once both are in.
    expect(await screen.findByRole('header', { name: 'Participants (5)' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(cardNames()).toEqual(['Olive Organizer', 'Ann Lee', 'Bob Annison', 'Cat Moss', 'Dan Field']);
    expect(actionButtons()).toEqual([]);

    typeSearch('field');
    expect(cardNames()).toEqual(['Dan Field']);
  });
});

describe('anybody but the organizer', () => {
  it('sees the management view while the event loads, then only "Organizer Only"', async () => {
    const id = await seedEvent({ going: [organizer, ann] });
    // This second sign-in replaces the organizer from beforeEach, so the event's organizer no
    // longer matches the user.
    await signInToApp(backend, stranger);
    // Holding the event keeps it loading, which is the only time a visitor gets the management
    // view; otherwise that moment might pass unseen.
    const held = holdCalls(eventService, 'getEventById');

    open(id);
    expect(await screen.findByPlaceholderText('Search by name...')).toBeTruthy();

    await held.release();
    expect(await screen.findByText('Organizer Only')).toBeTruthy();
    // The header the management view turned on goes again.
    expect(headerOf('Participants')).toEqual([expect.objectContaining({ hidden: true })]);
    expect(screen.queryByPlaceholderText('Search by name...')).toBeNull();
    expect(actionButtons()).toEqual([]);
  });

  it('an address whose id names no event shows "Organizer Only"', async () => {
    // Even the organizer is signed in here. The id is not a UUID, so no event is requested and
    // there is no organizer to match.
    open('not-an-event');
    expect(await screen.findByText('Organizer Only')).toBeTruthy();
  });

  // The claimed id is wrapped in a function because this table is built before beforeAll has
  // created the users; reading stranger.id directly would throw.
  it.each([
    ['in their own name', () => stranger.id, /Only the organizer/],
    ['claiming to be the organizer', () => organizer.id, /only act as yourself/],
  ])('is refused a removal by the backend %s', async (_label, claimed, message) => {
    const id = await seedEvent({ going: [organizer, ann] });
    await signInToApp(backend, stranger);
    const refusal = { code: '42501', message: expect.stringMatching(message) };
    // The service is called directly, without the screen, so the refusal cannot come from a hidden
    // button.
    await expect(participationService.removeParticipant(id, ann.id, claimed())).rejects.toMatchObject(refusal);
    // Ann is not waiting at all, yet the refusal is the same one: it depends on who calls and not
    // on her status.
    await expect(participationService.acceptFromWaitlist(id, ann.id, claimed())).rejects.toMatchObject(refusal);
    expect(await storedStatus(id, ann)).toBe('Going');
  });
});
