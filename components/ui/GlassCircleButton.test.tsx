/*
 * Renders the button with fixed colours and checks its size, its touch margin, its surface and its
 * disabled state. The glass module is mocked so that a test can choose whether the system material
 * is available.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isLiquidGlassAvailable } from 'expo-glass-effect';

import { GlassCircleButton } from './GlassCircleButton';

// Only the availability check is replaced; the rest of the module stays real. Without a test's own
// choice it answers false.
jest.mock('expo-glass-effect', () => ({
  ...jest.requireActual('expo-glass-effect'),
  isLiquidGlassAvailable: jest.fn(() => false),
}));

/**
 * Shared by all renders, so its calls are cleared before each test.
 */
const onPress = jest.fn();

function renderButton(disabled = false) {
  render(
    <GlassCircleButton
      icon="arrow-back"
      onPress={onPress}
      accessibilityLabel="Go back"
      accessibilityHint="Double tap to return"
      iconColor="#FFFFFF"
      glassBg="rgba(17,24,39,0.6)"
      borderColor="rgba(255,255,255,0.1)"
      disabled={disabled}
    />,
  );
  return screen.getByRole('button', { name: 'Go back' });
}

beforeEach(() => onPress.mockReset());

it('is a 44-point button with a 16-point touch margin', () => {
  const button = renderButton();
  // The margin is added on every side: 44 + 2 × 16 gives a touch area 76 points across.
  expect(button.props.hitSlop).toBe(16);
  expect(button).toHaveStyle({ width: 44, height: 44 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe.each([
  [true, 'glass-material'],
  [false, 'glass-disc'],
])('where the system glass material is available: %s', (available, surfaceId) => {
  it(`draws the button on the ${surfaceId}`, () => {
    // Set before rendering, and not undone by the reset above, so each row states its own value.
    jest.mocked(isLiquidGlassAvailable).mockReturnValue(available);
    renderButton();
    expect(screen.getByTestId(surfaceId)).toBeOnTheScreen();
    expect(screen.queryByTestId(available ? 'glass-disc' : 'glass-material')).toBeNull();
    if (!available) {
      // The fallback disc takes its fill and edge from the props; a radius of 22 is half of 44,
      // which makes it round.
      expect(screen.getByTestId('glass-disc')).toHaveStyle({
        backgroundColor: 'rgba(17,24,39,0.6)',
        borderColor: 'rgba(255,255,255,0.1)',
        borderWidth: StyleSheet.hairlineWidth,
        borderRadius: 22,
      });
    }
  });
});

it('does nothing while disabled', () => {
  const button = renderButton(true);
  expect(button).toBeDisabled();
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
