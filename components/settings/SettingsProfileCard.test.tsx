/*
 * Checks which two lines the profile card writes for each mix of name, username and email, and
 * when it shows a picture or the placeholder. The card gets everything through props, so a plain
 * render with a fixed theme is enough.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SettingsProfileCard, type SettingsProfileCardProps } from './SettingsProfileCard';
import { getSettingsTheme } from './settingsTheme';

const theme = getSettingsTheme(false);
type Fields = Omit<SettingsProfileCardProps, 'theme' | 'onPress'>;

describe('SettingsProfileCard', () => {
  // Each row lists the two expected lines before the fields. The second line falls back from "@"
  // and the username to the email and then to an empty text; an empty username counts as none, so
  // that row expects the email.
  it.each<[string, string, string, Fields]>([
    ['neither name nor username', 'Runner', 'ana@example.test', { fullName: null, username: null, email: 'ana@example.test' }],
    ['a blank name', 'Runner', '@ana_runs', { fullName: '   ', username: 'ana_runs', email: 'ana@example.test' }],
    ['a name and a username', 'Ana Moreno', '@ana_runs', { fullName: 'Ana Moreno', username: 'ana_runs', email: 'ana@example.test' }],
    ['an empty username', 'Ana Moreno', 'ana@example.test', { fullName: 'Ana Moreno', username: '', email: 'ana@example.test' }],
    ['nothing loaded and no account', 'Runner', '', {}],
  ])('with %s: the name line reads %p, the line below %p', (_case, name, handle, fields) => {
    render(<SettingsProfileCard {...fields} theme={theme} onPress={() => {}} />);
    const card = screen.getByRole('button', { name: 'Edit Profile' });
    // Matches only the host nodes, whose type is the string "Text"; the component around each
    // would otherwise count the same line twice.
    const lines = card.findAll((node) => (node.type as unknown) === 'Text').map((node) => node.props.children);
    expect(lines).toEqual([name, handle]);
  });

  it('shows the picture when there is one, else the placeholder, and reports a press', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SettingsProfileCard avatarUrl="https://img.test/ana.jpg" theme={theme} onPress={onPress} />);
    expect(screen.getByTestId('settings-profile-picture').props.source).toEqual([{ uri: 'https://img.test/ana.jpg' }]);
    expect(screen.queryByTestId('settings-profile-placeholder')).toBeNull();

    // Rerenders the same card, so this also covers a picture that is removed while the card is on
    // screen.
    rerender(<SettingsProfileCard avatarUrl={null} theme={theme} onPress={onPress} />);
    expect(screen.getByTestId('settings-profile-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder in place of a picture that fails to load', () => {
    render(<SettingsProfileCard avatarUrl="https://img.test/gone.jpg" theme={theme} onPress={jest.fn()} />);
    // No image is really loaded in the test, so the failure is reported by calling the handler
    // directly, inside act so that the redraw is done before the checks.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(screen.getByTestId('settings-profile-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('settings-profile-picture')).toBeNull();
  });
});
