// The full-screen photo viewer: opening at a page, the counter, paging by
// swipe, and closing by the button or the system back action.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList, Modal, Platform } from 'react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { ImageViewer, type ImageViewerProps } from './ImageViewer';

/**
 * Records haptics in order as strings such as 'selection' and 'impact:light'. The tests compare
 * the whole list, so it has to be empty when a test starts.
 */
const haptics = installHapticsFake();
/**
 * Stands for one page in the offsets below, so it has to match the width the viewer takes from its
 * own window hook.
 */
const WIDTH = Dimensions.get('window').width;
const photos = (count: number) => Array.from({ length: count }, (_, i) => `https://img.example/full${i}.jpg`);

let scrolls: jest.SpyInstance;
// Fake timers have to be on before the viewer renders, since its effect schedules the opening jump
// straight away. The spy sits on the prototype because the viewer holds its list in a private ref
// that a test cannot reach.
beforeEach(() => {
  jest.useFakeTimers();
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});
afterEach(() => {
  jest.useRealTimers();
  scrolls.mockRestore();
});

/**
 * `rerender` lays the new props over those of the first render, not over the last rerender, so a
 * prop left out goes back to its first value. `onClose` is a bare mock that does not clear
 * `visible`, so the viewer stays open after a close.
 */
function renderViewer(props: Partial<ImageViewerProps> = {}) {
  const onClose = jest.fn();
  const all: ImageViewerProps = { images: photos(5), visible: true, onClose, ...props };
  const view = renderWithProviders(<ImageViewer {...all} />);
  const rerender = (next: Partial<ImageViewerProps>) => view.rerender(<ImageViewer {...all} {...next} />);
  return { onClose, rerender };
}

/** A swipe that comes to rest at horizontal offset `x` (or, with `event` "scroll", passes it). */
function swipeTo(x: number, event: 'momentumScrollEnd' | 'scroll' = 'momentumScrollEnd') {
  fireEvent(screen.getByTestId('image-viewer-pager'), event, {
    nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: WIDTH, height: 800 }, contentSize: { width: WIDTH * 5, height: 800 } },
  });
}

/**
 * Gives the text, such as "3 / 5", or undefined when no counter is drawn.
 */
const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children;

describe('opening', () => {
  it('renders nothing while hidden', () => {
    renderViewer({ visible: false });
    expect(screen.toJSON()).toBeNull();
  });

  it('at the third of five photos shows 3 / 5 at once and jumps there without animation 50 ms later', () => {
    renderViewer({ initialIndex: 2 });
    // The page state starts at `initialIndex`, so the counter is right on the first render, while
    // the pager itself has not moved yet.
    expect(counter()).toBe('3 / 5');
    // 49 ms and then 1 ms more pin the delay at exactly 50 ms: a shorter one fails the check
    // between them, a longer one the check after.
    act(() => jest.advanceTimersByTime(49));
    expect(scrolls).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Comparing the whole call list also proves that there was a single jump. Page 2, counted from
    // 0, starts two widths in.
    expect(scrolls.mock.calls).toEqual([[{ offset: WIDTH * 2, animated: false }]]);
  });

  it('shows each photo whole, cached, on black, and no counter for a single photo', () => {
    renderViewer({ images: photos(1) });
    expect(counter()).toBeUndefined();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://img.example/full0.jpg' },
      contentFit: 'contain',
      transition: 200,
      cachePolicy: 'memory-disk',
    });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ animationType: 'fade', statusBarTranslucent: true });
  });

  it('opened again from another tile shows that photo, whatever page was shown last', () => {
    const { rerender } = renderViewer({ initialIndex: 0 });
    // The swipe moves the viewer's own page to 3 while the owner's `initialIndex` stays 0, so the
    // two differ when the viewer closes.
    swipeTo(WIDTH * 3);
    expect(counter()).toBe('4 / 5');
    rerender({ visible: false });
    // Hiding leaves the page at 3; it is the change back to visible that resets it to the owner's
    // page, here 1.
    rerender({ visible: true, initialIndex: 1 });
    expect(counter()).toBe('2 / 5');
    // Hiding also cleared the timer of the first opening, so what fires now is the jump for page
    // 1, one width in.
    act(() => jest.advanceTimersByTime(50));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: WIDTH, animated: false });
  });

  it('a new start page while open moves there too', () => {
    const { rerender } = renderViewer({ initialIndex: 0 });
    rerender({ initialIndex: 4 });
    expect(counter()).toBe('5 / 5');
  });
});

describe('paging', () => {
  it('a swipe to the next page advances the counter with one selection haptic; settling back on it gives none', () => {
    renderViewer();
    swipeTo(WIDTH);
    expect(counter()).toBe('2 / 5');
    expect(haptics.calls).toEqual(['selection']);
    // A swipe that does not quite reach the next page settles on the same one.
    swipeTo(WIDTH * 1.4);
    // 1.4 widths is nearest to page 1, which is already current, so the viewer returns before the
    // haptic and the state change.
    expect(counter()).toBe('2 / 5');
    expect(haptics.calls).toEqual(['selection']);
  });
});

describe('paging in a browser', () => {
  // Replaced before the viewer renders, because the pager's scroll handlers are built during
  // render.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('follows the scroll itself, since browsers report no end of momentum', () => {
    renderViewer();
    swipeTo(WIDTH * 0.4, 'scroll');
    expect(counter()).toBe('1 / 5');
    // The nearest page counts: 0.4 widths still belongs to page 0, while 2.6 belongs to page 3,
    // shown as "4 / 5".
    swipeTo(WIDTH * 2.6, 'scroll');
    expect(counter()).toBe('4 / 5');
  });
});

describe('closing', () => {
  // The ways of closing are functions because the elements they look up exist only once the test
  // has rendered the viewer. Both end in the same handler, hence the same single haptic and single
  // `onClose`.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close image viewer' }))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s gives a light haptic and tells the owner', (_way, close) => {
    const { onClose } = renderViewer();
    close();
    expect(haptics.calls).toEqual(['impact:light']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close button sits below the top inset with a wide touch area', () => {
    renderViewer();
    const button = screen.getByRole('button', { name: 'Close image viewer' });
    expect(button.props.hitSlop).toBe(16);
    // The top is the larger of the inset and 20, plus 10, so 30 means the inset here is no more
    // than 20. With 16 points of slop on each side, the 44-point button answers over 76.
    expect(button).toHaveStyle({ width: 44, height: 44, right: 20, top: 30 });
  });
});
