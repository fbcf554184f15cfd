/*
 * Renders the error state through the app's providers and checks both of its variants, the missing
 * retry control and the text colours. The network and not-found cases each assert what must be
 * absent as well as what is shown, so a change that drew both faces at once would fail. The colour
 * cases switch the fake device scheme before rendering.
 */
import { screen } from '@testing-library/react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { DetailErrorState } from './DetailErrorState';

// The dark row below changes the device scheme for the whole file, so it is put back to light
// after each test.
afterEach(() => setDeviceColorScheme('light'));

describe('DetailErrorState', () => {
  it('network: the no-network picture at 120 by 120, fitted inside, and the connection texts', () => {
    renderWithProviders(<DetailErrorState variant="network" notFoundText="Post not found" />);
    const picture = screen.getByTestId('mascot-no-network');
    // An image source may be one object or an array of them; wrapping it and flattening makes both
    // shapes compare as a one-entry list.
    expect([picture.props.source].flat()).toEqual([{ testUri: expect.stringMatching(/\/no-network\.webp$/) }]);
    expect(picture).toHaveStyle({ width: 120, height: 120 });
    expect(picture).toHaveProp('resizeMode', 'contain');
    expect(screen.getByRole('header', { name: 'No Internet Connection' })).toBeOnTheScreen();
    expect(screen.getByText('Please check your connection and try again.')).toBeOnTheScreen();
    // The network variant ignores notFoundText even though the prop is required.
    expect(screen.queryByText('Post not found')).toBeNull();
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  });

  // An explicit undefined still triggers the parameter default, so the first row gives 56, while a
  // passed 48 reaches the icon unchanged.
  it.each<[string, number | undefined, number]>([
    ['Post not found', undefined, 56],
    ['Club not found', 48, 48],
  ])('not-found: the alert icon, "Not Found" and "%s" (icon size %p gives %p)', (line, iconSize, size) => {
    renderWithProviders(<DetailErrorState variant="not-found" notFoundText={line} iconSize={iconSize} />);
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name: 'alert-circle-outline', size, color: Colors.error });
    expect(screen.getByRole('header', { name: 'Not Found' })).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByTestId('mascot-no-network')).toBeNull();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it.each(['network', 'not-found'] as const)('%s: offers no retry control', (variant) => {
    renderWithProviders(<DetailErrorState variant={variant} notFoundText="Post not found" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['light', '#111827', '#6B7280'],
    ['dark', '#F9FAFB', '#9CA3AF'],
  ] as const)('in %s mode draws the title and line in the theme text colours', (scheme, title, line) => {
    // Must come before the render, which reads the theme colours.
    setDeviceColorScheme(scheme);
    renderWithProviders(<DetailErrorState variant="not-found" notFoundText="Post not found" />);
    expect(screen.getByText('Not Found')).toHaveStyle({ color: title });
    expect(screen.getByText('Post not found')).toHaveStyle({ color: line });
  });
});
