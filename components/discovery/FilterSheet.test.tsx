// The filter sheet as the events tab uses it: bound to the browsing store, opened
// through its handle, edited, applied, reset and closed.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useRef } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { DEFAULT_FILTERS, type EventFilters } from '@/constants/filters';
import { useEventStore, useFilters, useResetFilters, useSetFilters } from '@/stores/useEventStore';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { selectedButtons } from '@/test/selection';

import { FilterSheet } from './FilterSheet';
import { DATE_RANGES } from './filterOptions';
import { PresentableSheetModal } from './testing/presentableSheet';

// Jest lifts this call above the imports, so the factory loads what it needs through require and
// cannot use the imported names.
jest.mock('@gorhom/bottom-sheet', () =>
  require('./testing/presentableSheet').presentableSheetModule(require('@gorhom/bottom-sheet/mock')),
);

const haptics = installHapticsFake();

const DAY_MS = 86_400_000;
/**
 * The ! only quiets the compiler. A label missing from DATE_RANGES gives undefined, and the test
 * then fails on reading dateFrom.
 */
const range = (label: string) => DATE_RANGES.find((candidate) => candidate.label === label)!;

/** The events tab's wiring of the sheet, with a button that opens it. */
function EventsTabStandIn() {
  const sheet = useRef<BottomSheetModal>(null);
  const filters = useFilters();
  const setFilters = useSetFilters();
  const resetFilters = useResetFilters();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => sheet.current?.present()}>
        <Text>Open filters</Text>
      </Pressable>
      <FilterSheet bottomSheetRef={sheet} filters={filters} onApply={setFilters} onReset={resetFilters} />
    </>
  );
}

/** Opens the sheet over the given applied filters; none: the shared default record itself. */
function renderSheet(stored?: Partial<EventFilters>) {
  // Set before the render, because the sheet takes its first copy from the filters it mounts with.
  // Without an argument the default record itself goes in, not a spread of it; a Reset then stores
  // the very same object, and the sheet gets no changed prop to react to.
  act(() => useEventStore.setState({ filters: stored ? { ...DEFAULT_FILTERS, ...stored } : DEFAULT_FILTERS }));
  renderWithProviders(<EventsTabStandIn />);
  openSheet();
}

/**
 * getByRole throws when no button, or more than one, has the name, so each press also checks that
 * its label is unique among the buttons on screen.
 */
const control = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Presses run one by one, with a render after each, so a later press meets the result of the
 * earlier ones.
 */
const press = (...names: string[]) => names.forEach((name) => fireEvent.press(control(name)));
const openSheet = () => press('Open filters');
const applyButton = () => control(/^Show Results/);
/**
 * Reads the children prop as it is, so the label has to be a single string and not several joined
 * pieces.
 */
const applyText = () => within(applyButton()).getByText(/^Show Results/).props.children as string;
const field = (label: 'Min km' | 'Max km') => screen.getByLabelText(label);
const type = (label: 'Min km' | 'Max km', text: string) => fireEvent.changeText(field(label), text);
const storedFilters = () => useEventStore.getState().filters;
/**
 * Judged by the subtitle inside the sheet; queryByText gives null where getByText would throw,
 * which the closed case needs.
 */
const isOpen = () => screen.queryByText('Refine your event search') !== null;

/** The user drags the sheet down: the library dismisses it without the sheet's doing. */
function dragClosed() {
  // Calls the mounted modal's own dismiss, so neither the sheet's apply nor its reset runs on this
  // path.
  const modal = screen.UNSAFE_getByType(PresentableSheetModal).instance as PresentableSheetModal;
  act(() => modal.dismiss());
}

/**
 * Listed as the sheet shows them, section by section. Expected selections are written in this
 * order, not in the order of tapping.
 */
const ALL_CHOICES = [
  'Upcoming', 'Popular', 'Nearest',
  'Today', 'This Week', 'This Month', 'All Future',
  'Hosted', 'Community',
  'Running', 'Cycling', 'Hiking', 'Fitness', 'General',
  '5K', '10K', 'Half', 'Full',
  'Easy', 'Moderate', 'Hard', 'Race',
];

// Runs after a failed test too, so the fake clock and the Keyboard spy do not leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('stays closed until the caller presents it, then shows the default filters as a plain browse', () => {
    act(() => useEventStore.setState({ filters: DEFAULT_FILTERS }));
    renderWithProviders(<EventsTabStandIn />);
    expect(isOpen()).toBe(false);

    openSheet();
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    expect(selectedButtons(ALL_CHOICES)).toEqual(['Upcoming', 'All Future', 'Hosted', 'Community']);
    expect(field('Min km')).toHaveDisplayValue('');
    expect(field('Max km')).toHaveDisplayValue('');
    expect(screen.getByText('All sports shown when none selected')).toBeOnTheScreen();
    expect(applyText()).toBe('Show Results');
  });

  it('shows the applied filters it is handed', () => {
    // The bounds 9 and 11 are what the 10K preset stands for, so its chip lights up. The six
    // active are the sort, the single tier, the sport, each of the two bounds and the difficulty;
    // the untouched dates add nothing.
    renderSheet({ sortBy: 'distance', eventTiers: ['hosted'], eventTypes: ['cycling'], distanceMin: 9, distanceMax: 11, difficulties: ['Race'] });
    expect(selectedButtons(ALL_CHOICES)).toEqual(['Nearest', 'All Future', 'Hosted', 'Cycling', '10K', 'Race']);
    expect(field('Min km')).toHaveDisplayValue('9');
    expect(screen.queryByText('All sports shown when none selected')).not.toBeOnTheScreen();
    expect(applyText()).toBe('Show Results · 6 active');
  });
});

describe('the Apply label', () => {
  // Each row starts from the defaults and gives the expected count. A list counts once however
  // many values it holds, each distance bound counts for itself, and a choice put back to its
  // default drops out of the count, as in the two rows that expect 0.
  it.each([
    ['Popular', ['Popular'], 1],
    ['Today (its end date)', ['Today'], 1],
    ['This Week', ['This Week'], 1],
    ['This Month', ['This Month'], 1],
    ['This Month, then All Future', ['This Month', 'All Future'], 0],
    ['Hosted removed', ['Hosted'], 1],
    ['three sports, counted once', ['Running', 'Cycling', 'Hiking'], 1],
    ['a preset, both bounds', ['Half'], 2],
    ['two difficulties, counted once', ['Hard', 'Race'], 1],
    ['Popular, then Upcoming again', ['Popular', 'Upcoming'], 0],
  ])('%s', (_case, taps, count) => {
    renderSheet();
    press(...taps);
    expect(applyText()).toBe(count > 0 ? `Show Results · ${count} active` : 'Show Results');
  });

  it('adds up Popular, This Week, Hosted off, three sports and a preset, and Apply stores that whole copy', () => {
    renderSheet();
    const before = storedFilters();
    const labels: string[] = [];
    for (const taps of [['Popular'], ['This Week'], ['Hosted'], ['Running', 'Cycling', 'Hiking'], ['5K']]) {
      press(...taps);
      labels.push(applyText());
    }
    // The count goes from 4 to 6 because the last step, 5K, sets both a minimum and a maximum,
    // while the three sports before it added only one.
    expect(labels).toEqual([1, 2, 3, 4, 6].map((count) => `Show Results · ${count} active`));
    // The store has seen nothing yet.
    expect(storedFilters()).toBe(before);

    fireEvent.press(applyButton());
    expect(storedFilters()).toEqual({
      ...DEFAULT_FILTERS,
      sortBy: 'popularity',
      dateFrom: range('This Week').dateFrom,
      dateTo: range('This Week').dateTo,
      eventTiers: ['community'],
      eventTypes: ['running', 'cycling', 'hiking'],
      distanceMin: 4,
      distanceMax: 6,
    });
    expect(isOpen()).toBe(false);
    // Seven chips were tapped: Popular, This Week, Hosted, three sports and 5K. Apply adds the one
    // stronger impact at the end.
    expect(haptics.calls).toEqual([...Array(7).fill('impact:light'), 'impact:medium']);
  });

  it('a minimum alone counts once', () => {
    renderSheet();
    type('Min km', '3');
    expect(applyText()).toBe('Show Results · 1 active');
  });
});

describe('choosing', () => {
  it('keeps the last chosen category, with a tap felt all the same, and keeps tiers in the order added', () => {
    renderSheet();
    // Leaves Hosted as the only tier, so the next press on it tries to take out the last one and
    // must change nothing.
    press('Community');
    haptics.calls.length = 0;
    press('Hosted');
    expect(selectedButtons(['Hosted', 'Community'])).toEqual(['Hosted']);
    expect(haptics.calls).toEqual(['impact:light']);

    press('Community');
    fireEvent.press(applyButton());
    // Community was taken out and added again, so it now stands after hosted: a tier is appended,
    // not put back in a fixed place.
    expect(storedFilters().eventTiers).toEqual(['hosted', 'community']);
  });

  it('takes every one of several taps in one go, and a second tap on a value takes it out', () => {
    renderSheet();
    // The buttons are looked up beforehand and pressed inside one act, so no render happens
    // between the presses. An edit built on the rendered draft instead of the latest one would
    // keep only the last tap.
    const [hiking, running, hard, easy] = ['Hiking', 'Running', 'Hard', 'Easy'].map(control);
    act(() => {
      [hiking, running, hard, easy].forEach((chip) => fireEvent.press(chip));
    });
    expect(selectedButtons(['Running', 'Hiking', 'Easy', 'Hard'])).toEqual(['Running', 'Hiking', 'Easy', 'Hard']);

    press('Hiking', 'Hard');
    fireEvent.press(applyButton());
    expect(storedFilters()).toMatchObject({ eventTypes: ['running'], difficulties: ['Easy'] });
  });

  it('draws a chosen difficulty in the sheet\'s own colour for it', () => {
    renderSheet();
    press('Easy');
    // The background is the border's colour with two alpha digits appended, '#22C55E' and '15'.
    expect(screen.getByTestId('difficulty-Easy')).toHaveStyle({ borderColor: '#22C55E', backgroundColor: '#22C55E15' });
    expect(screen.getByText('Easy')).toHaveStyle({ color: '#22C55E' });
  });
});

describe('distance', () => {
  // The preset chip has no state of its own: it is chosen when the bounds equal its numbers,
  // whichever way they got there. Hence a second tap clears both bounds, and typing 4 and 6 lights
  // the chip.
  it('5K twice leaves both bounds empty; typing 4 and 6 chooses 5K', () => {
    renderSheet();
    press('5K');
    expect(field('Min km')).toHaveDisplayValue('4');
    expect(field('Max km')).toHaveDisplayValue('6');
    press('5K');
    expect(selectedButtons(['5K'])).toEqual([]);
    expect(field('Min km')).toHaveDisplayValue('');
    expect(field('Max km')).toHaveDisplayValue('');
    expect(applyText()).toBe('Show Results');

    type('Min km', '4');
    type('Max km', '6');
    expect(selectedButtons(['5K', '10K'])).toEqual(['5K']);
    expect(applyText()).toBe('Show Results · 2 active');
  });

  it.each([
    ['12.5', 12.5],
    ['7km', 7],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['Infinity', null],
  ])('typed %j stores %p as the maximum', (text, stored) => {
    renderSheet();
    // The preset first sets 9 and 11, so a stored null proves that the typed text cleared the
    // maximum, and the 9 shows that the other bound is left alone.
    press('10K');
    type('Max km', text);
    fireEvent.press(applyButton());
    expect(storedFilters()).toMatchObject({ distanceMin: 9, distanceMax: stored });
  });

  it('keeps half-typed text until a preset or a reset replaces it', () => {
    renderSheet();
    // The field must keep the trailing point, or a user could not go on to type 4.5.
    type('Min km', '4.');
    expect(field('Min km')).toHaveDisplayValue('4.');
    press('10K');
    expect(field('Min km')).toHaveDisplayValue('9');

    // The text is unreadable and stands for no maximum, so Reset has to clear the field itself and
    // not just the number behind it.
    type('Max km', 'abc');
    press('Reset');
    openSheet();
    expect(field('Min km')).toHaveDisplayValue('');
    expect(field('Max km')).toHaveDisplayValue('');
  });

  it('hides the keyboard on a date chip, a preset and the done key', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderSheet();
    press('Today');
    press('Full');
    fireEvent(field('Max km'), 'submitEditing');
    // One call each from the date chip, the preset and the submit key of the field; the press that
    // opens the sheet adds none.
    expect(dismiss).toHaveBeenCalledTimes(3);
  });
});

describe('closing without Apply', () => {
  // Identity, not equality, shows that the store was not written while the sheet was closed. The
  // count of 2 after reopening is the sort and the minimum.
  it('keeps the edits through a drag close, changes nothing meanwhile, and applies them later', () => {
    renderSheet();
    const before = storedFilters();
    press('Popular');
    type('Min km', '3');
    dragClosed();
    expect(isOpen()).toBe(false);
    expect(storedFilters()).toBe(before);

    openSheet();
    expect(selectedButtons(['Upcoming', 'Popular'])).toEqual(['Popular']);
    expect(field('Min km')).toHaveDisplayValue('3');
    expect(applyText()).toBe('Show Results · 2 active');
    fireEvent.press(applyButton());
    expect(storedFilters()).toEqual({ ...DEFAULT_FILTERS, sortBy: 'popularity', distanceMin: 3 });
  });

  it('takes a copy anew when another writer changes the browsing filters', () => {
    renderSheet();
    press('Running');
    // Unreadable text leaves the minimum null, and the write below does not touch that bound. The
    // number is thus the same in both copies, and only a freshly mounted field loses the text.
    type('Min km', 'abc');
    act(() => useEventStore.getState().setFilters({ eventTypes: ['hiking'], distanceMax: 11 }));
    expect(selectedButtons(['Running', 'Hiking'])).toEqual(['Hiking']);
    // The fields show the new copy's numbers, not what was typed before.
    expect(field('Min km')).toHaveDisplayValue('');
    expect(field('Max km')).toHaveDisplayValue('11');
  });
});

describe('Reset', () => {
  // The second row is the harder case: the store already holds the default record, so resetting it
  // hands the sheet no new filters and the sheet must clear its own copy.
  it.each([
    ['applied filters in the store', { sortBy: 'popularity', eventTiers: ['hosted'], difficulties: ['Hard'] } satisfies Partial<EventFilters>],
    ['the store at its defaults', undefined],
  ])('with %s and unapplied edits, stores the defaults, closes, and opens on the defaults', (_case, stored) => {
    renderSheet(stored);
    press('Running', 'Nearest');
    // Drops the impacts of the two edits, so that the check below sees Reset's alone.
    haptics.calls.length = 0;

    press('Reset');
    expect(storedFilters()).toBe(DEFAULT_FILTERS);
    expect(isOpen()).toBe(false);
    expect(haptics.calls).toEqual(['impact:medium']);

    openSheet();
    expect(selectedButtons(ALL_CHOICES)).toEqual(['Upcoming', 'All Future', 'Hosted', 'Community']);
    expect(applyText()).toBe('Show Results');
  });
});

describe('past midnight UTC', () => {
  // The day the app loaded, which both the default filters and the date chips start on.
  const loadDayMidnight = Date.parse(`${DEFAULT_FILTERS.dateFrom}T00:00:00.000Z`);

  it('keeps the load day\'s chips and counts that day\'s start as a filter', () => {
    // One second before the load day ends in UTC. The default start date is still today, so it
    // does not count.
    jest.useFakeTimers({ now: loadDayMidnight + DAY_MS - 1000 });
    renderSheet();
    expect(applyText()).toBe('Show Results');

    // Two seconds later it is the next UTC day. The chips keep the dates worked out at load, so
    // All Future is still chosen, but its start now lies in the past and counts as one filter. The
    // press also brings the render in which the count is taken again.
    jest.setSystemTime(loadDayMidnight + DAY_MS + 1000);
    press('All Future');
    expect(selectedButtons(['All Future'])).toEqual(['All Future']);
    expect(applyText()).toBe('Show Results · 1 active');

    press('Today');
    fireEvent.press(applyButton());
    expect(storedFilters()).toMatchObject({ dateFrom: DEFAULT_FILTERS.dateFrom, dateTo: DEFAULT_FILTERS.dateFrom });
  });
});
