/*
 * Renders the bar with the app's providers and checks what a user meets: two buttons that both
 * open the composer, the placeholder and initials, and the theme's colours. Presses are observed
 * through a mock callback and the recorded haptics.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { CreatePostBar, type CreatePostBarProps } from './CreatePostBar';

const haptics = installHapticsFake();

const THEME = { bg: '#111827', border: '#333333', inputBg: '#1A2A3C', textSub: '#9CA3AF', sendBtn: '#13ec5b' };

/**
 * The given props are spread last and so replace the defaults. The returned mock is the one wired
 * in only as long as a case does not pass its own onPress.
 */
function renderBar(props: Partial<CreatePostBarProps> = {}) {
  const onPress = jest.fn();
  renderWithProviders(<CreatePostBar avatarUrl={null} fallbackText="Mia Runner" onPress={onPress} theme={THEME} {...props} />);
  return onPress;
}

describe('CreatePostBar', () => {
  it.each([
    ['the field', 'Inspire the community...'],
    ['the send button', 'Create post'],
  ])('opens the composer from %s with a light tap', (_label, name) => {
    const onPress = renderBar();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The exact list also rules out a second tap being recorded for one press.
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it.each([
    [undefined, 'Inspire the community...'],
    ['Share your run...', 'Share your run...'],
  ])('with placeholder %p shows %p beside the user\'s initials', (placeholder, shown) => {
    // An explicit undefined still selects the component's default placeholder, because default
    // values in destructuring apply to undefined.
    renderBar({ placeholder });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Avatar for Mia Runner')).toHaveTextContent('MR');
  });

  it('paints the field and the send button in the given colours', () => {
    renderBar();
    expect(screen.getByRole('button', { name: 'Inspire the community...' })).toHaveStyle({ backgroundColor: THEME.inputBg, height: 48 });
    expect(screen.getByRole('button', { name: 'Create post' })).toHaveStyle({ backgroundColor: THEME.sendBtn, width: 48 });
    expect(screen.getByText('Inspire the community...')).toHaveStyle({ color: THEME.textSub });
  });
});
