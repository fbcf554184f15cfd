/*
 * Checks the strip of friends taking part in an event, and separately the function that words its
 * line of names. Small builders make participant rows and the set of friend ids, which the strip
 * matches against each other. The rendered cases look at names, avatars, stacking and statuses;
 * the last group calls the wording function directly, without rendering.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { EventDetailParticipant } from '@/lib/services/eventService';
import { renderWithProviders } from '@/test/render';

import { FriendsGoingStrip, friendsGoingLine } from './FriendsGoingStrip';

/**
 * The row id and the user id differ on purpose, so matching friends by the wrong one would fail.
 */
const participant = (n: number, fullName: string | null, avatarUrl: string | null = null): EventDetailParticipant => ({
  id: `row-${n}`,
  user_id: `user-${n}`,
  status: 'Going',
  user: { id: `user-${n}`, full_name: fullName, avatar_url: avatarUrl, username: null },
});

/**
 * Friends are identified by user id, not by participant row.
 */
const friendsOf = (...rows: EventDetailParticipant[]) => new Set(rows.map((row) => row.user_id));

function strip(participants: EventDetailParticipant[], friendIds: Set<string>) {
  renderWithProviders(<FriendsGoingStrip participants={participants} friendIds={friendIds} />);
}

describe('the friends going strip', () => {
  it('names the first two friends by their first word and counts the third', () => {
    const ann = participant(1, 'Ann Lee');
    // Sits between two friends, so the test also shows that skipping a non-friend keeps the order
    // of the rest.
    const stranger = participant(2, 'Zed Stone');
    const bo = participant(3, 'Bo');
    const cy = participant(4, 'Cy Marsh');
    strip([ann, stranger, bo, cy], friendsOf(ann, bo, cy));

    expect(screen.getByRole('header', { name: 'Friends Going' })).toBeTruthy();
    expect(screen.getByText('Ann, Bo + 1 more')).toBeTruthy();
    expect(screen.getAllByRole('image').map((avatar) => avatar.props.accessibilityLabel)).toEqual([
      'Avatar for Ann Lee',
      'Avatar for Bo',
      'Avatar for Cy Marsh',
    ]);
  });

  it('draws five of seven friends, the first on top, and counts three after the two names', () => {
    const rows = [1, 2, 3, 4, 5, 6, 7].map((n) => participant(n, `Friend${n} Family`));
    strip(rows, friendsOf(...rows));

    const avatars = screen.getAllByTestId('friend-going-avatar');
    expect(avatars).toHaveLength(5);
    expect(within(avatars[0]).getByRole('image').props.accessibilityLabel).toBe('Avatar for Friend1 Family');
    // Later avatars shift 12 points left over the one before, so the stacking order must fall from
    // 5 to 1 to keep the first on top. The first has no negative margin.
    const styleOf = (index: number) => StyleSheet.flatten(avatars[index].props.style);
    expect(styleOf(0)).toMatchObject({ zIndex: 5 });
    expect(styleOf(0).marginLeft).toBeUndefined();
    expect(styleOf(4)).toMatchObject({ zIndex: 1, marginLeft: -12 });
    expect(screen.getByText('Friend1, Friend2 + 3 more')).toBeTruthy();
  });

  it.each<[string, string[], string | null]>([
    ['a friend waiting is left out, the one who ran is kept', ['Waitlist', 'Completed', 'Going'], 'Bo, Cy'],
    ['friends only waiting or gone: no strip', ['Waitlist', 'Declined', 'No-Show'], null],
  ])('names only friends with a place: %s', (_label, statuses, line) => {
    // Statuses are paired with Ann, Bo and Cy by position, so in the first case Ann is the one
    // waiting.
    const rows = ['Ann Lee', 'Bo Ray', 'Cy Marsh'].map((name, i) => ({ ...participant(i + 1, name), status: statuses[i] }));
    strip(rows, friendsOf(...rows));
    // A null line stands for no strip at all, not for an empty text.
    if (line === null) {
      expect(screen.queryByTestId('friends-going')).toBeNull();
    } else {
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByLabelText('Avatar for Ann Lee')).toBeNull();
    }
  });

  it('shows nothing when no participant is a friend', () => {
    // The friend set is not empty here: it holds an id that matches no participant.
    strip([participant(1, 'Ann Lee')], new Set(['someone-else']));
    expect(screen.queryByTestId('friends-going')).toBeNull();
  });
});

describe('the names line', () => {
  // In the third case the nameless friend still uses one of the two name places: three friends
  // less two places leaves "+ 1 more", and Cy is counted, not named. In the fourth, two friends
  // fill both places, so no count follows.
  it.each<[string, EventDetailParticipant[], string]>([
    ['one friend', [participant(1, 'Ann Lee')], 'Ann'],
    ['two friends, no count', [participant(1, 'Ann Lee'), participant(2, 'Bo')], 'Ann, Bo'],
    ['a friend without a name is left out of the names, not the count', [participant(1, null), participant(2, '  Bo  Ray'), participant(3, 'Cy')], 'Bo + 1 more'],
    ['a friend without a user record', [{ ...participant(1, null), user: null }, participant(2, 'Bo')], 'Bo'],
  ])('%s', (_label, friends, line) => {
    expect(friendsGoingLine(friends)).toBe(line);
  });
});
