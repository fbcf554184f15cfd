// One participant card on its own: the parts the backend's rows never leave
// empty (a name, a username) may still be missing from a cached row.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ParticipantListRow } from '@/lib/services/participationService';
import { renderWithProviders } from '@/test/render';

import { ParticipantCard } from './ParticipantCard';

const THEME = { text: '#111827', textSub: '#6B7280', card: '#FFFFFF', border: '#E5E7EB' };

/**
 * Builds a new object on each call with everything fixed but the user, so two calls with the same
 * user are equal by value, which the handler checks rely on.
 */
const row = (user: ParticipantListRow['user']): ParticipantListRow => ({
  id: 'a1000000-0000-4000-8000-000000000001',
  user_id: 'b2000000-0000-4000-8000-000000000002',
  event_id: 'c3000000-0000-4000-8000-000000000003',
  status: 'Waitlist',
  user,
});

/**
 * Always a waiting-list card for an event that is not past, the setting in which the tests press
 * both Accept and Remove. The mocks are returned so that a test can see what they were given.
 */
function renderCard(participant: ParticipantListRow) {
  const onRemove = jest.fn();
  const onAccept = jest.fn();
  renderWithProviders(
    <ParticipantCard
      participant={participant}
      isDark={false}
      theme={THEME}
      isWaitlist
      isPastEvent={false}
      onRemove={onRemove}
      onAccept={onAccept}
    />,
  );
  return { onRemove, onAccept };
}

describe('ParticipantCard', () => {
  it.each([
    ['no picture, name or username', { id: 'u', full_name: null, avatar_url: null, username: null }, '', '', '@user', 'participant'],
    ['no joined user at all', null, '', '', '@user', 'participant'],
    ['a name and username, no picture', { id: 'u', full_name: 'ann lee', avatar_url: null, username: 'ann_lee' }, 'A', 'ann lee', '@ann_lee', 'ann lee'],
  ])('with %s: circle "%s", name "%s", handle "%s"', (_label, user, initial, name, handle, spoken) => {
    const { onRemove, onAccept } = renderCard(row(user));
    expect(screen.getByTestId('participant-avatar-initial')).toHaveTextContent(initial, { exact: true });
    expect(screen.getByTestId('participant-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByText(handle)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Accept ${spoken}` }));
    fireEvent.press(screen.getByRole('button', { name: `Remove ${spoken}` }));
    // Both handlers receive the whole participant row, not just an id.
    expect(onAccept).toHaveBeenCalledWith(row(user));
    expect(onRemove).toHaveBeenCalledWith(row(user));
  });

  it('shows the picture in place of the circle', () => {
    renderCard(row({ id: 'u', full_name: 'Ann Lee', avatar_url: 'https://img.test/ann.jpg', username: 'ann_lee' }));
    expect(screen.getByTestId('participant-avatar-image').props.source).toEqual([expect.objectContaining({ uri: 'https://img.test/ann.jpg' })]);
    expect(screen.queryByTestId('participant-avatar-initial')).toBeNull();
  });

  it('shows the initial in place of a picture that fails to load', () => {
    renderCard(row({ id: 'u', full_name: 'Ann Lee', avatar_url: 'https://img.test/gone.jpg', username: 'ann_lee' }));
    // Looks up the Image component itself, because onError has to be called as its prop: no real
    // loading takes place here to fail.
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === 'participant-avatar-image');
    // Wrapped in act since the failure makes the card render again, with the circle in the
    // picture's place.
    act(() => picture!.props.onError({ error: 'gone' }));
    expect(screen.getByTestId('participant-avatar-initial')).toHaveTextContent('A', { exact: true });
    expect(screen.queryByTestId('participant-avatar-image')).toBeNull();
  });
});
