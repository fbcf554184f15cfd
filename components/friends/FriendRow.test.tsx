// One friend in the hub: the line under the name, the fallback name, and the
// options button that stands apart from the row's own press.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FriendListRow } from '@/lib/services/friendshipService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { FriendRow, friendSubline } from './FriendRow';

const haptics = installHapticsFake();

/**
 * The given fields are spread last and replace the defaults. Each call builds a new object, so a
 * test that compares against the item keeps it in a variable.
 */
const friend = (fields: Partial<FriendListRow> = {}): FriendListRow => ({
  friendship_id: '6b2e1d4f-1111-4000-8000-000000000001',
  friend_id: '6b2e1d4f-2222-4000-8000-000000000002',
  full_name: 'Bob Stone',
  username: 'bobby',
  avatar_url: null,
  friend_count: 2,
  accepted_at: '2026-03-01T10:00:00Z',
  ...fields,
});

describe('the line under the name', () => {
  // A dot is expected only between two parts, so it must go when either the username or the count
  // is left out. A count of 0 is left out like one not asked for, and with nothing to show the
  // answer is null, not an empty string.
  it.each([
    ['no friends: no count and no dot', 'bobby', 0, true, '@bobby'],
    ['one friend', 'bobby', 1, true, '@bobby · 1 friend'],
    ['two friends', 'bobby', 2, true, '@bobby · 2 friends'],
    ['no username: the count without a leading dot', null, 3, true, '3 friends'],
    ['the count not asked for', 'bobby', 3, false, '@bobby'],
    ['neither: no line', null, 0, true, null],
  ])('%s', (_name, username, friend_count, showFriendCount, line) => {
    // The function needs only these two fields, so the cases pass a bare object and not a whole
    // friend.
    expect(friendSubline({ username, friend_count }, showFriendCount)).toBe(line);
  });
});

describe('FriendRow', () => {
  it('shows the name and the line, and names a friend without a full name "Runner"', () => {
    const { rerender } = renderWithProviders(<FriendRow item={friend()} onPress={jest.fn()} showFriendCount />);
    expect(screen.getByRole('button', { name: "View Bob Stone's profile" })).toBeOnTheScreen();
    expect(screen.getByText('@bobby · 2 friends')).toBeOnTheScreen();
    // Redraws the mounted row with a new item, so the name has to follow the item and not stay as
    // first drawn.
    rerender(<FriendRow item={friend({ full_name: null })} onPress={jest.fn()} showFriendCount />);
    expect(screen.getByRole('button', { name: "View Runner's profile" })).toBeOnTheScreen();
  });

  it('opens the friend with a light haptic; without a remove handler there is no options button', () => {
    const onPress = jest.fn();
    const item = friend();
    // Both optional props are left out here, the remove handler and the count.
    renderWithProviders(<FriendRow item={item} onPress={onPress} />);
    expect(screen.queryByLabelText('More options')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: "View Bob Stone's profile" }));
    // A press on the row passes the friend's id alone, unlike the options button, which passes the
    // whole item.
    expect(onPress).toHaveBeenCalledWith(item.friend_id);
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('"More options" hands back the whole friend and does not open the profile', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    const item = friend();
    renderWithProviders(<FriendRow item={item} onPress={onPress} onRemove={onRemove} />);
    // Beside the row's own button, not inside it: a control of its own to a screen reader.
    expect(within(screen.getByRole('button', { name: "View Bob Stone's profile" })).queryByLabelText('More options')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(onRemove).toHaveBeenCalledWith(item);
    expect(onPress).not.toHaveBeenCalled();
    // A single haptic also shows that the press did not run the row's handler as well, since that
    // one gives a light haptic of its own.
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
