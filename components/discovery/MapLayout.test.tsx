/*
 * Renders the map tab's stack through the router and reads the props that arrive at the native
 * screen, header and search bar hosts, so the options are checked after the navigator has
 * translated them. The lookups search the current tree, which is why openSheet comes before them
 * in every test. Colour scheme and platform are set earlier still, so that the first render
 * already uses them.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Platform, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import MapLayoutRoute from '@/screens/(main)/(tabs)/map/_layout';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

const routes = {
  _layout: ProvidersRoot,
  '(main)/(tabs)/map/_layout': MapLayoutRoute,
  '(main)/(tabs)/map/index': () => <Text>Map</Text>,
  '(main)/(tabs)/map/sheet': () => <Text>Sheet</Text>,
};

// This also puts back a replaced Platform.OS, so the browser case does not leak into other tests.
afterEach(() => jest.restoreAllMocks());

/** Opens the map and selects an event, as the map screen does. */
function openSheet() {
  renderRouter(routes, { initialUrl: '/map' });
  act(() => router.push({ pathname: '/(main)/(tabs)/map/sheet', params: { eventId: 'e1' } }));
}

const hostsOf = (type: string) => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type);
/** The native screen of a route of this stack; screens presented over others are modal screens. */
const screenNode = (route: string): ReactTestInstance => {
  // Screen ids start with the route name and a hyphen, so "sheet" matches an id such as
  // "sheet-abc". Both host types are searched because a route's presentation decides which one it
  // becomes.
  const found = [...hostsOf('RNSScreen'), ...hostsOf('RNSModalScreen')].filter((node) =>
    String(node.props.screenId).startsWith(`${route}-`),
  );
  expect(found).toHaveLength(1);
  return found[0];
};
const nativeScreen = (route: string): ReactTestInstance['props'] => screenNode(route).props;
const headerOf = (route: string): ReactTestInstance['props'] =>
  screenNode(route).find((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').props;

describe('the map', () => {
  it('has an empty, transparent header without a shadow, holding the search field', () => {
    openSheet();
    expect(headerOf('index')).toMatchObject({ title: '', hidden: false, translucent: true, hideShadow: true });
    expect(hostsOf('RNSSearchBar')[0].props).toMatchObject({ placeholder: 'Search events...', cancelButtonText: 'Cancel' });
  });
});

describe('the event sheet', () => {
  it('is a form sheet with a grabber and swipe-to-close, resting at 0.35 of the screen, where the map stays usable', () => {
    openSheet();
    // Index 0 is the 0.35 height. As it is also the largest undimmed one, dimming begins only
    // above it, towards full height.
    expect(nativeScreen('sheet')).toMatchObject({
      stackPresentation: 'formSheet',
      sheetAllowedDetents: [0.35, 1],
      sheetInitialDetentIndex: 0,
      sheetLargestUndimmedDetentIndex: 0,
      sheetGrabberVisible: true,
      gestureEnabled: true,
    });
    expect(headerOf('sheet').hidden).toBe(true);
  });

  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#1F2937'],
  ] as const)('is drawn on the %s card colour %s', (mode, card) => {
    setDeviceColorScheme(mode);
    openSheet();
    expect(nativeScreen('sheet').style).toMatchObject({ backgroundColor: card });
  });

  it('in a browser, is a plain screen over the tab with the stack’s back button', () => {
    // The layout memoises the sheet options on the card colour alone, so a platform replaced after
    // the first render would not change them.
    jest.replaceProperty(Platform, 'OS', 'web');
    openSheet();
    expect(nativeScreen('sheet').stackPresentation).toBe('push');
    expect(headerOf('sheet')).toMatchObject({ hidden: false, hideBackButton: false, title: '' });
  });
});
