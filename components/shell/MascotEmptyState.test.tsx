/*
 * Pins the rules of the mascot placeholder: when its button appears, which mood adds an icon, how
 * the compact size differs, and that it can be drawn without a theme provider. Most cases render
 * inside the providers; the last one uses the plain `render` on purpose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { MascotEmptyState, type MascotName } from './MascotEmptyState';

describe('MascotEmptyState', () => {
  // A button needs both halves. The empty string is its own case because it is a given label that
  // would leave the button without a name.
  it.each([
    ['a label without an action', 'Retry', undefined],
    ['an action without a label', undefined, jest.fn()],
    ['an empty label', '', jest.fn()],
  ])('shows no button for %s', (_label, actionLabel, onAction) => {
    renderWithProviders(
      <MascotEmptyState mascot="thinking" title="No clubs" description="Try another search." actionLabel={actionLabel} onAction={onAction} />,
    );
    expect(screen.getByText('No clubs')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the action from its button, named by the label', () => {
    const onAction = jest.fn();
    renderWithProviders(<MascotEmptyState mascot="404" title="Not found" description="Gone." actionLabel="Go back" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // All five rows pass a label and an action, so the button is present each time and the mood
  // alone decides about the icon.
  it.each<[MascotName, boolean]>([
    ['error', true],
    ['thinking', false],
    ['celebrate', false],
    ['404', false],
    ['workout', false],
  ])('mascot "%s" puts the refresh icon before the label: %s', (mascot, hasIcon) => {
    renderWithProviders(<MascotEmptyState mascot={mascot} title="T" description="D" actionLabel="Act" onAction={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Act' })).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing icon instead of throwing, so one comparison
    // covers both the true and the false rows.
    expect(screen.queryByTestId('mascot-action-icon') !== null).toBe(hasIcon);
    expect(screen.getByTestId(`mascot-${mascot}`)).toBeOnTheScreen();
  });

  it.each([
    [false, 200, 22],
    [true, 120, 18],
  ])('compact=%s draws a %s-unit picture and a %s-point title', (compact, picture, titleSize) => {
    renderWithProviders(<MascotEmptyState mascot="workout" title="No runs yet" description="D" compact={compact} />);
    expect(screen.getByTestId('mascot-workout')).toHaveStyle({ width: picture, height: picture });
    expect(screen.getByText('No runs yet')).toHaveStyle({ fontSize: titleSize });
  });

  it('outside the theme provider follows a dark device', () => {
    setDeviceColorScheme('dark');
    // Plain `render` leaves out the theme provider, so the dark colours can come only from the
    // device setting made just before.
    render(<MascotEmptyState mascot="error" title="Offline" description="Check your connection." />);
    expect(screen.getByText('Offline')).toHaveStyle({ color: '#F9FAFB' });
    expect(screen.getByText('Check your connection.')).toHaveStyle({ color: '#9CA3AF' });
  });
});
