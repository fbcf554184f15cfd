// A received friend request: how old it reads, how its sender is named, and
// which handler each part of the card calls.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { IncomingRequestRow } from '@/lib/services/friendshipService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { FriendRequestCard, requestAgeLabel } from './FriendRequestCard';

const haptics = installHapticsFake();

/**
 * A fixed moment that the ages are counted back from, so the labels do not depend on when the
 * tests run.
 */
const NOW = Date.parse('2026-03-20T12:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A negative age lies in the future: -5 minutes gives 12:05, five minutes ahead of NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The given fields are spread last and so replace the defaults. The default age is relative to
 * NOW, not to the real clock.
 */
const request = (fields: Partial<IncomingRequestRow> = {}): IncomingRequestRow => ({
  friendship_id: '5a1d0c3e-1111-4000-8000-000000000001',
  requester_id: '5a1d0c3e-2222-4000-8000-000000000002',
  full_name: 'Ann Lee',
  username: 'annlee',
  avatar_url: null,
  friend_count: 4,
  requested_at: ago(3 * HOUR),
  ...fields,
});

describe('requestAgeLabel', () => {
  // The cases sit on both sides of each change of unit, where rounding would show. 59 min 59 s
  // must stay 59m, 13 days give floor(13 / 7) = 1 week, and 365 days give floor(52.14) = 52. A
  // stamp from the future comes out as -5 minutes and is raised to 1.
  it.each([
    ['sent this very minute', 20_000, '1m ago'],
    ['stamped a little ahead of this clock', -5 * MINUTE, '1m ago'],
    ['59 minutes', 59 * MINUTE + 59_000, '59m ago'],
    ['60 minutes', HOUR, '1h ago'],
    ['23 hours 59 minutes', DAY - MINUTE, '23h ago'],
    ['24 hours', DAY, '1d ago'],
    ['6 days 23 hours', 7 * DAY - HOUR, '6d ago'],
    ['7 days', 7 * DAY, '1w ago'],
    ['13 days', 13 * DAY, '1w ago'],
    ['14 days', 14 * DAY, '2w ago'],
    ['a year, without an upper unit', 365 * DAY, '52w ago'],
  ])('%s reads "%s"', (_name, elapsed, label) => {
    // The current time is an argument, so these cases need no fake clock.
    expect(requestAgeLabel(ago(elapsed), NOW)).toBe(label);
  });
});

describe('FriendRequestCard', () => {
  const handlers = () => ({ onAccept: jest.fn(), onDecline: jest.fn(), onPress: jest.fn() });

  // Runs after a failed test as well, so a frozen clock does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows the sender, the username and the age worked out when it was drawn', () => {
    // The card reads Date.now() while it renders, so the clock has to be set before that.
    jest.useFakeTimers({ now: NOW });
    renderWithProviders(<FriendRequestCard item={request({ requested_at: ago(13 * DAY) })} {...handlers()} />);
    expect(screen.getByRole('button', { name: 'Friend request from Ann Lee' })).toBeOnTheScreen();
    expect(screen.getByText('@annlee')).toBeOnTheScreen();
    expect(screen.getByText('1w ago')).toBeOnTheScreen();
  });

  it('names a sender without a full name "Runner", and shows no "@" line without a username', () => {
    // The full name is an empty string here, not null, so a fallback made only for null would
    // leave the sender nameless.
    renderWithProviders(<FriendRequestCard item={request({ full_name: '', username: null })} {...handlers()} />);
    expect(screen.getByRole('button', { name: 'Friend request from Runner' })).toBeOnTheScreen();
    expect(screen.getByText('Runner')).toBeOnTheScreen();
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  // The const assertion keeps the handler names as literal types, which lets calls[handler] be
  // looked up below without a cast.
  it.each([
    ['Accept friend request', 'onAccept', 'notification:success'],
    ['Decline friend request', 'onDecline', 'impact:light'],
  ] as const)('"%s" calls only %s, with the request and its sender, after its haptic', (label, handler, haptic) => {
    const calls = handlers();
    const item = request();
    renderWithProviders(<FriendRequestCard item={item} {...calls} />);
    // Beside the card's own button, not inside it: a control of its own to a screen reader.
    expect(within(screen.getByRole('button', { name: 'Friend request from Ann Lee' })).queryByLabelText(label)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(calls[handler]).toHaveBeenCalledWith(item.friendship_id, item.requester_id);
    // Includes onPress, so a button press that also opened the sender's profile would fail the
    // test.
    const others = (['onAccept', 'onDecline', 'onPress'] as const).filter((name) => name !== handler);
    for (const other of others) expect(calls[other]).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([haptic]);
  });

  it('opens the sender from anywhere else on the card', () => {
    const calls = handlers();
    const item = request();
    renderWithProviders(<FriendRequestCard item={item} {...calls} />);
    // The name has no press handler of its own. The event climbs to the nearest ancestor that has
    // one, which is the card.
    fireEvent.press(screen.getByText('Ann Lee'));
    // Opening needs just the sender's id, while the two answers also pass the friendship's id
    // first.
    expect(calls.onPress).toHaveBeenCalledWith(item.requester_id);
    expect(calls.onAccept).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
