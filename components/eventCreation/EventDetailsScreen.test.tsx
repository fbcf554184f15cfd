// The hosted wizard's details step as an organizer uses it: the rules of its
// fields, the start and its picker, the club list, the participant limit, what
// "Next: Activity" leaves in the draft, and an edit's fill and failed load.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import * as eventService from '@/lib/services/eventService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { selectedButtons } from '@/test/selection';
import { useTimeZone } from '@/test/timeZone';

import {
  cacheClubs,
  cacheEvent,
  contactRefusalCases,
  draft,
  field,
  markColour,
  myClub,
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

const { backend, haptics, routes, client } = setupDetailsTests();
/**
 * Both values pass the rules and suffice for a valid form, so a case that changes one field
 * succeeds or fails by that field alone.
 */
const VALID = { title: 'Riverside Intervals', description: 'Six by one kilometre at threshold pace.' };

/** Opens a new event's details step, the user's clubs already known. */
function openNew(clubs = [myClub('c1000000-0000-4000-8000-000000000001', 'Member Club', 'Member')]) {
  // The clubs go into the cache before the step is drawn. The clock stands at `NOW`, 10:00 UTC on
  // 8 March 2025, from which the default start of 11:00 follows. The default list holds one club
  // in which the user is a plain member.
  openAt(routes, '/create-event/details', NOW, () => cacheClubs(client(), clubs));
}

function fillValid() {
  typeInto('Event Title', VALID.title);
  typeInto('Description', VALID.description);
}

/**
 * A function, so that each call looks the button up anew in the current tree.
 */
const next = () => screen.getByRole('button', { name: 'Next: Activity' });

function pressNext() {
  fireEvent.press(next());
}

/**
 * Navigation follows the press after a delay, so the tests read the draft only once this text is
 * on the screen.
 */
const arrivedAtActivity = () => screen.findByText(/^Arrived at \/create-event\/activity/);

describe('a new event', () => {
  it('opens empty under "Basic Info", starting an hour from now, with Next off', () => {
    openNew();
    expect(screen.getByRole('header', { name: 'Basic Info' })).toBeTruthy();
    expect(screen.getByText('Tell us about your event')).toBeTruthy();
    expect(shownStart()).toBe('Saturday, Mar 08, 2025 at 11:00 AM');
    expect(field('Event Title').props.value).toBe('');
    expect(next()).toBeDisabled();
    // A member of a club (no owner) is offered no club.
    expect(screen.queryByText('Club (Optional)')).toBeNull();
  });

  it('marks the required fields with a red star', () => {
    openNew();
    // Compared as one object, so a failure shows all four colours together; null stands for a
    // label without a star.
    expect({
      title: markColour('Event Title'),
      description: markColour('Description'),
      start: markColour('Date & Time'),
      link: markColour('External Registration URL (Optional)'),
    }).toEqual({ title: Colors.error, description: Colors.error, start: Colors.error, link: null });
  });

  const TITLE = 'Event Title';
  const DESCRIPTION = 'Description';
  const LINK = 'External Registration URL (Optional)';
  it.each([
    ['a title of 2 characters', TITLE, 'ab', 'Title must be at least 3 characters'],
    ['a title of 3 characters', TITLE, 'abc', null],
    ['a title of 100 characters', TITLE, 'a'.repeat(100), null],
    ['a title of 101 characters', TITLE, 'a'.repeat(101), 'Title must be less than 100 characters'],
    ['a description of 9 characters', DESCRIPTION, 'a'.repeat(9), 'Description must be at least 10 characters'],
    ['a description of 10 characters', DESCRIPTION, 'a'.repeat(10), null],
    ['an http link', LINK, 'http://x', 'Registration URL must use HTTPS'],
    ['a link that is no address', LINK, 'club night', 'Must be a valid URL (e.g. https://...)'],
    ['an https link of 2049 characters', LINK, `https://example.com/${'a'.repeat(2049 - 20)}`, 'URL is too long'],
    ['an https link of 2048 characters', LINK, `https://example.com/${'a'.repeat(2048 - 20)}`, null],
    ['an empty link', LINK, '', null],
  ])('%s: its message, or none, and the next button', async (_case, label, text, message) => {
    openNew();
    // Done before the tested text goes in, so that text is the one possible reason for Next to be
    // off.
    fillValid();
    typeInto(label, text);
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(next()).toBeDisabled();
    } else {
      // Validation ends some time after the typing, and the button starts out disabled, so its
      // state is waited for and not read at once.
      await waitFor(() => expect(next()).toBeEnabled());
    }
  });

  it('hands on the fields, the start as a UTC timestamp and no older date or time fields', async () => {
    // An older draft's date and time pair, which the new start replaces.
    draft().setDetails({ event_date: '2025-03-01', event_time: '07:00' });
    openNew();
    fillValid();
    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();

    const { details, isDetailsValid, currentStep } = draft();
    // `toEqual` passes over properties that are `undefined`, so the older date and time may be
    // gone or `undefined`, but a value left in either would fail the test.
    expect(details).toEqual({
      title: VALID.title,
      description: VALID.description,
      contact_info: '',
      event_starts_at: '2025-03-08T11:00:00.000Z',
      max_participants: null,
    });
    expect(isDetailsValid).toBe(true);
    expect(currentStep).toBe('activity');
    expect(haptics.calls).toContain('notification:success');
  });

  describe('in Cairo, two hours ahead of UTC', () => {
    // Sets the zone for this group alone; the tests around it expect times in UTC.
    useTimeZone('Africa/Cairo');

    it('shows the start in local time and hands it on in UTC', async () => {
      openNew();
      // The start is the same moment as in the UTC tests, 11:00 UTC, read two hours later on the
      // local clock. What is handed on below must therefore equal the UTC result.
      expect(shownStart()).toBe('Saturday, Mar 08, 2025 at 1:00 PM');
      fillValid();
      await waitFor(() => expect(next()).toBeEnabled());
      pressNext();
      await arrivedAtActivity();
      expect(draft().details.event_starts_at).toBe('2025-03-08T11:00:00.000Z');
    });
  });
});

describe('the start', () => {
  it('opens the picker below the field at the start, from the moment the step opened, in five-minute steps', () => {
    openNew();
    // A pattern, because the button's name goes on with the shown start after the colon.
    press(/^Date & Time: /);
    expect(haptics.calls).toEqual(['selection']);
    // The picker stands at the default start, 11:00, while the earliest moment it offers is `NOW`,
    // an hour before that. There is no latest moment, as the next check shows.
    expect(picker().props).toMatchObject({ date: Date.parse('2025-03-08T11:00:00.000Z'), minimumDate: NOW.getTime(), minuteInterval: 5 });
    expect(picker().props.maximumDate).toBeUndefined();
    // The field again closes it.
    press(/^Date & Time: /);
    expect(screen.queryByTestId('start-picker')).toBeNull();
  });

  it('takes a chosen moment, closes, and hands it on', async () => {
    openNew();
    fillValid();
    press(/^Date & Time: /);
    pickStart(new Date('2025-03-15T07:35:00.000Z'));
    // Choosing closes the picker by itself, with no second press on the field.
    expect(screen.queryByTestId('start-picker')).toBeNull();
    expect(shownStart()).toBe('Saturday, Mar 15, 2025 at 7:35 AM');

    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();
    expect(draft().details.event_starts_at).toBe('2025-03-15T07:35:00.000Z');
  });

  it('a dismissed picker closes and leaves the start', () => {
    openNew();
    press(/^Date & Time: /);
    // Moves the picker to another moment without confirming it. The start has to ignore this
    // movement once "Cancel" is pressed.
    fireEvent(picker(), 'change', { nativeEvent: { timestamp: Date.parse('2025-03-15T07:35:00.000Z') } });
    press('Cancel');
    expect(screen.queryByTestId('start-picker')).toBeNull();
    expect(shownStart()).toBe('Saturday, Mar 08, 2025 at 11:00 AM');
  });

  it('a chosen start that the clock has passed turns Next off without a message', async () => {
    openNew();
    fillValid();
    press(/^Date & Time: /);
    // Five minutes after `NOW`, so the choice is valid at first and Next comes on; the test needs
    // that state before it moves the clock.
    pickStart(new Date('2025-03-08T10:05:00.000Z'));
    await waitFor(() => expect(next()).toBeEnabled());

    // Now the clock is five minutes past the chosen start. The character typed next makes the form
    // validate again, and that pass compares 10:05 with 10:10.
    act(() => jest.setSystemTime(new Date('2025-03-08T10:10:00.000Z')));
    typeInto('Event Title', `${VALID.title}!`);
    await waitFor(() => expect(next()).toBeDisabled());
    // The start's refusal shows in the button alone; its message must not appear.
    expect(screen.queryByText('Event must be in the future')).toBeNull();
  });
});

describe('the club', () => {
  // A club with plain membership stands between two owned ones, so the list has to leave it out
  // and still keep the order of the others.
  const OWNED = [
    myClub('c1000000-0000-4000-8000-000000000002', 'Dawn Striders', 'Owner'),
    myClub('c1000000-0000-4000-8000-000000000003', 'Member Club', 'Member'),
    myClub('c1000000-0000-4000-8000-000000000004', 'Bay Pacers', 'Owner'),
  ];
  // Searched inside the list, because the chosen club's name also stands on the field that opens
  // it.
  const entries = () => within(screen.getByTestId('club-list')).getAllByRole('button');

  it('lists "Personal Event" and the clubs the user owns, in order, and hands on the chosen one', async () => {
    openNew(OWNED);
    expect(screen.getByRole('button', { name: 'Club: Personal Event' })).toBeTruthy();
    press('Club: Personal Event');
    // An entry may hold more than one text; the first is taken as its name.
    const names = entries().map((entry) => within(entry).getAllByText(/./)[0].props.children);
    expect(names).toEqual(['Personal Event', 'Dawn Striders', 'Bay Pacers']);
    expect(entries()[0]).toBeSelected();

    fireEvent.press(within(screen.getByTestId('club-list')).getByText('Bay Pacers'));
    expect(screen.queryByTestId('club-list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Club: Bay Pacers' })).toBeTruthy();
    // One call for opening the list and one for the choice.
    expect(haptics.calls).toEqual(['selection', 'selection']);

    fillValid();
    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();
    expect(draft().details.club_id).toBe('c1000000-0000-4000-8000-000000000004');
  });

  it('"Personal Event" hands on no club', async () => {
    openNew(OWNED);
    press('Club: Personal Event');
    // A club is chosen first, so the test shows that going back to "Personal Event" takes away a
    // choice already made, and not just that none was there.
    fireEvent.press(within(screen.getByTestId('club-list')).getByText('Dawn Striders'));
    press('Club: Dawn Striders');
    fireEvent.press(within(screen.getByTestId('club-list')).getByText('Personal Event'));
    expect(screen.getByRole('button', { name: 'Club: Personal Event' })).toBeTruthy();
    fillValid();
    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();
    // Stricter than comparing with `undefined`: a `club_id` key that is present without a value
    // would fail here too.
    expect(draft().details).not.toHaveProperty('club_id');
  });
});

describe('the contact', () => {
  // Each row gives a method, the placeholder it sets and the keyboard it opens.
  it.each([
    ['Phone', '+1 234 567 8900', 'phone-pad'],
    ['Email', 'name@example.com', 'email-address'],
    ['Link', 'https://...', 'url'],
    ['Instagram', '@handle', 'default'],
  ])('%s names the details input and sets its placeholder and keyboard', (type, placeholder, keyboard) => {
    openNew();
    expect(field('Contact Details (Optional)').props.placeholder).toBe('Contact info...');
    press(type);
    // The input is found by a label that carries the method's name, so the lookup itself proves
    // that the label has changed.
    expect(field(`${type} Details`).props).toMatchObject({ placeholder, keyboardType: keyboard, maxLength: 150 });
    // The chosen chip again clears the choice.
    press(type);
    expect(field('Contact Details (Optional)')).toBeTruthy();
  });

  // Registers the harness's refusal cases for this step. They are handed functions and not
  // results, since the opening, the filling and the button lookup have to happen inside each test.
  contactRefusalCases(openNew, fillValid, next);

  it('hands on the chosen method and its details', async () => {
    openNew();
    fillValid();
    press('Instagram');
    typeInto('Instagram Details', '@riverside');
    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();
    // `toMatchObject` looks at the two contact fields and leaves the rest of the draft to the
    // other tests.
    expect(draft().details).toMatchObject({ contact_type: 'Instagram', contact_info: '@riverside' });
  });
});

describe('the participant limit', () => {
  const limitSwitch = () => screen.getByRole('switch', { name: 'Participant Limit' });
  // Sends the wanted state, not a toggle. The switch shows it only if the screen takes the new
  // value into its own state.
  const flip = (on: boolean) => fireEvent(limitSwitch(), 'valueChange', on);
  const limitText = () => screen.getByPlaceholderText('Or enter custom limit...').props.value as string;
  const typeLimit = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Or enter custom limit...'), text);
  // Gives the presets now marked as selected, so an empty list means that no chip is highlighted.
  const chosenPresets = () => selectedButtons(['10', '20', '50', '100']);

  // The steps of a case run from left to right as one expression. Null is reached in four ways:
  // nothing typed, 0 typed, switched off again, and a registration link. Next has to come on in
  // every case, since none of these is an error.
  it.each<{ case: string; steps: () => void; limit: number | null }>([
    { case: 'switched on with 25 typed', steps: () => (flip(true), typeLimit('25')), limit: 25 },
    { case: 'the chip 50', steps: () => (flip(true), press('50')), limit: 50 },
    { case: 'switched on with nothing typed', steps: () => flip(true), limit: null },
    { case: '0, which means no limit', steps: () => (flip(true), typeLimit('0')), limit: null },
    { case: 'switched off again after 25', steps: () => (flip(true), typeLimit('25'), flip(false)), limit: null },
    {
      case: 'a registration link over 25',
      // The link outranks the number: null is handed on although 25 was typed and the switch was
      // not turned off.
      steps: () => (flip(true), typeLimit('25'), typeInto('External Registration URL (Optional)', 'https://example.com/register')),
      limit: null,
    },
  ])('$case hands on $limit', async ({ steps, limit }) => {
    openNew();
    fillValid();
    steps();
    await waitFor(() => expect(next()).toBeEnabled());
    pressNext();
    await arrivedAtActivity();
    expect(draft().details.max_participants).toBe(limit);
  });

  it('takes digits only, highlights a chip only for its exact number, and empties when switched off', () => {
    openNew();
    flip(true);
    typeLimit('2');
    // Neither the letter nor the minus sign may reach the field. Whether such a text is refused or
    // stripped of its other characters, "2" is what remains.
    typeLimit('2a');
    typeLimit('-2');
    expect(limitText()).toBe('2');
    typeLimit('25');
    // 25 lies between the presets 20 and 50, and a chip lights up for an exact match, not for the
    // nearest number.
    expect(chosenPresets()).toEqual([]);
    press('50');
    expect(limitText()).toBe('50');
    expect(chosenPresets()).toEqual(['50']);

    // Switching off forgets the number, so switching on again starts from an empty field; a
    // registration link, by contrast, just hides it.
    flip(false);
    expect(screen.queryByPlaceholderText('Or enter custom limit...')).toBeNull();
    flip(true);
    expect(limitText()).toBe('');
    expect(chosenPresets()).toEqual([]);
  });

  it('hides while a registration link is set and comes back as it was', () => {
    openNew();
    flip(true);
    typeLimit('30');
    typeInto('External Registration URL (Optional)', 'https://example.com/register');
    expect(screen.queryByRole('switch', { name: 'Participant Limit' })).toBeNull();
    typeInto('External Registration URL (Optional)', '');
    // The link removed the switch from the screen but not its state, so both the switch and the 30
    // are back without another press.
    expect(limitSwitch().props.value).toBe(true);
    expect(limitText()).toBe('30');
  });
});

describe('an edit', () => {
  // Has no registration link, since a link would hide the limit of 40. The polyline, the end point
  // and the tags have no field in this step; they are here to show that the draft takes them over
  // all the same.
  const EVENT = storedEvent({
    club_id: 'c1000000-0000-4000-8000-000000000002',
    contact_type: 'Email',
    contact_info: 'hello@riverside.run',
    max_participants: 40,
    registration_url: null,
    tags: ['Tempo'],
    route_polyline: 'mxkvDkvh}D??',
    end_point_lat: 30.06,
    end_point_lng: 31.23,
  });
  const OWNED = [myClub('c1000000-0000-4000-8000-000000000002', 'Dawn Striders', 'Owner')];

  // Clubs and event are both cached before the step is drawn, so the fill needs no request and the
  // clock can stand at `NOW`.
  function openEdit(event = EVENT) {
    openAt(routes, `/create-event/details?eventId=${event.id}`, NOW, () => {
      cacheClubs(client(), OWNED);
      cacheEvent(client(), event);
    });
  }

  it('fills the step and seeds the draft from the cached event', async () => {
    openEdit();
    expect(screen.getByRole('header', { name: 'Edit Event' })).toBeTruthy();
    expect(screen.getByText('Update your event info')).toBeTruthy();
    // The heading is there at once, but the fields are filled a moment later, so the first of them
    // is waited for and the others can then be read directly.
    await waitFor(() => expect(field('Event Title').props.value).toBe('Nile Corniche Tempo'));
    expect(field('Email Details').props.value).toBe('hello@riverside.run');
    expect(shownStart()).toBe('Wednesday, Mar 12, 2025 at 5:30 AM');
    expect(screen.getByRole('button', { name: 'Club: Dawn Striders' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Participant Limit' }).props.value).toBe(true);
    // The stored number 40 comes back as text, since the field holds what a user would type.
    expect(screen.getByPlaceholderText('Or enter custom limit...').props.value).toBe('40');

    const { details, route, eventId, eventStatus, isDetailsValid } = draft();
    // Difficulty, distance and tags are not shown in this step but belong to the draft, from which
    // the later steps start.
    expect(details).toEqual({
      title: 'Nile Corniche Tempo',
      description: 'Steady tempo along the river, then coffee.',
      contact_info: 'hello@riverside.run',
      contact_type: 'Email',
      event_starts_at: '2025-03-12T05:30:00.000Z',
      difficulty: 'Moderate',
      distance_km: 8,
      max_participants: 40,
      tags: ['Tempo'],
      club_id: 'c1000000-0000-4000-8000-000000000002',
    });
    expect(route).toEqual({
      meeting_point_lat: 30.0561,
      meeting_point_lng: 31.2243,
      meeting_point_name: 'Zamalek Gate',
      meeting_point_address: '26th of July St',
      route_polyline: 'mxkvDkvh}D??',
      end_point_lat: 30.06,
      end_point_lng: 31.23,
    });
    // Next has not been pressed yet: seeding the draft is enough to mark the details of a stored
    // event as valid.
    expect({ eventId, eventStatus, isDetailsValid }).toEqual({ eventId: EVENT.id, eventStatus: 'Published', isDetailsValid: true });
    await waitFor(() => expect(next()).toBeEnabled());
  });

  it('a started event may be saved: an edit has no rule that the start lie ahead', async () => {
    // This start lies a week before `NOW`. For a new event it would turn Next off.
    openEdit(storedEvent({ event_starts_at: '2025-03-01T07:00:00.000Z' }));
    await waitFor(() => expect(next()).toBeEnabled());
    press(/^Date & Time: /);
    // The earliest offered is still the moment the step opened.
    expect(picker().props.minimumDate).toBe(NOW.getTime());
  });

  it.each([
    ['a description too short', { description: 'Short.' }, 'Description must be at least 10 characters'],
    ['an http link', { registration_url: 'http://example.com/register' }, 'Registration URL must use HTTPS'],
  ])('shows the message of %s at once and keeps Next off', async (_case, fields, message) => {
    // Nothing is typed in these cases, so the message can only come from a validation that runs as
    // the stored values are filled in.
    openEdit(storedEvent(fields));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(next()).toBeDisabled();
  });

  // 0 is a stored value and not null, so the switch is on; as it stands for no limit, the field
  // beside it stays empty.
  it('a limit of 0 shows the switch on with no number', async () => {
    openEdit(storedEvent({ max_participants: 0 }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Participant Limit' }).props.value).toBe(true));
    expect(screen.getByPlaceholderText('Or enter custom limit...').props.value).toBe('');
  });

  it('fills once: a later copy of the event replaces neither what was typed nor the draft', async () => {
    openEdit();
    // The first fill has to be over before anything is typed, or it would replace the typed title
    // and the test would prove nothing.
    await waitFor(() => expect(field('Event Title').props.value).toBe('Nile Corniche Tempo'));
    typeInto('Event Title', 'Typed Over');
    // Changes the draft away from the stored event, so a second seeding would show as the old
    // meeting point coming back.
    act(() => draft().setRoute({ meeting_point_name: 'Harbour Gate' }));
    await act(async () => {
      // The title and the count differ from the first copy, so the cache really holds new data and
      // its observers are told.
      cacheEvent(client(), { ...EVENT, title: 'Renamed Upstream', current_participants: 2 });
      // The cache tells the step on a zero-delay timer; this one runs after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByDisplayValue('Typed Over')).toBeTruthy();
    // The typed title is missing from the draft because the form keeps it until Next; the draft
    // still has the title from its one seeding.
    expect(draft().details.title).toBe('Nile Corniche Tempo');
    expect(draft().route.meeting_point_name).toBe('Harbour Gate');
  });

  it.each([
    ['a malformed event id', 'not-an-id'],
    ['an event that does not exist', 'f0000000-0000-4000-8000-00000000dead'],
  ])('%s shows the error mascot with "Try Again" in place of the form', async (_case, id) => {
    // The clubs are cached but the event is not, so the step has to load it, and that load is what
    // fails.
    cacheClubs(client(), OWNED);
    openLive(routes, `/create-event/details?eventId=${id}`);
    expect(await screen.findByText("Couldn't Load Event")).toBeTruthy();
    expect(screen.getByTestId('mascot-error')).toBeTruthy();
    expect(screen.queryByLabelText('Event Title')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next: Activity' })).toBeNull();
    // Nothing of the draft is taken for an edit of it.
    expect(draft().eventId).toBeNull();
  });

  it('"Try Again" loads the event again and shows the filled form', async () => {
    cacheClubs(client(), OWNED);
    // The first read fails and the second succeeds, so the form can be filled only by the read
    // that "Try Again" starts.
    const read = jest
      .spyOn(eventService, 'getEventById')
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValueOnce(EVENT);
    openLive(routes, `/create-event/details?eventId=${EVENT.id}`);
    await screen.findByText("Couldn't Load Event");

    press('Try Again');
    await waitFor(() => expect(field('Event Title').props.value).toBe('Nile Corniche Tempo'));
    // Exactly two: the failed load was not repeated before the button was pressed, and the press
    // caused a single further read.
    expect(read).toHaveBeenCalledTimes(2);
    // The draft takes the id with the successful load; after a failed one it stays null, as the
    // test above shows.
    expect(draft().eventId).toBe(EVENT.id);
  });
});

describe('an edit against the backend', () => {
  it('fills from the stored row, with the organizer\'s own club and the whole end point', async () => {
    const organizer = await backend.createUser({ metadata: { full_name: 'Olla Organizer' } });
    await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
    const clubId = await clubFixtures(backend).club(organizer.id, { name: 'Olla Runners' });
    // Written straight into the table, so the test covers the whole way from the stored columns to
    // the form. The end point has a name, an address and instructions but no coordinates, and its
    // texts must reach the draft even so.
    const [{ id }] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, club_id, title, description, status, event_tier, event_starts_at,
         max_participants, meeting_point_name, meeting_point_lat, meeting_point_lng, contact_type, contact_info,
         elevation_gain_m, end_point_name, end_point_address, end_point_instructions)
       values ($1, $2, 'Stored Hill Reps', 'Eight hill repeats on the bridge.', 'Draft', 'hosted', '2030-05-04T06:15:00Z',
         25, 'Bridge Foot', 30.05, 31.22, 'Phone', '+20 100 000 0000',
         42, 'Bridge Top', 'Corniche El Nil', 'Wait by the lamp post')
       returning id`,
      [organizer.id, clubId],
    );
    // Nothing is cached here: the event and the list of owned clubs both have to be fetched, and
    // the clubs depend on who is signed in.
    await signInToApp(backend, organizer);
    openLive(routes, `/create-event/details?eventId=${id}`);

    // Given more time than the cached cases, because real requests have to be answered first.
    await waitFor(() => expect(field('Event Title').props.value).toBe('Stored Hill Reps'), { timeout: 10000 });
    expect(field('Phone Details').props.value).toBe('+20 100 000 0000');
    // Waited for separately, since the club's name comes from another request than the event and
    // may arrive later.
    expect(await screen.findByRole('button', { name: 'Club: Olla Runners' })).toBeTruthy();
    // Checks the listed fields alone, so columns that the insert leaves to their defaults do not
    // matter.
    expect(draft()).toMatchObject({
      eventId: id,
      eventStatus: 'Draft',
      details: { club_id: clubId, max_participants: 25, event_starts_at: '2030-05-04T06:15:00.000Z' },
      // The route step writes the draft's end point back, so an edit must start from the stored one.
      route: {
        meeting_point_name: 'Bridge Foot',
        meeting_point_lat: 30.05,
        meeting_point_lng: 31.22,
        elevation_gain_m: 42,
        end_point_name: 'Bridge Top',
        end_point_address: 'Corniche El Nil',
        end_point_instructions: 'Wait by the lamp post',
      },
    });
    // Lets the running queries finish, so that none of them answers after the test has ended.
    await waitFor(() => expect(client().isFetching()).toBe(0));
  });
});
