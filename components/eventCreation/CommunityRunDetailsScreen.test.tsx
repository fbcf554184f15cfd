// The community run's details step as a runner uses it: the fields and their
// rules, the distance as it is typed, the start's window of one to seven days,
// what "Next: Choose Location" leaves in the draft, and an edit's fill and
// failed load.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { selectedButtons } from '@/test/selection';

import {
  cacheEvent,
  contactRefusalCases,
  draft,
  field,
  markColour,
  NOW,
  openAt,
  openLive,
  picker,
  pickStart,
  press,
  setupDetailsTests,
  shownStart,
  storedEvent,
  typeInto,
} from './testing/detailsHarness';

/**
 * `client` is a function and is called inside the tests, so each one gets the query client in use
 * at that moment rather than one captured while the file loads.
 */
const { backend, haptics, routes, client } = setupDetailsTests();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;
/**
 * Kept as a constant because it is checked both ways: present for a new run, absent for an edit.
 */
const BANNER = 'Community runs must be scheduled at least 24 hours in advance and up to 7 days ahead.';

/**
 * An address without `eventId` means a new run. The clock stands at `NOW`, 10:00 UTC on 8 March
 * 2025, which is why the default start reads 9 March at 10:00 AM.
 */
const openNew = () => openAt(routes, '/create-run/details', NOW);

/**
 * Title and description are all a new run lacks. Distance, difficulty and start already have valid
 * values, so "Next" turns on after these two.
 */
function fillValid() {
  typeInto('Run Title', 'Sunrise 5K');
  typeInto('Description', 'An easy loop around the island.');
}

/**
 * Looked up at each call, because the button's enabled state changes as the form is checked.
 */
const next = () => screen.getByRole('button', { name: 'Next: Choose Location' });
const distance = () => field('Distance (km)');
const chosenDifficulty = () => selectedButtons(['Easy', 'Moderate', 'Hard', 'Race']);

/**
 * The form's validity settles a moment after typing, and a press on a disabled button would do
 * nothing, so this waits first. It then waits for the location step's text, so the draft is read
 * only after the hand-over.
 */
async function pressNext() {
  await waitFor(() => expect(next()).toBeEnabled());
  fireEvent.press(next());
  await screen.findByText(/^Arrived at \/create-run\/location/);
}

describe('a new run', () => {
  it('opens with the banner, 5 km, Easy, a start one day from now, and Next off', () => {
    openNew();
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(shownStart()).toBe('Sunday, Mar 09, 2025 at 10:00 AM');
    expect(distance().props.value).toBe('5');
    expect(chosenDifficulty()).toEqual(['Easy']);
    expect(next()).toBeDisabled();
  });

  it('marks title, start, distance and difficulty in the accent colour, and not the description', () => {
    openNew();
    // `markColour` gives null for a field without a mark, as for the description. Comparing one
    // object shows every wrong field at once.
    expect({
      title: markColour('Run Title'),
      description: markColour('Description'),
      start: markColour('Date & Time'),
      distance: markColour('Distance (km)'),
      difficulty: markColour('Difficulty'),
    }).toEqual({ title: Colors.primary, description: null, start: Colors.primary, distance: Colors.primary, difficulty: Colors.primary });
  });

  // The first text is one character short of the minimum. The title is filled in both rows, so the
  // description alone keeps "Next" off.
  it.each([
    ['a description of 9 characters', 'a'.repeat(9), 'Description must be at least 10 characters'],
    ['a description of 501 characters', 'a'.repeat(501), 'Description must be less than 500 characters'],
  ])('%s shows its message and keeps Next off', async (_case, text, message) => {
    openNew();
    typeInto('Run Title', 'Sunrise 5K');
    typeInto('Description', text);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(next()).toBeDisabled();
  });

  it('hands on the run with its start in UTC, no limit, the community tier and no older date or time fields', async () => {
    // Put into the draft before the step opens, as leftovers the step must deal with: the older
    // date and time fields have to go and the limit of 12 has to become null.
    draft().setDetails({ event_date: '2025-03-01', event_time: '07:00', max_participants: 12 });
    openNew();
    fillValid();
    press('Hard');
    await pressNext();

    // Compares the whole of the details, so a leftover `event_date` or `event_time` with a value
    // would fail here. `toEqual` treats a key set to undefined like a missing one.
    expect(draft().details).toEqual({
      title: 'Sunrise 5K',
      description: 'An easy loop around the island.',
      distance_km: 5,
      difficulty: 'Hard',
      contact_info: '',
      event_starts_at: '2025-03-09T10:00:00.000Z',
      max_participants: null,
      event_tier: 'community',
    });
    expect(draft().isDetailsValid).toBe(true);
    // One tick for the "Hard" chip and one success for "Next". Typing in the fields gives no
    // feedback.
    expect(haptics.calls).toEqual(['selection', 'notification:success']);
  });

  it('keeps one difficulty chosen; the chosen chip stays chosen when tapped again', () => {
    openNew();
    press('Race');
    // The second press must not act as a toggle, which would leave the run without a difficulty.
    press('Race');
    expect(chosenDifficulty()).toEqual(['Race']);
  });
});

describe('the contact', () => {
  // The cases are shared through the harness. It receives functions, not elements, because each
  // case has to open and fill a screen of its own.
  contactRefusalCases(openNew, fillValid, next);
});

describe('the distance', () => {
  // Each row holds a name, the text entered, the text the field then shows, and the message
  // expected. A null message means the distance is accepted.
  it.each([
    ['emptied', '', '', 'Must be at least 0.5km'],
    ['51', '51', '51', 'Cannot exceed 50km'],
    ['0.3 pasted', '0.3', '0.3', 'Must be at least 0.5km'],
    ['7 with a decimal point after it', '7.', '7', null],
    ['a decimal point put between the digits of 75', '7.5', '7.5', null],
    ['letters', 'abc', '', 'Must be at least 0.5km'],
  ])('%s', async (_case, typed, shown, message) => {
    openNew();
    fillValid();
    // The text arrives as one change event. The field then shows the number it holds, so "7."
    // comes back as "7" and "abc" as an empty field.
    typeInto('Distance (km)', typed);
    expect(distance().props.value).toBe(shown);
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(next()).toBeDisabled();
    } else {
      // For an accepted distance, "Next" turning on is the proof: title, description and the other
      // fields are already valid.
      await waitFor(() => expect(next()).toBeEnabled());
    }
  });

  it('hands on the number held, not the text typed', async () => {
    openNew();
    fillValid();
    typeInto('Distance (km)', '7.');
    await pressNext();
    // `toBe` is strict, so the string "7" would fail as well as "7.": the draft has to hold a
    // number.
    expect(draft().details.distance_km).toBe(7);
  });
});

describe('the start', () => {
  // The button's name goes on with the start currently shown, so only its beginning is matched.
  const openPicker = () => press(/^Date & Time: /);

  it('offers one day to seven days from now, in five-minute steps, starting at the start', () => {
    openNew();
    openPicker();
    // With the clock at 8 March 10:00, the window runs from 9 March 10:00 to 15 March 10:00, and
    // the picker opens on its earliest moment.
    expect(picker().props).toMatchObject({
      date: NOW.getTime() + DAY,
      minimumDate: NOW.getTime() + DAY,
      maximumDate: NOW.getTime() + 7 * DAY,
      minuteInterval: 5,
    });
  });

  it('offers seven days from when the picker is drawn, while the earliest stays one day after the step opened', () => {
    openNew();
    // Moves the clock on by one hour while the step stays open. The earliest start remains 9 March
    // 10:00, but the latest, worked out when the picker is drawn, becomes 15 March 11:00.
    act(() => jest.setSystemTime(NOW.getTime() + 3600000));
    openPicker();
    expect(picker().props).toMatchObject({ minimumDate: NOW.getTime() + DAY, maximumDate: NOW.getTime() + 3600000 + 7 * DAY });
  });

  it('takes a chosen moment and hands it on', async () => {
    openNew();
    fillValid();
    openPicker();
    // Four days ahead and on a five-minute mark, so the picker could really offer it.
    pickStart(new Date('2025-03-12T06:45:00.000Z'));
    // Choosing a moment closes the picker by itself; no further press is needed.
    expect(screen.queryByTestId('start-picker')).toBeNull();
    expect(shownStart()).toBe('Wednesday, Mar 12, 2025 at 6:45 AM');
    await pressNext();
    expect(draft().details.event_starts_at).toBe('2025-03-12T06:45:00.000Z');
  });

  it('a dismissed picker closes and leaves the start', () => {
    openNew();
    openPicker();
    press('Cancel');
    expect(screen.queryByTestId('start-picker')).toBeNull();
    expect(shownStart()).toBe('Sunday, Mar 09, 2025 at 10:00 AM');
  });
});

describe('an edit', () => {
  // Ten days ahead: outside the window a new run may take.
  const RUN = storedEvent({
    id: 'e7a1c2d3-4b5f-4a6b-9c7d-8e9f0a1b2c99',
    event_tier: 'community',
    title: 'Island Loop',
    description: 'Two laps of the island path.',
    event_starts_at: '2025-03-18T06:00:00.000Z',
    distance_km: 0,
    difficulty: 'Trail',
    max_participants: 10,
    status: 'Draft',
    contact_type: 'Carrier pigeon',
    contact_info: '',
    route_polyline: '',
    end_point_lat: 30.07,
    end_point_lng: 0,
  });

  // Puts the run into the query client's cache, so the form fills without a stored event behind
  // it. The run's own id goes into the address, which has to match the cached entry.
  const openEdit = (run = RUN) => openAt(routes, `/create-run/details?eventId=${run.id}`, NOW, () => cacheEvent(client(), run));

  it('fills from the cached run, with stand-ins for what it lacks, and seeds the draft', async () => {
    openEdit();
    // The form fills only after the step has opened. Reading the other fields before the title
    // appears would find the defaults of a new run.
    await waitFor(() => expect(field('Run Title').props.value).toBe('Island Loop'));
    expect(screen.queryByText(BANNER)).toBeNull();
    // No distance stored: 5; an unknown difficulty: Easy; an unknown contact method: none.
    expect(distance().props.value).toBe('5');
    expect(chosenDifficulty()).toEqual(['Easy']);
    expect(field('Contact Details (Optional)').props.value).toBe('');
    // A start outside the window is kept.
    expect(shownStart()).toBe('Tuesday, Mar 18, 2025 at 6:00 AM');

    const { details, route, eventId, eventStatus } = draft();
    // The draft is not the same as the form here. It keeps the stored distance of 0 while the
    // field shows 5, and the stored limit of 10, which only "Next" turns into null. The unknown
    // contact method and the empty contact text are left out.
    expect(details).toEqual({
      title: 'Island Loop',
      description: 'Two laps of the island path.',
      event_starts_at: '2025-03-18T06:00:00.000Z',
      difficulty: 'Easy',
      distance_km: 0,
      max_participants: 10,
      event_tier: 'community',
    });
    // The meeting point comes from the defaults of `storedEvent`, since `RUN` does not set it. The
    // empty polyline is not carried over.
    expect(route).toEqual({
      meeting_point_lat: 30.0561,
      meeting_point_lng: 31.2243,
      meeting_point_name: 'Zamalek Gate',
      meeting_point_address: '26th of July St',
      end_point_lat: 30.07,
    });
    expect({ eventId, eventStatus }).toEqual({ eventId: RUN.id, eventStatus: 'Draft' });
  });

  it('offers from now to seven days ahead, and hands on the kept start, no limit and the community tier', async () => {
    openEdit();
    await waitFor(() => expect(field('Run Title').props.value).toBe('Island Loop'));
    press(/^Date & Time: /);
    // An edit may start from this moment on, without the day's notice a new run needs. The latest
    // start is the same seven days ahead.
    expect(picker().props).toMatchObject({ minimumDate: NOW.getTime(), maximumDate: NOW.getTime() + 7 * DAY });
    // Confirms the picker without choosing anything. The start of 18 March must survive this,
    // although it lies three days past the latest moment offered.
    press('Done');

    await pressNext();
    // The stored limit of 10 is replaced by null on the way out, as for a new run.
    expect(draft().details).toMatchObject({ event_starts_at: '2025-03-18T06:00:00.000Z', max_participants: null, event_tier: 'community' });
  });

  it('shows a stored description that breaks the rule at once', async () => {
    // Six characters, four short of the minimum. Nothing is typed in this test, so the message has
    // to come from the filled-in values alone.
    openEdit(storedEvent({ ...RUN, description: 'Short.' }));
    expect(await screen.findByText('Description must be at least 10 characters')).toBeTruthy();
    expect(next()).toBeDisabled();
  });

  // Two ways to have no run: an id that is not a UUID, and a well-formed one that no event has.
  // Both end on the same error view.
  it.each([
    ['a malformed run id', 'not-an-id'],
    ['a run that does not exist', 'f0000000-0000-4000-8000-00000000beef'],
  ])('%s shows the error mascot with "Try Again" in place of the form', async (_case, id) => {
    openLive(routes, `/create-run/details?eventId=${id}`);
    expect(await screen.findByText("Couldn't Load Run")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    // The form must be gone, not just covered: with its fields on screen a runner could fill in an
    // edit of a run that never loaded.
    expect(screen.queryByLabelText('Run Title')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next: Choose Location' })).toBeNull();
  });
});

describe('an edit against the backend', () => {
  it('fills from the stored run of the signed-in runner', async () => {
    const runner = await backend.createUser({ metadata: { full_name: 'Rana Runner' } });
    // The start is set from the database's own clock, three days ahead, because this test is not
    // given the fixed `NOW`. `organizer_id` makes the signed-in runner the run's owner.
    const [{ id }] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, description, status, event_tier, event_starts_at, distance_km,
         difficulty, max_participants, meeting_point_name, meeting_point_lat, meeting_point_lng)
       values ($1, 'Stored Bridge Run', 'Across the bridge and back again.', 'Published', 'community',
         now() + interval '3 days', 6.5, 'Moderate', 15, 'Bridge Foot', 30.05, 31.22)
       returning id, event_starts_at`,
      [runner.id],
    );
    // Must come before the step opens, so that the run is requested with the runner's session.
    await signInToApp(backend, runner);
    openLive(routes, `/create-run/details?eventId=${id}`);

    // A real sign-in and request take longer than the one second `waitFor` allows by default,
    // hence the ten seconds.
    await waitFor(() => expect(field('Run Title').props.value).toBe('Stored Bridge Run'), { timeout: 10000 });
    expect(distance().props.value).toBe('6.5');
    expect(chosenDifficulty()).toEqual(['Moderate']);
    // Matches only the fields named here. The distance is the number 6.5, while the field above
    // shows it as text, and the limit of 15 is still in place because "Next" has not been pressed.
    expect(draft()).toMatchObject({
      eventId: id,
      eventStatus: 'Published',
      details: { distance_km: 6.5, max_participants: 15, event_tier: 'community' },
      route: { meeting_point_name: 'Bridge Foot' },
    });
    // Waits until no query is running, so that a late answer does not arrive after the test has
    // ended.
    await waitFor(() => expect(client().isFetching()).toBe(0));
  });
});
