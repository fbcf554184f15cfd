// The add-friend pill beside an author, for a signed-in reader against the
// local backend: what each state shows, a request from "+ Add" through
// "Adding..." to its outcome, a failed request, and a pill that a reused list
// row hands to another author or reader.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { idle } from '@/hooks/testing/clubHooks';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as friendshipService from '@/lib/services/friendshipService';
import { FriendError } from '@/lib/services/friendshipService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { InlineFriendshipAction, type InlineFriendshipActionProps } from './InlineFriendshipAction';

const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Filled in again before each test. The `it.each` tables are built earlier, while the file loads,
 * so their rows wrap props in functions that read these ids when the test runs.
 */
let me: TestUser;
let author: string;
let other: string;

// New users for each test mean that no friendship from an earlier test lies between the reader and
// the author; the check that nothing was stored after a failure relies on this.
beforeEach(async () => {
  me = await backend.createUser();
  [author, other] = await people.people(2);
  await signInToApp(backend, me);
});

/**
 * By default the author is a stranger to the reader and the record carries no state, so the pill
 * starts at "+ Add". `rerender` merges into these first props, not into the previous rerender, so
 * a changed prop has to be repeated to keep it.
 */
function renderPill(props: Partial<InlineFriendshipActionProps> = {}) {
  const all: InlineFriendshipActionProps = { targetUserId: author, currentUserId: me.id, ...props };
  const view = renderWithProviders(<InlineFriendshipAction {...all} />);
  return { ...view, rerender: (next: Partial<InlineFriendshipActionProps>) => view.rerender(<InlineFriendshipAction {...all} {...next} />) };
}

/**
 * Looks for the accessibility label, which stays "Add friend" while the text reads "Adding...", so
 * the same lookup also finds the busy pill. It gives null for "Requested" and for a hidden pill.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add friend' });
/**
 * Reads the friendship row itself, whose words differ from the pill's: 'pending' and 'accepted'
 * here, against 'outgoing_pending' and 'friends' there. It is undefined when there is no row.
 */
const storedStatus = () => act(() => moderation.friendshipBetween(me.id, author));

describe('what the pill shows', () => {
  // A missing author ends the render early; the other rows hide the pill through a status other
  // than 'none'. For the reader's own post the ids are compared before the record is looked at, so
  // a recorded 'none' does not bring the button back.
  it.each<[string, () => Partial<InlineFriendshipActionProps>]>([
    ["the reader's own post, whatever the record says", () => ({ targetUserId: me.id, initialStatus: 'none' })],
    ['friends', () => ({ initialStatus: 'friends' })],
    ['blocked', () => ({ initialStatus: 'blocked' })],
    ['a request from the author', () => ({ initialStatus: 'incoming_pending' })],
    ['a record saying "self"', () => ({ initialStatus: 'self' })],
    ['no author', () => ({ targetUserId: null })],
  ])('nothing for %s', (_case, props) => {
    renderPill(props());
    expect(screen.toJSON()).toBeNull();
  });

  // A value that the status schema rejects counts as 'none'. The last row uses 'pending', the word
  // of the stored row, which is not one of the pill's own states.
  it.each<[string, unknown]>([
    ['no state', undefined],
    ['a null state', null],
    ['"none"', 'none'],
    ['a state it does not know', 'pending'],
  ])('"+ Add" for %s', (_case, initialStatus) => {
    renderPill({ initialStatus: initialStatus as InlineFriendshipActionProps['initialStatus'] });
    expect(addButton()).toBeTruthy();
    expect(screen.getByText('+ Add')).toBeTruthy();
  });

  it('a muted "Requested" that cannot be tapped for a sent request', () => {
    renderPill({ initialStatus: 'outgoing_pending' });
    expect(screen.getByText('Requested')).toBeTruthy();
    // "Requested" is a plain view with no button role, so it has no press handler to disable.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The recorded state is part of the key that the pill's status hangs on, so a changed record
  // starts the status afresh although reader and author stay the same.
  it('follows a record read again with another state, and hides once the reader turns out to be the author', () => {
    const { rerender } = renderPill({ currentUserId: undefined });
    expect(addButton()).toBeTruthy();
    // The request was accepted elsewhere and the feed read again.
    rerender({ currentUserId: undefined, initialStatus: 'friends' });
    expect(addButton()).toBeNull();
    rerender({ currentUserId: undefined, initialStatus: 'none' });
    expect(addButton()).toBeTruthy();
    // Here the recorded state falls back to undefined and the reader's id equals the author's, so
    // the status becomes 'self' and the pill goes.
    rerender({ currentUserId: author });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('a tap on "+ Add"', () => {
  it('shows "Adding..." disabled until the answer, then "Requested", having sent one request', async () => {
    // Keeps the request unanswered until `release`, which gives the test time to look at the busy
    // state.
    const held = holdCalls(friendshipService, 'sendFriendRequest');
    renderPill();
    // The second tap lands before the pill has redrawn as busy.
    fireEvent.press(addButton()!);
    // The first tap has already noted the author in a ref, which changes at once, unlike the
    // mutation's pending flag, which this render still sees as false.
    fireEvent.press(addButton()!);
    expect(await screen.findByText('Adding...')).toBeTruthy();
    expect(addButton()).toBeDisabled();
    // One haptic for two taps: the second was turned away before the haptic, not just before the
    // request.
    expect(haptics.calls).toEqual(['impact:light']);

    await held.release();
    expect(await screen.findByText('Requested')).toBeTruthy();
    expect(held.spy.mock.calls).toEqual([[author]]);
    // Shows that the held call went on to the backend once released, so "Requested" matches a
    // stored row.
    expect(await storedStatus()).toBe('pending');
    expect(alerts.shown).toEqual([]);
  });

  it('disappears when the author had already asked the reader: the two are friends', async () => {
    // The author's request is in the backend, but the pill is given no state for it and so still
    // offers "+ Add". The answer 'auto_accepted' then turns the status into 'friends', which draws
    // nothing.
    await seed.request(author, me.id);
    renderPill();
    fireEvent.press(addButton()!);
    await waitFor(() => expect(screen.toJSON()).toBeNull());
    expect(await storedStatus()).toBe('accepted');
  });

  // The first row fails in the backend and shows the message that the service gives; the second
  // fails with an empty message, which brings out the pill's own fallback text.
  it.each<[string, () => void, string]>([
    [
      'the backend refuses',
      () => void interceptRequests('/rpc/send_friend_request', async () => backendFailure(500, 'Service unavailable')),
      'Failed to send friend request',
    ],
    [
      'the failure has no message',
      () => void jest.spyOn(friendshipService, 'sendFriendRequest').mockRejectedValue(new FriendError('')),
      'Please try again.',
    ],
  ])('when %s, alerts "Could not send request" and offers "+ Add" again', async (_case, fail, message) => {
    // The fault has to be in place before the tap, since the tap sends the request at once.
    fail();
    renderPill();
    fireEvent.press(addButton()!);
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Could not send request', message, buttons: [{ text: 'OK' }], options: undefined }]));
    // An error leaves the status at 'none', so the button returns by itself once the mutation is
    // no longer pending.
    expect(await screen.findByText('+ Add')).toBeTruthy();
    expect(addButton()).toBeEnabled();
    expect(await storedStatus()).toBeUndefined();
  });
});

describe('a pill handed to another author or reader, as a reused list row does', () => {
  // Returns a list so that a hidden pill compares as [] and a visible one as its single text.
  const pillTexts = () => screen.queryAllByText(/^(\+ Add|Adding\.\.\.|Requested)$/).map((node) => node.props.children);

  // Each row gives the props before and after the handover and the texts expected then. Props left
  // out take the defaults of `renderPill`, so {} is a stranger's post.
  it.each<[string, () => Partial<InlineFriendshipActionProps>, () => Partial<InlineFriendshipActionProps>, string[]]>([
    ["from the reader's own post to a stranger's", () => ({ targetUserId: me.id }), () => ({ targetUserId: other }), ['+ Add']],
    ["from a friend's post to a stranger's", () => ({ initialStatus: 'friends' }), () => ({ targetUserId: other, initialStatus: 'none' }), ['+ Add']],
    ["from a stranger's post to a friend's", () => ({}), () => ({ targetUserId: other, initialStatus: 'friends' }), []],
    ["from a stranger's post to one whom the reader asked", () => ({}), () => ({ targetUserId: other, initialStatus: 'outgoing_pending' }), ['Requested']],
    ['from a reader who was the author to another reader', () => ({ currentUserId: author }), () => ({ currentUserId: me.id }), ['+ Add']],
  ])('%s: shows what the new one calls for', (_case, first, second, shown) => {
    const { rerender } = renderPill(first());
    // The component stays mounted, as in a recycled row, so its state has to start again from the
    // new props without help from a remount.
    rerender(second());
    expect(pillTexts()).toEqual(shown);
  });

  it.each<[string, () => Partial<InlineFriendshipActionProps>]>([
    ['another author', () => ({ targetUserId: other })],
    ['another reader', () => ({ currentUserId: other })],
  ])('"Requested" from its own request stays with its reader and author, not with %s', async (_case, next) => {
    const { rerender } = renderPill();
    fireEvent.press(addButton()!);
    expect(await screen.findByText('Requested')).toBeTruthy();
    // "Requested" was stored under the pair of reader and author. Changing either id makes another
    // pair, whose status comes from the record, here none, and so reads "+ Add".
    rerender(next());
    expect(pillTexts()).toEqual(['+ Add']);
  });

  it("a request still running for the previous author is neither shown nor answered on the new author's pill", async () => {
    const held = holdCalls(friendshipService, 'sendFriendRequest');
    const { rerender, queryClient } = renderPill();
    fireEvent.press(addButton()!);
    expect(await screen.findByText('Adding...')).toBeTruthy();

    rerender({ targetUserId: other });
    // The mutation is still pending, but its target is the previous author, so the new author's
    // pill does not count it as its own.
    expect(pillTexts()).toEqual(['+ Add']);
    // The ref that stops double taps also holds the previous author's id and does not block a tap
    // for this one.
    expect(addButton()).toBeEnabled();

    await held.release();
    // The answer and the refreshes after it have all landed.
    await idle(queryClient);
    expect(held.spy.mock.calls).toEqual([[author]]);
    expect(await storedStatus()).toBe('pending');
    // A late success must not turn this pill into "Requested". The check means something only
    // here, after the answer has landed, since before that it would pass anyway.
    expect(pillTexts()).toEqual(['+ Add']);
    expect(alerts.shown).toEqual([]);
  });
});
