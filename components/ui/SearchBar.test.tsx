/*
 * Checks the search field from the outside, through what it displays and which callbacks it fires,
 * for typing, submitting, clearing, focusing and closing. A shared helper renders it with mock
 * handlers; haptics are recorded by a fake and keyboard dismissal by a spy renewed around each
 * test. Tests that depend on the delayed focus run in a nested group with fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { Ionicons } from '@/components/icons';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { SearchBar, type SearchBarProps } from './SearchBar';

const haptics = installHapticsFake();
let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});
afterEach(() => dismiss.mockRestore());

/**
 * Found by placeholder, so each rerender has to repeat the same placeholder or this lookup fails.
 * The helpers query anew on each call and thus read the latest props.
 */
const field = () => screen.getByPlaceholderText('Search runs...');
const bar = () => screen.getByTestId('search-bar');
/**
 * Picked by name because the clear button draws an Ionicons glyph too.
 */
const searchGlyph = () => screen.UNSAFE_getAllByType(Ionicons).find((icon) => icon.props.name === 'search')!;

function renderBar(props: Partial<SearchBarProps> = {}) {
  const handlers = { onChangeText: jest.fn(), onSubmit: jest.fn(), onClear: jest.fn(), onRequestClose: jest.fn() };
  // The test's props come last and win. A test that passes its own handler should check that one,
  // as the returned mock of the same name is then not the one in use.
  const view = renderWithProviders(<SearchBar value="" placeholder="Search runs..." {...handlers} {...props} />);
  return { ...handlers, ...view };
}

describe('SearchBar', () => {
  it('shows typed text at once, reports it, and turns the glyph accent', () => {
    const { onChangeText } = renderBar();
    expect(searchGlyph().props.color).toBe('rgba(60,60,67,0.6)');
    fireEvent.changeText(field(), 'tempo');
    // The value prop is still empty here, so this shows that the field displays its own text
    // without waiting for the caller.
    expect(field().props.value).toBe('tempo');
    expect(onChangeText).toHaveBeenCalledWith('tempo');
    expect(searchGlyph().props.color).toBe('#13ec5b');
  });

  it('follows a value the caller changes, hiding the clear button when it empties', () => {
    const { rerender } = renderBar({ value: 'hills' });
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    // Going from "hills" to "" is what makes the field drop its text; passing an unchanged value
    // would leave typed text alone.
    rerender(<SearchBar value="" onChangeText={jest.fn()} placeholder="Search runs..." />);
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // Blank input trims to nothing and is not submitted; otherwise the outer spaces go and the inner
  // one stays.
  it.each([
    ['   ', null],
    ['  night run ', 'night run'],
  ])('submits %p as %p from the search key', (typed, submitted) => {
    const { onSubmit } = renderBar();
    fireEvent.changeText(field(), typed);
    fireEvent(field(), 'submitEditing');
    if (submitted === null) {
      expect(onSubmit).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      // Nor does the field itself let go of the focus, on phones or in the browser.
      expect(field().props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false });
    } else {
      expect(onSubmit).toHaveBeenCalledWith(submitted);
      expect(dismiss).toHaveBeenCalledTimes(1);
    }
  });

  it('clears, found as a screen reader finds it: a light tick, the empty text before onClear, and the focus back', () => {
    // Mocked so the refocus can be observed without firing the field's own focus handler, whose
    // extra tick would break the exact haptics list below.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    const order: string[] = [];
    renderBar({
      value: 'hills',
      onChangeText: (text) => order.push(`change:${text}`),
      onClear: () => order.push('clear'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // One shared array records both handlers, which proves their order; two separate mocks would
    // prove only that each was called.
    expect(order).toEqual(['change:', 'clear']);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(field().props.value).toBe('');
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  // The check is on the untrimmed text: two spaces count as content and keep the bar open.
  it.each([
    ['', 1],
    ['  ', 0],
    ['x', 0],
  ])('leaving the field holding %p asks to close %i times', (typed, times) => {
    const { onRequestClose } = renderBar();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), typed);
    fireEvent(field(), 'blur');
    expect(onRequestClose).toHaveBeenCalledTimes(times);
  });

  it('shows the accent border while focused, with a light tick on focus', () => {
    renderBar();
    expect(bar()).toHaveStyle({ borderColor: 'rgba(0,0,0,0.04)' });
    fireEvent(field(), 'focus');
    expect(haptics.calls).toEqual(['impact:light']);
    expect(bar()).toHaveStyle({ borderColor: '#13ec5b' });
    fireEvent(field(), 'blur');
    expect(bar()).toHaveStyle({ borderColor: 'rgba(0,0,0,0.04)' });
  });

  it('closes at once: zero wide, invisible, keyboard down, onCloseComplete once', () => {
    const onCloseComplete = jest.fn();
    const { rerender } = renderBar();
    rerender(<SearchBar value="" onChangeText={jest.fn()} placeholder="Search runs..." isOpen={false} onCloseComplete={onCloseComplete} />);
    expect(bar()).toHaveStyle({ width: 0, opacity: 0 });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onCloseComplete).toHaveBeenCalledTimes(1);
    // A changed value while closed must not report closing again. The same onCloseComplete mock is
    // passed both times, since a new function would make the effect run once more.
    rerender(<SearchBar value="x" onChangeText={jest.fn()} placeholder="Search runs..." isOpen={false} onCloseComplete={onCloseComplete} />);
    expect(onCloseComplete).toHaveBeenCalledTimes(1);
  });

  it('is as wide as the window less 52 and the reserved width while open', () => {
    renderBar({ reservedWidth: 40 });
    // 750 is the window width in the test environment, so the expected width is 750 - 52 - 40 =
    // 658.
    expect(bar()).toHaveStyle({ width: 750 - 52 - 40, opacity: 1 });
  });

  describe('auto focus', () => {
    let focus: jest.SpyInstance;
    beforeEach(() => {
      // Installed before the bar is rendered, so that the delay it starts on mount is under the
      // test's control.
      jest.useFakeTimers();
      focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    });
    afterEach(() => {
      focus.mockRestore();
      jest.useRealTimers();
    });

    it('shows the focused look from the first frame and focuses 100 ms later', () => {
      renderBar({ autoFocus: true });
      // No focus event has happened yet; the look comes from the initial state.
      expect(bar()).toHaveStyle({ borderColor: '#13ec5b' });
      // Stopping at 99 and then adding 1 pins the delay to exactly 100 ms.
      act(() => jest.advanceTimersByTime(99));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
    });

    it('drops the pending focus when closed within the 100 ms', () => {
      const { rerender } = renderBar({ autoFocus: true });
      act(() => jest.advanceTimersByTime(50));
      rerender(<SearchBar value="" onChangeText={jest.fn()} placeholder="Search runs..." autoFocus isOpen={false} />);
      // This takes the clock to 150 ms, past the moment the original timer would have fired.
      act(() => jest.advanceTimersByTime(100));
      expect(focus).not.toHaveBeenCalled();
    });
  });
});
