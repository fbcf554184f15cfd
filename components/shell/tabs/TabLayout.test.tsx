// The tab layout's run recap: the automatic opening, the banner and the bar's buttons.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { useRunRecapContext, type RecapEvent } from '@/components/training/RunRecapContext';
import { useRunRecap, type RunRecap } from '@/hooks/useRunRecap';
import { useModalTurnStore } from '@/stores/useModalTurnStore';
import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

import TabLayout from './TabLayout';

// The recap itself is the training area's; here it is whatever the test says.
jest.mock('@/hooks/useRunRecap', () => ({ ...jest.requireActual('@/hooks/useRunRecap'), useRunRecap: jest.fn() }));

const haptics = installHapticsFake();

/**
 * The default title applies only when the argument is left out: passing null keeps the title null,
 * which the banner's "event" case needs.
 */
const event = (id: string, title: string | null = `Run ${id}`): RecapEvent => ({
  id,
  title,
  route_polyline: null,
  meeting_point_name: null,
  event_starts_at: '2027-01-01T07:00:00.000Z',
});

// The recap the tab layout sees; changing it redraws the layout.
const markRecapSeen = jest.fn();
/**
 * The latest recap is what the banner offers, the pending one is what opens by itself. A latest
 * recap with no pending one stands for a recap already seen.
 */
let recap: RunRecap = { latestRecapEvent: null, pendingRecapEvent: null, markRecapSeen };
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Builds a new object each time, because useSyncExternalStore redraws only when the snapshot is a
 * different one; changing fields in place would go unnoticed. Before the first render there are no
 * listeners, and the call just sets the starting value.
 */
function setRecap(latest: RecapEvent | null, pending: RecapEvent | null) {
  recap = { latestRecapEvent: latest, pendingRecapEvent: pending, markRecapSeen };
  act(() => listeners.forEach((listener) => listener()));
}

/**
 * The real tab layout under the test providers, with a line of text for each screen, so a test can
 * tell which tab is showing.
 */
const routes = {
  _layout: ProvidersRoot,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>Home screen</Text>,
  '(tabs)/events': () => <Text>Events screen</Text>,
  '(tabs)/map': () => <Text>Map screen</Text>,
  '(tabs)/community': () => <Text>Community screen</Text>,
  '(tabs)/profile': () => <Text>Profile screen</Text>,
};

let present: jest.SpyInstance;

function renderTabs(initialUrl = '/') {
  return renderRouter(routes, { initialUrl });
}

// Fake timers come first so that the delays started by a render are under the test's control. The
// recap is reset since it lives outside the tests and would carry over. The spy sits on the
// prototype, so it counts a present call whether the layout or a tab makes it.
beforeEach(() => {
  jest.useFakeTimers();
  setRecap(null, null);
  markRecapSeen.mockClear();
  jest.mocked(useRunRecap).mockImplementation(() => useSyncExternalStore(subscribe, () => recap));
  present = jest.spyOn(BottomSheetModal.prototype, 'present');
});
afterEach(() => {
  present.mockRestore();
  jest.useRealTimers();
});

/**
 * Wrapped in act so that what the timers change is drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The user swipes the recap sheet away. */
const closeSheet = () => act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());

describe('the automatic recap', () => {
  describe('while another modal holds the screen', () => {
    const { hold, release } = useModalTurnStore.getState();
    // The store outlives a test, so the hold is dropped here even when an expectation fails
    // halfway; otherwise later tests would find the screen still taken.
    afterEach(() => act(() => release('announcement-popup')));

    // The 5000 ms are well past the usual 800 ms delay, so only the hold keeps the sheet closed.
    // Once it is released 50 ms are enough: the delay is not served a second time. The recap's own
    // hold ends within 400 ms of closing.
    it('waits until it has gone, then opens, and holds the screen itself while open', () => {
      act(() => hold('announcement-popup'));
      setRecap(event('e1'), event('e1'));
      renderTabs();
      advance(5000);
      expect(present).not.toHaveBeenCalled();

      act(() => release('announcement-popup'));
      advance(50);
      expect(present).toHaveBeenCalledTimes(1);
      expect(useModalTurnStore.getState().holders).toEqual(['run-recap']);
      closeSheet();
      advance(400);
      expect(useModalTurnStore.getState().holders).toEqual([]);
    });

    // After 1000 ms the delay is over and only the other modal is in the way. Clearing the pending
    // recap at that point has to cancel the wait, or the release would open a sheet nobody is due
    // to see.
    it('drops the wait when the recap stops being pending first', () => {
      act(() => hold('announcement-popup'));
      setRecap(event('e1'), event('e1'));
      renderTabs();
      advance(1000);
      setRecap(event('e1'), null);
      act(() => release('announcement-popup'));
      advance(2000);
      expect(present).not.toHaveBeenCalled();
    });
  });

  // Nothing at 799 ms; one more reaches 800, and the extra 50 let the opening follow. The recap
  // stays pending after closing, because markRecapSeen is a mock that changes nothing, so the last
  // 5000 ms also show that the same recap is not opened twice.
  it('opens the sheet once, 800 ms after a recap becomes pending, and marks it seen when closed', () => {
    setRecap(event('e1'), event('e1'));
    renderTabs();
    advance(799);
    expect(present).not.toHaveBeenCalled();
    advance(1 + 50);
    expect(present).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toContain('selection');

    closeSheet();
    expect(markRecapSeen).toHaveBeenCalledWith('e1');
    advance(5000);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // The refreshed record is a new object with the same id. The wait must go on from the 500 ms
  // already spent: if it started again it would end at 1300 ms, and the check at 850 would find no
  // call.
  it('still opens once, at 800 ms, when the pending record is refreshed meanwhile', () => {
    setRecap(event('e1'), event('e1'));
    renderTabs('/events');
    advance(500);
    const refreshed = { ...event('e1'), route_polyline: 'abc' };
    setRecap(refreshed, refreshed);
    advance(300 + 50);
    expect(present).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // The pause with nothing pending is what lets e2 start a full wait of its own.
  it('does not open when the pending recap goes away before 800 ms, and opens anew after a pause', () => {
    setRecap(event('e1'), event('e1'));
    renderTabs('/events');
    advance(500);
    setRecap(event('e1'), null);
    advance(2000);
    expect(present).not.toHaveBeenCalled();

    setRecap(event('e2'), event('e2'));
    advance(850);
    expect(present).toHaveBeenCalledTimes(1);
  });

  // Unlike the case above, there is no moment without a pending recap between e1 and e2, so e2
  // starts no new wait, and the wait begun for e1 opens nothing either.
  it('does not re-arm when another event takes the place of a pending one', () => {
    setRecap(event('e1'), event('e1'));
    renderTabs('/events');
    advance(500);
    setRecap(event('e2'), event('e2'));
    advance(3000);
    expect(present).not.toHaveBeenCalled();
  });
});

describe('the floating banner', () => {
  it.each([
    ['the event title', event('e2', 'Sunday Long Run'), 'View your recap for Sunday Long Run'],
    ['"event" when it has no title', event('e3', null), 'View your recap for event'],
  ])('offers the latest recap on Home with %s', (_label, latest, subtitle) => {
    setRecap(latest, null);
    renderTabs();
    const banner = within(screen.getByTestId('recap-banner'));
    expect(banner.getByText('Run Complete!')).toBeOnTheScreen();
    expect(banner.getByText(subtitle)).toBeOnTheScreen();
  });

  it.each(['/events', '/community', '/profile'])('is not shown on %s', (url) => {
    setRecap(event('e4'), null);
    renderTabs(url);
    expect(screen.queryByTestId('recap-banner')).toBeNull();
  });

  // With nothing pending, closing has no recap to mark. The banner goes at the press itself,
  // before the sheet is presented, and comes back exactly 400 ms after the sheet closes: still
  // absent at 399, there at 400.
  it('opens an already seen recap without marking anything, and hides while the sheet is open', () => {
    setRecap(event('e5'), null);
    renderTabs();
    fireEvent.press(screen.getByTestId('recap-banner'));
    expect(screen.queryByTestId('recap-banner')).toBeNull();
    advance(50);
    expect(present).toHaveBeenCalledTimes(1);

    closeSheet();
    expect(markRecapSeen).not.toHaveBeenCalled();
    advance(399);
    expect(screen.queryByTestId('recap-banner')).toBeNull();
    advance(1);
    expect(screen.getByTestId('recap-banner')).toBeOnTheScreen();
  });
});

describe('the shared handle', () => {
  /** A tab that presents the tabs' sheet itself, through the handle the layout shares. */
  function HomeWithHandle() {
    // The tab calls present on the shared handle directly, past the layout's own delay and its
    // banner. Marking still has to work then, because it hangs on the sheet's closing and not on
    // how it was opened.
    const { recapSheetRef } = useRunRecapContext();
    return (
      <Pressable accessibilityRole="button" onPress={() => recapSheetRef.current?.present()}>
        <Text>Show recap</Text>
      </Pressable>
    );
  }

  // No time is advanced here, so the automatic opening at 800 ms cannot be what called present for
  // the pending e6.
  it.each([
    ['marks the pending recap seen', event('e6'), event('e6'), ['e6']],
    ['marks nothing for a recap already seen', event('e7'), null, []],
  ])('%s when the sheet it showed closes', (_label, latest, pending, marked) => {
    setRecap(latest, pending);
    renderRouter({ ...routes, '(tabs)/index': HomeWithHandle }, { initialUrl: '/' });
    fireEvent.press(screen.getByRole('button', { name: 'Show recap' }));
    expect(present).toHaveBeenCalled();

    closeSheet();
    expect(markRecapSeen.mock.calls.map(([id]) => id)).toEqual(marked);
  });
});

describe('the bar', () => {
  // Compares the whole list of haptics, so an additional light tap from the ordinary tab button
  // would fail it.
  it('switches to the map with a success haptic from the Run button', () => {
    renderTabs();
    fireEvent.press(screen.getByRole('button', { name: 'Start Run' }));
    expect(screen.getByText('Map screen')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['notification:success']);
  });

  it('switches tabs with a light haptic from an ordinary tab', () => {
    renderTabs();
    // Announced as a tab on Android and the web, as a button on iOS (where tests run).
    fireEvent.press(screen.getByRole('button', { name: /Community/ }));
    expect(screen.getByText('Community screen')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // The missing text shows that the labels are really not drawn on this tab, so the names found
  // next must come from the buttons' accessibility labels. Run is left out of the list, as its
  // button is named "Start Run".
  it('keeps every tab named on the Run tab, where the bar hides the labels', () => {
    renderTabs('/map');
    expect(screen.queryByText('Home')).toBeNull();
    for (const name of ['Home', 'Events', 'Community', 'Profile']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});
