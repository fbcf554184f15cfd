/*
 * Draws the club sheet with mocked owner callbacks, then presses its rows and its ways out and
 * checks what the owner is asked. The mocks are renewed before each test and handed in by
 * showSheet, so call counts start at zero. Small helpers read the rows back through their
 * accessibility roles and texts. Tests about the pause between a pick and the close switch to fake
 * timers before the sheet is drawn and step the clock around 120 ms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { ClubSelectionBottomSheet, type ClubSelectionBottomSheetProps, type SheetClub } from './ClubSelectionBottomSheet';

const haptics = installHapticsFake();

/**
 * Between them the three clubs cover a count that needs a separator, a count of one and no count
 * at all, and an avatar that is set or null.
 */
const NILE: SheetClub = { id: 'club-nile', name: 'Nile Pacers', avatar_url: 'https://example.com/nile.png', member_count: 12000 };
const HARBOR: SheetClub = { id: 'club-harbor', name: 'Harbor Striders', avatar_url: null, member_count: 1 };
const DUNES: SheetClub = { id: 'club-dunes', name: 'Dune Runners', avatar_url: null };

let onClose: jest.Mock;
let onSelectClub: jest.Mock;

beforeEach(() => {
  onClose = jest.fn();
  onSelectClub = jest.fn();
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last and win even when undefined, which is how a test replaces the null
 * selectedClubId with undefined.
 */
function showSheet(props: Partial<ClubSelectionBottomSheetProps> = {}) {
  const all: ClubSelectionBottomSheetProps = {
    visible: true,
    clubs: [NILE, HARBOR, DUNES],
    selectedClubId: null,
    onClose,
    onSelectClub,
    ...props,
  };
  const view = renderWithProviders(<ClubSelectionBottomSheet {...all} />);
  // A redraw merges its changes into the first props, not into those of an earlier redraw: a
  // second call drops what the first one changed.
  return { ...view, redraw: (changes: Partial<ClubSelectionBottomSheetProps>) => view.rerender(<ClubSelectionBottomSheet {...all} {...changes} />) };
}

type Element = ReturnType<typeof screen.getByRole>;
/** The rows: the buttons that carry a name line (the close button has none). */
const rows = () => screen.getAllByRole('button').filter((element) => within(element).queryAllByText(/./).length > 0);
/**
 * The name is the first text in a row; a member count, if there is one, comes after it.
 */
const nameOf = (element: Element) => String(within(element).getAllByText(/./)[0].props.children);
const rowNames = () => rows().map(nameOf);
/**
 * Anchored at the start only, because the member count may follow the name in the button's
 * accessible name.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const selectedRows = () => rows().filter((element) => element.props.accessibilityState?.selected).map(nameOf);

describe('the rows', () => {
  it('show nothing while the sheet is hidden', () => {
    showSheet({ visible: false });
    expect(screen.queryByText('Community')).toBeNull();
    expect(screen.queryByText('All Clubs')).toBeNull();
  });

  it('list "All Clubs" first, then the clubs in the order given, under the title', () => {
    showSheet();
    expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
    expect(screen.getByText('Switch between your clubs')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['All Clubs', 'Nile Pacers', 'Harbor Striders', 'Dune Runners']);
  });

  // null and undefined both stand for "All Clubs", while an id that matches no row marks nothing
  // rather than falling back to it.
  it.each<{ when: string; clubs: SheetClub[]; selectedClubId: string | null | undefined; marked: string[] }>([
    { when: 'no club selected and no clubs', clubs: [], selectedClubId: null, marked: ['All Clubs'] },
    { when: 'no club selected', clubs: [NILE, HARBOR], selectedClubId: undefined, marked: ['All Clubs'] },
    { when: 'a listed club selected', clubs: [NILE, HARBOR], selectedClubId: 'club-harbor', marked: ['Harbor Striders'] },
    { when: 'an id matching no row', clubs: [NILE, HARBOR], selectedClubId: 'club-gone', marked: [] },
  ])('with $when the marked rows are $marked', ({ clubs, selectedClubId, marked }) => {
    showSheet({ clubs, selectedClubId });
    expect(selectedRows()).toEqual(marked);
    // The tick is drawn separately from the accessibility state, so both are checked against the
    // same expectation.
    expect(screen.queryAllByTestId('selected-mark')).toHaveLength(marked.length);
  });

  it('shows the member count with group separators, and nothing for a club without one', () => {
    showSheet();
    expect(within(row('Nile Pacers')).getByText('12,000 members')).toBeOnTheScreen();
    expect(within(row('Harbor Striders')).getByText('1 members')).toBeOnTheScreen();
    // This club has no member_count key, so its row leaves out the whole line instead of showing a
    // zero.
    expect(within(row('Dune Runners')).queryByText(/members/)).toBeNull();
  });

  it("shows a club's own avatar, and the people tile for one without", () => {
    showSheet();
    expect(within(row('Nile Pacers')).getByLabelText('Avatar for Nile Pacers')).toBeOnTheScreen();
    expect(within(row('Harbor Striders')).queryByLabelText(/^Avatar for/)).toBeNull();
  });
});

describe('picking', () => {
  it('hands over the picked id at once and asks to close 120 ms later', () => {
    // Fake timers have to be in place before the press, or the pause would run on the real clock.
    jest.useFakeTimers();
    showSheet();
    fireEvent.press(row('Harbor Striders'));
    expect(onSelectClub).toHaveBeenCalledWith('club-harbor');
    expect(haptics.calls).toEqual(['impact:light']);
    // Stopping at 119 ms and then adding one pins the pause at exactly 120.
    act(() => jest.advanceTimersByTime(119));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands over none for "All Clubs", also when it is already selected', () => {
    jest.useFakeTimers();
    showSheet({ selectedClubId: null });
    fireEvent.press(row('All Clubs'));
    expect(onSelectClub).toHaveBeenCalledWith(null);
    act(() => jest.advanceTimersByTime(120));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first pick would close at 120 ms, but the second at 100 ms restarts the pause, moving the
  // close to 220. The 119 ms step ends at 219 and passes the old deadline, so a timer left running
  // would show there.
  it('closes once, 120 ms after the second of two quick picks', () => {
    jest.useFakeTimers();
    showSheet();
    fireEvent.press(row('Nile Pacers'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(row('Dune Runners'));
    expect(onSelectClub.mock.calls).toEqual([['club-nile'], ['club-dunes']]);
    act(() => jest.advanceTimersByTime(119));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks the owner that is current when the pause ends', () => {
    jest.useFakeTimers();
    const { redraw } = showSheet();
    fireEvent.press(row('Nile Pacers'));
    const laterOnClose = jest.fn();
    // The timer was started under the old onClose; the redraw changes whom it asks without
    // restarting the pause.
    redraw({ onClose: laterOnClose });
    act(() => jest.advanceTimersByTime(120));
    expect(onClose).not.toHaveBeenCalled();
    expect(laterOnClose).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // Each entry holds a name, an action and the haptics expected from it. The actions look elements
  // up only when called, so the table can be built before a sheet exists. The backdrop is labelled
  // "Close" too but has no button role, hence its test id.
  const ways: [string, () => void, string[]][] = [
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' })), ['impact:light']],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('club-sheet-backdrop')), []],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()), []],
  ];

  it.each(ways)('%s asks to close at once, with its own haptics', (_way, close, felt) => {
    showSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(felt);
    expect(onSelectClub).not.toHaveBeenCalled();
  });

  it.each(ways)('%s cancels the close a pick had scheduled', (_way, close) => {
    jest.useFakeTimers();
    showSheet();
    fireEvent.press(row('Nile Pacers'));
    close();
    act(() => jest.advanceTimersByTime(500));
    // The single call comes from the way out itself; a pick's timer still alive would add a second
    // at 120 ms.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Hiding and unmounting cancel the timer through two different effects, so each needs its own
  // case.
  it.each([
    ['hidden', (view: ReturnType<typeof showSheet>) => view.redraw({ visible: false })],
    ['removed', (view: ReturnType<typeof showSheet>) => view.unmount()],
  ])('a sheet %p right after a pick asks nothing more', (_how, end) => {
    jest.useFakeTimers();
    const view = showSheet();
    fireEvent.press(row('Nile Pacers'));
    end(view);
    act(() => jest.advanceTimersByTime(500));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('disappears at once when hidden', () => {
    const { redraw } = showSheet();
    redraw({ visible: false });
    // Queried without waiting: a hidden sheet renders nothing, so no closing animation keeps its
    // rows around.
    expect(screen.queryByText('All Clubs')).toBeNull();
  });
});
