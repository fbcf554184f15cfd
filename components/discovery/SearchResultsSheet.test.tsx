/*
 * Renders the results sheet and checks what the list area shows while loading, when empty and with
 * results, then the props and calls that reach the underlying bottom sheet. Every test goes
 * through renderSheet, whose defaults are an idle sheet with no events and no text, and overrides
 * only what its case needs. The router record is shared by the file, so it is reset before each
 * test.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { SearchResultsSheet, type SearchResultEvent, type SearchResultsSheetHandle } from './SearchResultsSheet';
import { cardEvent } from './testing/cardFixtures';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

beforeEach(() => routerRecord.reset());
// Puts back the expand and close methods spied on the BottomSheet prototype, which other tests
// would otherwise share.
afterEach(() => jest.restoreAllMocks());

/**
 * The id comes after the spread so that it wins over one in the fixture; the list keys its rows by
 * it, so each result needs its own.
 */
const result = (id: string, title: string): SearchResultEvent => ({ ...cardEvent({ title }), id });
const RIVER = result('e-river', 'River Loop 10K');
const BRIDGE = result('e-bridge', 'Bridge Intervals');

/**
 * Overrides are spread last and replace the defaults. A test that passes its own onEventPress must
 * watch that one, as the returned mock is then never called.
 */
function renderSheet(props: Partial<Parameters<typeof SearchResultsSheet<SearchResultEvent>>[0]> = {}) {
  const onEventPress = jest.fn();
  const ref = createRef<SearchResultsSheetHandle>();
  renderWithProviders(
    <SearchResultsSheet ref={ref} events={[]} isLoading={false} searchQuery="" onEventPress={onEventPress} {...props} />,
  );
  return { onEventPress, ref };
}

describe('while nothing is listed', () => {
  it('shows the spinner and "Searching..." while loading, without a count or the no-results text', () => {
    renderSheet({ isLoading: true, searchQuery: 'ri' });
    expect(screen.getByTestId('search-results-loading')).toBeOnTheScreen();
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    expect(screen.queryByText(/found$/)).toBeNull();
    expect(screen.queryByText('No Events Found')).toBeNull();
  });

  it.each([
    ['repeats the text as typed, blanks included, in straight quotes', ' river ', 'No upcoming events match " river "'],
    ['asks for a name while there is no text yet', '', 'Try searching for events by name'],
  ])('after a search without results, %s', (_label, searchQuery, description) => {
    renderSheet({ searchQuery });
    expect(screen.getByText('No Events Found')).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    expect(screen.getByTestId('mascot-404')).toBeOnTheScreen();
    expect(screen.getByText('Tip: Only active, upcoming events are shown')).toBeOnTheScreen();
    expect(screen.queryByText('Searching...')).toBeNull();
    // The pattern is case-sensitive: "No Events Found" is on screen here and does not match, so
    // this rules out only the count line.
    expect(screen.queryByText(/found$/)).toBeNull();
  });
});

describe('with results', () => {
  it.each([
    ['1 event found', [RIVER]],
    ['2 events found', [RIVER, BRIDGE]],
  ])('lists the cards in order under the title and "%s"', (count, events) => {
    renderSheet({ events, searchQuery: 'r' });
    expect(screen.getByRole('header', { name: 'Search Results' })).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    // Matches come in tree order, so comparing the titles checks the order of the cards as well as
    // their number.
    const titles = screen.getAllByText(/River Loop 10K|Bridge Intervals/).map((node) => node.props.children);
    expect(titles).toEqual(events.map((event) => event.title));
  });

  // The spinner is part of the list's empty component, so one row is enough to keep it away even
  // with isLoading true.
  it('keeps showing the results without a spinner while a newer search loads', () => {
    renderSheet({ events: [RIVER], isLoading: true, searchQuery: 'riv' });
    expect(screen.getByText('River Loop 10K')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-results-loading')).toBeNull();
    expect(screen.queryByText('Searching...')).toBeNull();
  });

  it('hands a pressed card back with its event, without opening the event page itself', () => {
    const { onEventPress } = renderSheet({ events: [RIVER, BRIDGE], searchQuery: 'r' });
    fireEvent.press(screen.getByText('Bridge Intervals'));
    // Comparing the whole call list demands one call with the event as its sole argument; a press
    // event passed along would fail.
    expect(onEventPress.mock.calls).toEqual([[BRIDGE]]);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([]);
  });
});

describe('the sheet', () => {
  // A function, because the sheet can be looked up only after a test has rendered it.
  const sheetProps = () => screen.UNSAFE_getByType(BottomSheet).props;

  it('starts closed, snaps at 25 % and 85 %, and can be dragged down to close', () => {
    renderSheet();
    expect(sheetProps()).toMatchObject({ index: -1, snapPoints: ['25%', '85%'], enablePanDownToClose: true });
  });

  it('dims the map to 40 % from the lower snap point up', () => {
    renderSheet();
    // Called as a plain function, which works while the backdrop renderer uses no hooks; the
    // returned element's props are read without rendering it.
    const backdrop = sheetProps().backdropComponent({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } }) as ReactElement<
      Record<string, unknown>
    >;
    expect(backdrop.props).toMatchObject({ appearsOnIndex: 0, disappearsOnIndex: -1, opacity: 0.4 });
  });

  it('opens to the upper snap point and closes through its handle', () => {
    // The component keeps its inner ref to itself, so the spies sit on the prototype, where the
    // instance's calls can be seen.
    const expand = jest.spyOn(BottomSheet.prototype as BottomSheet, 'expand');
    const close = jest.spyOn(BottomSheet.prototype as BottomSheet, 'close');
    const { ref } = renderSheet();
    act(() => ref.current!.expand());
    expect(expand).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    act(() => ref.current!.close());
    expect(close).toHaveBeenCalledTimes(1);
  });
});
