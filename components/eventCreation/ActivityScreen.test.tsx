// The activity step inside the hosted wizard, over the real creation store:
// the difficulty cards, typed and suggested tags with their limit, and what
// "Next: Route" and the back button leave in the draft.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { SUGGESTED_TAGS } from '@/lib/schemas/eventForms';
import CreateEventRoute from '@/screens/(main)/create-event/_layout';
import ActivityRoute from '@/screens/(main)/create-event/activity';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';
import { useEventCreationStore, type EventDetailsSlice } from '@/stores/useEventCreationStore';

/**
 * Installed once for the file. The tests compare the whole of `alerts.shown` and `haptics.calls`,
 * so both lists have to be empty when a test starts.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();

/**
 * Goes only into the address of the edit. The details step is a stub here, so nothing loads this
 * event and the draft has to be filled by hand.
 */
const EDITED = '5e4d3c2b-1a0f-4e9d-8c7b-6a5f4e3d2c1b';
/**
 * Exactly at the limit. "Hills" is in it for the duplicate case, and "Morning Run" is not, so that
 * suggestion is still on screen to be pressed.
 */
const TEN_TAGS = ['Tempo', 'Hills', 'Track', 'Long', 'Easy', 'Fartlek', 'Strides', 'Recovery', 'Trail', 'Road'];

/**
 * The wizard's layout and the activity step are the real ones. The steps around it are plain
 * texts, enough to give the router somewhere to go.
 */
const routes = {
  _layout: ProvidersRoot,
  index: HomePage,
  'create-event/_layout': CreateEventRoute,
  'create-event/details': () => <Text>Details step</Text>,
  'create-event/activity': ActivityRoute,
  'create-event/route': () => <Text>Route step</Text>,
  'create-event/review': () => <Text>Review step</Text>,
};

/**
 * Reads the store at each call, so an assertion made after a press sees what that press left.
 */
const draft = () => useEventCreationStore.getState();

/**
 * Reaches the step as the details step's "Next" does: a new event from the
 * reset store, or an edit whose draft already holds `details`.
 */
function openActivity(details?: EventDetailsSlice) {
  // The draft must be filled before the step is mounted: the screen copies difficulty and tags
  // into its own state on its first render and does not look at the draft again.
  if (details) {
    draft().setDetails(details);
    openOverHome(routes, `/create-event/details?eventId=${EDITED}`);
  } else {
    openOverHome(routes, '/create-event/details');
  }
  // The stubbed details step does not move the wizard on, so the store is told here. Without it
  // "Next" and "Previous step" would count from the wrong step.
  draft().setCurrentStep('activity');
  // Pushed over the details step rather than replacing it, so that going back has that step to
  // return to.
  act(() => router.push('/create-event/activity'));
}

const tagField = () => screen.getByPlaceholderText('e.g. Social, Morning');
/**
 * Reads each tag from its chip's label: "Remove Hills" gives "Hills". The query form returns an
 * empty list when there are no chips, where `getAllByRole` would throw.
 */
const chosenTags = () => screen.queryAllByRole('button', { name: /^Remove / }).map((chip) => chip.props.accessibilityLabel.slice('Remove '.length));
/**
 * Relies on the chip's text being one string, "+ Track", from which the first two characters are
 * cut. Written as a plus sign followed by a separate child, `children` would be an array and
 * `slice` would drop items, not characters.
 */
const suggestions = () => screen.getAllByRole('button', { name: /^\+ / }).map((chip) => within(chip).getByText(/^\+ /).props.children.slice(2));
/**
 * Returns a list rather than one name, so a test also notices two checked cards or none. The label
 * is "level, description", and the part before the first comma is the level.
 */
const chosenDifficulty = () =>
  screen.queryAllByRole('radio', { checked: true }).map((card) => card.props.accessibilityLabel.split(',')[0]);

/**
 * Replaces the field's whole text and then adds it in one of the two ways a user has: the
 * keyboard's submit key or the plus button.
 */
function type(text: string, how: 'submit' | 'button') {
  fireEvent.changeText(tagField(), text);
  if (how === 'submit') fireEvent(tagField(), 'submitEditing');
  else fireEvent.press(screen.getByRole('button', { name: 'Add tag' }));
}

// The store lives as long as the module, so a draft left by one test would be the starting point
// of the next.
beforeEach(() => useEventCreationStore.getState().resetWizard());

describe('opening', () => {
  it('a new event starts on "Moderate" with no tags', () => {
    openActivity();
    expect(chosenDifficulty()).toEqual(['Moderate']);
    expect(chosenTags()).toEqual([]);
    expect(suggestions()).toEqual(SUGGESTED_TAGS.slice(0, 10));
  });

  it('an edited event starts on its stored difficulty and tags', () => {
    openActivity({ difficulty: 'Race', tags: ['Morning Run', 'Track'] });
    expect(chosenDifficulty()).toEqual(['Race']);
    expect(chosenTags()).toEqual(['Morning Run', 'Track']);
    // "Morning Run" is the first suggestion, so choosing it moves the row on by one: entries 1 to
    // 10 show instead of 0 to 9.
    expect(suggestions()).toEqual(SUGGESTED_TAGS.slice(1, 11));
  });
});

it('keeps exactly one difficulty chosen, with a selection tick per press', () => {
  openActivity();
  fireEvent.press(screen.getByRole('radio', { name: /^Hard/ }));
  fireEvent.press(screen.getByRole('radio', { name: /^Easy/ }));
  expect(chosenDifficulty()).toEqual(['Easy']);
  expect(haptics.calls).toEqual(['selection', 'selection']);
});

describe('typed tags', () => {
  // Each row holds a name, the texts typed one after the other, the way they are added, the tags
  // expected and what is left in the field.
  it.each<[string, string[], 'submit' | 'button', string[], string]>([
    ['spaces around', ['  Night Owls  '], 'submit', ['Night Owls'], ''],
    ['inner spacing and case', ['Trail  MIX'], 'button', ['Trail  MIX'], ''],
    ['the exact same text twice', ['Night Owls', 'Night Owls'], 'submit', ['Night Owls'], ''],
    ['the same word in other case', ['Night Owls', 'night owls'], 'button', ['Night Owls', 'night owls'], ''],
    ['only spaces', ['   '], 'button', [], '   '],
  ])('%s: %j by %s → %j, field "%s"', (_, typed, how, tags, field) => {
    openActivity();
    // All texts go into the same screen, so the second one is checked against a list that already
    // holds the first.
    typed.forEach((text) => type(text, how));
    expect(chosenTags()).toEqual(tags);
    // An added or duplicate tag empties the field, while blank text stays as typed: three spaces
    // remain three spaces.
    expect(tagField().props.value).toBe(field);
    // A tick for each tag added, none for a duplicate or blank text.
    expect(haptics.calls).toEqual(tags.map(() => 'selection'));
    expect(alerts.shown).toEqual([]);
  });

  it('removes a chip with a light impact', () => {
    openActivity({ tags: ['Tempo', 'Hills', 'Track'] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove Hills' }));
    expect(chosenTags()).toEqual(['Tempo', 'Track']);
    expect(haptics.calls).toEqual(['impact:light']);
  });
});

describe('at ten tags', () => {
  it('refuses a new typed tag and keeps its text; a chosen one only clears the field', () => {
    openActivity({ tags: TEN_TAGS });
    type('Intervals', 'submit');
    expect(alerts.last()).toMatchObject({ title: 'Limit Reached', message: 'You can only add up to 10 tags.' });
    expect(tagField().props.value).toBe('Intervals');

    // The text matches the chosen "Hills" once its spaces are trimmed. The alert count stays at
    // one from the typing above, which shows that a duplicate is recognised even when the list is
    // full.
    type(' Hills ', 'button');
    expect(alerts.shown).toHaveLength(1);
    expect(tagField().props.value).toBe('');
    expect(chosenTags()).toEqual(TEN_TAGS);
  });

  it('refuses a suggestion with the same alert', () => {
    openActivity({ tags: TEN_TAGS });
    fireEvent.press(screen.getByRole('button', { name: '+ Morning Run' }));
    expect(alerts.last()).toMatchObject({ title: 'Limit Reached' });
    expect(chosenTags()).toEqual(TEN_TAGS);
  });
});

it('takes a chosen suggestion out of the row, brings in the next, and returns it to its place when removed', () => {
  openActivity();
  fireEvent.press(screen.getByRole('button', { name: '+ Evening Run' }));
  expect(chosenTags()).toEqual(['Evening Run']);
  // "Evening Run" is entry 1, so entry 0 is followed by 2 to 10: ten chips again, with entry 10
  // newly brought in.
  expect(suggestions()).toEqual([...SUGGESTED_TAGS.slice(0, 1), ...SUGGESTED_TAGS.slice(2, 11)]);

  fireEvent.press(screen.getByRole('button', { name: 'Remove Evening Run' }));
  expect(suggestions()).toEqual(SUGGESTED_TAGS.slice(0, 10));
  expect(haptics.calls).toEqual(['selection', 'impact:light']);
});

describe('"Next: Route"', () => {
  it.each<[string, (() => void) | null, Pick<EventDetailsSlice, 'difficulty' | 'tags'>]>([
    ['with nothing changed', null, { difficulty: 'Moderate', tags: [] }],
    [
      'after choosing',
      () => {
        fireEvent.press(screen.getByRole('radio', { name: /^Hard/ }));
        type('Intervals', 'submit');
        fireEvent.press(screen.getByRole('button', { name: '+ Social Run' }));
      },
      { difficulty: 'Hard', tags: ['Intervals', 'Social Run'] },
    ],
  ])('%s writes "running" with the step\'s choices and opens the route step', (_, choose, written) => {
    // Neither difficulty nor tags are in this draft, so the first row checks that the defaults
    // shown on screen are written too.
    openActivity({ title: 'Riverside Intervals', club_id: 'c1' });
    choose?.();
    // Empties the list in place to drop the ticks made while choosing. What follows is then the
    // feedback of "Next" alone.
    haptics.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Next: Route' }));

    expect(haptics.calls).toEqual(['notification:success']);
    // The title and club seeded above must still be there: the step adds its three fields to the
    // details and does not replace them.
    expect(draft().details).toEqual({ title: 'Riverside Intervals', club_id: 'c1', event_type: 'running', ...written });
    expect(draft().isActivityValid).toBe(true);
    expect(draft().currentStep).toBe('route');
    expect(screen).toHavePathname('/create-event/route');

    // Back from the route step, the step is as it was left.
    act(() => router.back());
    expect(chosenDifficulty()).toEqual([written.difficulty]);
    expect(chosenTags()).toEqual(written.tags);
  });
});

it('goes back to the details step without writing what was chosen', () => {
  openActivity({ difficulty: 'Easy', tags: ['Tempo'] });
  fireEvent.press(screen.getByRole('radio', { name: /^Race/ }));
  type('Hills', 'submit');
  haptics.calls.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Previous step' }));

  expect(haptics.calls).toEqual(['selection']);
  expect(screen).toHavePathname('/create-event/details');
  // The draft still holds what it was opened with: "Race" and "Hills" lived only in the screen's
  // own state.
  expect(draft().details).toEqual({ difficulty: 'Easy', tags: ['Tempo'] });
  // Only "Next: Route" sets this flag, so leaving backwards does not mark the step as done.
  expect(draft().isActivityValid).toBe(false);
  expect(draft().currentStep).toBe('details');
});
