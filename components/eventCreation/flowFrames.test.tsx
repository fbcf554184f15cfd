// The two creation flows' frames as the router drives them: the step and
// control each path shows, what entering a flow does to the creation store
// (before the first step reads it), and leaving through the close control.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import CreateEventRoute from '@/screens/(main)/create-event/_layout';
import CreateRunRoute from '@/screens/(main)/create-run/_layout';
import CreateRunIndexRoute from '@/screens/(main)/create-run/index';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

const alerts = installAlertFake();
const haptics = installHapticsFake();

const EDITED = '8a7b6c5d-4e3f-4a1b-9c8d-7e6f5a4b3c2d';
/**
 * Has to pass isValidUUID: hostedEventEntry answers a malformed draft id with a reset, and the
 * case that expects "Old Tempo" to survive would find an empty draft.
 */
const DRAFT = '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
/**
 * Any value but 0 works, as long as a frame that applies the inset can be told from a map step
 * that draws from the top edge.
 */
const TOP_INSET = 47;

/** A step that shows its name and the draft title it found when it first drew. */
function stepStub(name: string) {
  return function Step() {
    // The initializer runs on the first render alone, so the text keeps what the store held at
    // that moment. A frame that reset the store only after drawing its step would leave "Old
    // Tempo" on screen here, even though the store is empty by the time a test looks.
    const [title] = useState(() => useEventCreationStore.getState().details.title ?? 'no title');
    return <Text>{`${name} step, draft: ${title}`}</Text>;
  };
}

/**
 * The two frames and the run flow's index are the real ones; the steps are stubs, so no form or
 * map writes to the store. The event page sits outside both flows so that a test can push it over
 * one.
 */
const routes = {
  _layout: ProvidersRoot,
  index: HomePage,
  'create-event/_layout': CreateEventRoute,
  'create-event/details': stepStub('details'),
  'create-event/activity': stepStub('activity'),
  'create-event/route': stepStub('route'),
  'create-event/review': stepStub('review'),
  'create-run/_layout': CreateRunRoute,
  'create-run/index': CreateRunIndexRoute,
  'create-run/details': stepStub('run details'),
  'create-run/location': stepStub('run location'),
  'create-run/review': stepStub('run review'),
  'event/[id]': stepStub('event page'),
};

/** A draft left behind by an earlier flow. */
function leaveDirtyDraft() {
  // Fills details, route and event id, so that a reset of just one part would show. The draft id
  // is not set: one found later came from the URL.
  const store = useEventCreationStore.getState();
  store.setDetails({ title: 'Old Tempo', tags: ['Hills'] });
  store.setRoute({ meeting_point_name: 'Gate 3' });
  store.setEventId('0d9c8b7a-6f5e-4d3c-8b2a-1f0e9d8c7b6a');
}

/**
 * The store replaces its state rather than changing it in place, so a result saved before an
 * action keeps the old values, and comparing by identity shows whether anything was written since.
 */
const draft = () => useEventCreationStore.getState();

/** The dots as drawn: the highlighted one and how many there are; null when none are drawn. */
function shownDots(options?: { includeHiddenElements: boolean }) {
  // The position comes from the order of the marks: other, current, other, other gives { current:
  // 2, of: 4 }. Marks without a highlighted one would give current 0, which no expectation
  // accepts.
  const marks = screen.queryAllByTestId(/^step-(current|other)$/, options);
  if (marks.length === 0) return null;
  return { current: marks.findIndex((mark) => mark.props.testID === 'step-current') + 1, of: marks.length };
}

function shownControl() {
  if (screen.queryByRole('button', { name: 'Close' })) return 'close';
  if (screen.queryByRole('button', { name: 'Go back' })) return 'back';
  return null;
}

/**
 * The style may be an array or nested; flattening merges it, so the padding is found whichever
 * entry sets it.
 */
const topInsetOfFrame = () => StyleSheet.flatten(screen.getByTestId('flow-frame').props.style).paddingTop;

beforeEach(() => {
  // The store lives in its module and outlasts a test, so a draft left by the previous one has to
  // go first.
  useEventCreationStore.getState().resetWizard();
  // jest.mocked adds only the type here; the hook must already be a jest mock by the time this
  // runs.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: TOP_INSET, bottom: 34, left: 0, right: 0 });
});

// The map steps reach the top edge: no bar, no dots, no top inset.
it.each([
  ['/create-event/details', { current: 1, of: 4 }, 'close', TOP_INSET],
  ['/create-event/activity', { current: 2, of: 4 }, 'back', TOP_INSET],
  ['/create-event/route', null, null, 0],
  ['/create-event/review', { current: 4, of: 4 }, 'back', TOP_INSET],
  ['/create-run/details', { current: 1, of: 3 }, 'close', TOP_INSET],
  ['/create-run/location', null, null, 0],
  ['/create-run/review', { current: 3, of: 3 }, 'close', TOP_INSET],
])('%s shows dots %j, control %s, top inset %i', (url, dots, control, inset) => {
  openOverHome(routes, url);
  expect(shownDots()).toEqual(dots);
  expect(shownControl()).toBe(control);
  expect(topInsetOfFrame()).toBe(inset);
});

describe('the hosted wizard', () => {
  it('brings the bar and dot 2 back when the route step returns to the activity step', () => {
    openOverHome(routes, '/create-event/activity');
    // Wrapped in act so that the frame has drawn the new path before the dots are read.
    act(() => router.push('/create-event/route'));
    expect(shownDots()).toBeNull();
    act(() => router.back());
    expect(shownDots()).toEqual({ current: 2, of: 4 });
    expect(screen.getByRole('header', { name: 'New Event' })).toBeOnTheScreen();
  });

  // By hostedEventEntry: no parameters and "draft-7" both reset, a well-formed draft id is
  // recorded with the rest of the draft kept, and an event id alone keeps the store as it is.
  it.each([
    ['no parameters', '/create-event/details', 'New Event', { title: undefined, draftId: null, eventId: null }, 'no title'],
    ['a draft id', `/create-event/details?draftId=${DRAFT}`, 'New Event', { title: 'Old Tempo', draftId: DRAFT }, 'Old Tempo'],
    ['a malformed draft id', '/create-event/details?draftId=draft-7', 'New Event', { title: undefined, draftId: null }, 'no title'],
    ['an event id', `/create-event/details?eventId=${EDITED}`, 'Edit Event', { title: 'Old Tempo', draftId: null }, 'Old Tempo'],
  ])('entered with %s (%s): title "%s", store %j, the first step drew "%s"', (_, url, title, stored, firstStepSaw) => {
    // The draft must be dirty before the flow opens, because entering is what resets or keeps it.
    leaveDirtyDraft();
    const before = draft();
    openOverHome(routes, url);

    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // Only the keys a row names are compared; the two rows that keep the draft say nothing of one
    // or both ids, and the branch below checks the event id against the snapshot.
    expect({ title: draft().details.title, draftId: draft().draftId, eventId: draft().eventId }).toMatchObject(stored);
    expect(screen.getByText(`details step, draft: ${firstStepSaw}`)).toBeOnTheScreen();
    if (stored.title === undefined) {
      // Reset: the whole draft, with a fresh id for the next create.
      expect(draft().route).toEqual({});
      expect(draft().newEventId).not.toBe(before.newEventId);
    } else {
      // Kept: an edit's own id stays until its details step loads the event.
      expect(draft().route).toBe(before.route);
      // The hosted wizard does not record the id from the URL on entry: the store still holds the
      // one leaveDirtyDraft set, not EDITED.
      expect(draft().eventId).toBe(before.eventId);
      expect(draft().newEventId).toBe(before.newEventId);
    }
  });

  it('asks before leaving from the first step; "Exit" empties the store and leaves', async () => {
    openOverHome(routes, '/create-event/details');
    // Dirtied after opening this time, since entering without parameters resets the store and
    // would leave "Exit" nothing to empty.
    leaveDirtyDraft();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(haptics.calls).toEqual(['selection']);
    expect(alerts.last()).toEqual({
      title: 'Exit Event Creation?',
      message: 'Your progress will be lost.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Exit', style: 'destructive', onPress: expect.any(Function) },
      ],
      options: undefined,
    });
    await alerts.press('Exit');
    expect(screen).toHavePathname('/');
    expect(draft().details).toEqual({});
    expect(draft().eventId).toBeNull();
  });

  it('goes back one step with the back arrow, without asking and keeping the store', () => {
    openOverHome(routes, '/create-event/details');
    // Pushed rather than opened directly, so that the details step lies beneath and the arrow has
    // a step to return to.
    act(() => router.push('/create-event/activity'));
    leaveDirtyDraft();
    const before = draft();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(alerts.shown).toEqual([]);
    expect(screen).toHavePathname('/create-event/details');
    expect(shownControl()).toBe('close');
    expect(draft().details).toBe(before.details);
  });
});

describe('the community run flow', () => {
  it.each([
    ['/create-run', 'New Community Run', {}],
    [`/create-run?eventId=${EDITED}`, 'Edit Community Run', { eventId: EDITED }],
  ])('%s opens its details step in its own place, with dot 1 and "%s"', (url, title, params) => {
    // The index route hands over to the details step and must take the event id along, because the
    // frame's title and its entry depend on it.
    openOverHome(routes, url);
    expect(screen).toHavePathname('/create-run/details');
    expect(screen).toHaveSearchParams(params);
    expect(shownDots()).toEqual({ current: 1, of: 3 });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // Shows that the index was replaced, not pushed over: one step back reaches the home page
    // instead of an index that would redirect again.
    act(() => router.back());
    expect(screen).toHavePathname('/');
  });

  // Unlike the hosted wizard, the run flow records the id on entry, so EDITED replaces the id the
  // old draft carried while its title stays.
  it.each([
    ['no parameters', '/create-run/details', 'New Community Run', { title: undefined, eventId: null }, 'no title'],
    ['an event id', `/create-run/details?eventId=${EDITED}`, 'Edit Community Run', { title: 'Old Tempo', eventId: EDITED }, 'Old Tempo'],
  ])('entered with %s (%s): title "%s", store %j, the first step drew "%s"', (_, url, title, stored, firstStepSaw) => {
    leaveDirtyDraft();
    openOverHome(routes, url);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect({ title: draft().details.title, eventId: draft().eventId }).toEqual(stored);
    expect(screen.getByText(`run details step, draft: ${firstStepSaw}`)).toBeOnTheScreen();
  });

  it.each([
    ['details', []],
    ['review', ['/create-run/location', '/create-run/review']],
  ])('"Exit" on the %s step leaves the whole flow and keeps the store', async (_, further) => {
    openOverHome(routes, '/create-run/details');
    // For the review row this stacks details, location and review, so an exit that popped a single
    // screen would land on the location step and fail the path check.
    for (const url of further) act(() => router.push(url));
    leaveDirtyDraft();
    const before = draft();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(alerts.last()).toMatchObject({ title: 'Exit Run Creation?', message: 'Your progress will be lost.' });
    await alerts.press('Exit');
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    // COMMUNITY_RUN_FLOW has resetOnExit false, so these must be the very same objects, not equal
    // copies.
    expect(draft().details).toBe(before.details);
    expect(draft().route).toBe(before.route);
  });

  it('"Cancel" leaves the step, the store and the navigation as they were', async () => {
    openOverHome(routes, '/create-run/details');
    act(() => router.push('/create-run/location'));
    act(() => router.push('/create-run/review'));
    leaveDirtyDraft();
    const before = draft();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await alerts.press('Cancel');

    expect(alerts.shown).toHaveLength(1);
    expect(screen).toHavePathname('/create-run/review');
    expect(shownDots()).toEqual({ current: 3, of: 3 });
    // The whole state is the same object, so nothing was written at all; the step back below then
    // shows that the stack under the review is intact too.
    expect(draft()).toBe(before);
    act(() => router.back());
    expect(screen).toHavePathname('/create-run/location');
  });

  it('keeps its bar on the step it was left on while a screen is pushed over it', () => {
    openOverHome(routes, '/create-run/details');
    act(() => router.push('/create-run/location'));
    act(() => router.push('/create-run/review'));
    // This path is outside the flow's basePath. communityRunStep would answer step 1 for
    // "/event/abc", so the frame has to hold on to its last own path to keep showing dot 3.
    act(() => router.push('/event/abc'));
    expect(screen).toHavePathname('/event/abc');
    // Under the pushed screen, so out of the accessibility tree.
    expect(shownDots({ includeHiddenElements: true })).toEqual({ current: 3, of: 3 });
  });

  it('opened as the first screen, from a link, "Exit" gives way to the start route', async () => {
    // Rendered without the home page beneath, so there is nothing to go back to and "Exit" has to
    // put the start route in place of the flow.
    renderRouter(routes, { initialUrl: '/create-run/details' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await alerts.press('Exit');
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});
