/*
 * Checks an event pin's colours, its place on the map and its selection spring by rendering it
 * inside a real PlatformMapView. Animated.spring is replaced by a recorder that fills the shared
 * springs list, emptied before each test, so a test decides when each animation ends. Colours are
 * read from the drawn styles, and placement from the props handed to the marker components.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MaterialIcons } from '@/components/icons';
import { PlatformMapView, PlatformMarker } from '@/components/maps/platform';
import { mapSdk } from '@/components/maps/platform/availability.native';
import { layoutMaps } from '@/components/maps/platform/mapSdkTesting';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { EventMarker, type EventMarkerProps } from './EventMarker';

const sdk = mapSdk!;

/**
 * Overrides are spread last, so a test that passes its own onPress replaces the mock, and the
 * returned onPress then records nothing.
 */
function renderMarker(props: Partial<EventMarkerProps> = {}) {
  const onPress = jest.fn();
  const all: EventMarkerProps = { id: 'e1', latitude: 30.05, longitude: 31.24, difficulty: null, isSelected: false, onPress, ...props };
  const screen = renderWithProviders(
    <PlatformMapView>
      <EventMarker {...all} />
    </PlatformMapView>,
  );
  layoutMaps(screen);
  // Each call merges into the first props, not into those of the previous rerender. The tree keeps
  // its shape, so React updates the mounted marker and its spring counter carries on.
  const rerender = (next: Partial<EventMarkerProps>) =>
    screen.rerender(
      <PlatformMapView>
        <EventMarker {...all} {...next} />
      </PlatformMapView>,
    );
  return { ...screen, onPress, rerender };
}

type Screen = ReturnType<typeof renderMarker>;

// Springs that end only when the test says so, oldest first: a real one would
// end on a later frame, outside the test's act().
let springs: { toValue: number; config: Animated.SpringAnimationConfig; end: (finished: boolean) => void }[];

beforeEach(() => {
  springs = [];
  // The animated value is never moved, so tests read the target in toValue and not a drawn size.
  // An entry is recorded when the spring is created, but its end does nothing until start has
  // supplied the callback.
  jest.spyOn(Animated, 'spring').mockImplementation((_value, config) => {
    let callback: Animated.EndCallback | undefined;
    springs.push({ toValue: config.toValue as number, config, end: (finished) => callback?.({ finished }) });
    return {
      start: (onEnd?: Animated.EndCallback) => {
        callback = onEnd;
      },
      stop: () => {},
      reset: () => {},
    } as Animated.CompositeAnimation;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pointer is two stacked triangles made from the top borders of zero-sized views, hence
 * borderTopColor. The destructuring relies on EventMarker drawing the outer one first.
 */
function look(screen: Screen) {
  const bubble = StyleSheet.flatten(screen.getByTestId('event-marker-bubble').props.style);
  const [outer, inner] = screen.getByTestId('event-marker-pointer').children as ReactTestInstance[];
  return {
    fill: bubble.backgroundColor,
    ring: bubble.borderColor,
    glyph: screen.UNSAFE_getByType(MaterialIcons).props.color,
    pointer: StyleSheet.flatten(outer.props.style).borderTopColor,
    pointerFill: StyleSheet.flatten(inner.props.style).borderTopColor,
  };
}

describe('colours', () => {
  // The "constructor" row guards the own-property check in difficultyColor: a plain lookup would
  // find the function inherited from Object.prototype and return that as a colour.
  it.each([
    ['no difficulty', null, '#13ec5b'],
    ['an unknown difficulty', 'Extreme', '#13ec5b'],
    ['a name that only an object prototype has', 'constructor', '#13ec5b'],
    ['"Easy"', 'Easy', '#10b981'],
    ['"Moderate"', 'Moderate', '#f59e0b'],
    ['"Race"', 'Race', '#8b5cf6'],
  ])('draws an unselected pin with %s in its colour on the white surface', (_label, difficulty, colour) => {
    expect(look(renderMarker({ difficulty }))).toEqual({
      fill: '#FFFFFF',
      ring: colour,
      glyph: colour,
      pointer: colour,
      pointerFill: '#FFFFFF',
    });
  });

  it('fills a selected "Hard" pin, pointer included, in #ef4444 with a black runner', () => {
    expect(look(renderMarker({ difficulty: 'Hard', isSelected: true }))).toEqual({
      fill: '#ef4444',
      ring: '#ef4444',
      glyph: '#000000',
      pointer: '#ef4444',
      pointerFill: '#ef4444',
    });
  });

  it('uses the dark surface in dark mode', () => {
    // Set before rendering, so the first draw already reads the dark scheme. Only the fill is
    // compared, as the ring and glyph of an unselected pin do not depend on the mode.
    setDeviceColorScheme('dark');
    expect(look(renderMarker({ difficulty: 'Easy' })).fill).toBe('#111827');
  });
});

describe('placement', () => {
  it('pins the pointer tip on the meeting point and hands its id back on a press', () => {
    const screen = renderMarker({ id: 'evt-9', latitude: 30.0444, longitude: 31.2357 });
    // The SDK takes longitude first, the reverse of the order in the props, so swapped values
    // would fail here.
    expect(screen.UNSAFE_getByType(sdk.MarkerView).props).toMatchObject({
      id: 'evt-9',
      coordinate: [31.2357, 30.0444],
      anchor: { x: 0.5, y: 1 },
      allowOverlap: true,
    });
    fireEvent.press(screen.getByTestId('event-marker-evt-9'));
    expect(screen.onPress.mock.calls).toEqual([['evt-9']]);
  });

  it.each([
    [false, 1],
    [true, 999],
  ])('selected %p: drawn at z-index %p, claiming its touches', (isSelected, zIndex) => {
    const marker = renderMarker({ isSelected }).UNSAFE_getByType(PlatformMarker).props;
    expect(marker).toMatchObject({ zIndex, stopPropagation: true, allowOverlap: true });
  });
});

describe('selection spring', () => {

  // Reads the prop afresh on each call, because the marker is drawn again whenever tracking
  // switches.
  const tracking = (screen: Screen) => screen.UNSAFE_getByType(PlatformMarker).props.tracksViewChanges;

  it('springs on the native driver (friction 6, tension 50) and tracks the drawing only while it runs', () => {
    const screen = renderMarker({ isSelected: true });
    expect(springs.map((spring) => spring.toValue)).toEqual([1.25]);
    expect(springs[0].config).toMatchObject({ friction: 6, tension: 50, useNativeDriver: true });
    expect(tracking(screen)).toBe(true);
    // Ending a spring sets state in the marker, so it has to happen inside act for the next line
    // to see the redraw.
    act(() => springs[0].end(true));
    expect(tracking(screen)).toBe(false);
  });

  it('springs back to 1 when deselected mid-growth, and only the newer spring ends the tracking', () => {
    const screen = renderMarker();
    // Mounting starts a spring too, towards 1. Ending it first leaves tracking off, so what
    // follows comes from the two selection changes alone.
    act(() => springs[0].end(true));
    screen.rerender({ isSelected: true });
    screen.rerender({ isSelected: false });
    expect(springs.map((spring) => spring.toValue)).toEqual([1, 1.25, 1]);
    // The growing spring, cut short, reports its end first.
    act(() => springs[1].end(false));
    // The cut-short spring belongs to run 2 while the counter stands at 3, so its callback changes
    // nothing. The next end comes from run 3 and switches tracking off.
    expect(tracking(screen)).toBe(true);
    act(() => springs[2].end(true));
    expect(tracking(screen)).toBe(false);
  });

  it('starts no spring when a redraw leaves the selection as it was', () => {
    const screen = renderMarker({ difficulty: 'Easy' });
    screen.rerender({ difficulty: 'Hard' });
    // The single spring is the one from mounting, since the effect depends on the selection and
    // not on the difficulty.
    expect(springs).toHaveLength(1);
  });
});
