/*
 * Draws EventCard from fixture records and checks its labels, pictures, presses, theme colours and
 * how much a redraw works out again. A test overrides just the fields it is about through
 * cardEvent, renders the card and reads the screen. Navigation and haptics go to fakes that record
 * what was asked of them, so a press is judged by those records. Time zone, clock and spies are
 * shared state, which is why the hooks reset them around the tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { Ionicons } from '@/components/icons';
import * as cloudinary from '@/lib/cloudinary';
import * as eventDates from '@/lib/utils/eventDates';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { EventCard } from './EventCard';
import * as look from './eventCardLook';
import { cardEvent, COVER_CASES, imageAddress, imageHostAddress } from './testing/cardFixtures';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported binding, which would not be ready yet.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

beforeEach(() => routerRecord.reset());
// Undoes the spies of the redraw test and the frozen clock of the current-moment test, so neither
// leaks into a later one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * getByRole throws on a second match, so this also holds the card to a single button.
 */
const card = () => screen.getByRole('button');
/**
 * Uses the query form, which gives an empty list when no icon is drawn, so absence reads as false
 * instead of throwing.
 */
const hasIcon = (name: string) => screen.UNSAFE_queryAllByType(Ionicons).some((icon) => icon.props.name === name);

// Both start texts are one instant seen from two zones: Cairo is ten hours ahead of Los Angeles on
// that date, so 9:05 PM on Friday there is 7:05 AM on Saturday.
describe.each([
  { zone: 'Africa/Cairo', start: 'SAT, MAR 8 • 7:05 AM', now: 'WED, JAN 15 • 8:30 PM' },
  { zone: 'America/Los_Angeles', start: 'FRI, MAR 7 • 9:05 PM', now: 'WED, JAN 15 • 10:30 AM' },
])('the start line in $zone', ({ zone, start, now }) => {
  useTimeZone(zone);
  // The date memo keeps instants worked out in the zone of the block before.
  beforeAll(() => eventDates.clearDateCache());

  it('shows the timestamp in the device zone, date in capitals', () => {
    renderWithProviders(<EventCard event={cardEvent()} />);
    expect(screen.getByText(start)).toBeOnTheScreen();
  });

  // The expected texts are the same in both zones. JavaScript reads a bare "2025-03-08" as
  // midnight UTC, which in Los Angeles is still March 7, so a plain Date parse would fail here.
  // Without a time the event counts as the last minute of its day.
  it.each([
    ['06:30', 'SAT, MAR 8 • 6:30 AM'],
    [null, 'SAT, MAR 8 • 11:59 PM'],
  ])('reads a local date with time %p as that wall-clock day, unshifted', (time, shown) => {
    renderWithProviders(<EventCard event={cardEvent({ event_starts_at: null, event_date: '2025-03-08', event_time: time })} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows the current moment for an event without any date', () => {
    // The clock is frozen before rendering because the card reads it while drawing; 18:30 UTC is
    // 8:30 PM in Cairo and 10:30 AM in Los Angeles.
    jest.useFakeTimers({ now: new Date('2025-01-15T18:30:00Z') });
    renderWithProviders(<EventCard event={cardEvent({ event_starts_at: null })} />);
    expect(screen.getByText(now)).toBeOnTheScreen();
  });
});

describe('what the card shows', () => {
  it('shows "TBD" in place of a start it cannot read, instead of failing the list', () => {
    renderWithProviders(<EventCard event={cardEvent({ event_starts_at: null, event_date: 'next saturday' })} />);
    expect(screen.getByText('TBD')).toBeOnTheScreen();
    // The title is checked too, to show that the rest of the card survives the unreadable date.
    expect(screen.getByText('River Loop 10K')).toBeOnTheScreen();
  });

  // Distances round to whole kilometres, 42.5 going up to 43. Zero is a real distance and keeps
  // its badge, while null, undefined and NaN draw none.
  it.each([
    [42.5, '43km'],
    [21.1, '21km'],
    [0, '0km'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('distance %p shows the badge %p', (distance, badge) => {
    renderWithProviders(<EventCard event={cardEvent({ distance_km: distance })} />);
    if (badge === null) expect(screen.queryByTestId('event-card-distance')).toBeNull();
    else expect(screen.getByTestId('event-card-distance')).toHaveTextContent(badge, { exact: true });
  });

  // Unlike a distance of zero, a count of zero hides its element.
  it.each([
    [0, null],
    [undefined, null],
    [null, null],
    [1, '1'],
    [35, '35'],
  ])('%p participants show the pill %p', (count, pill) => {
    renderWithProviders(<EventCard event={cardEvent({ current_participants: count })} />);
    if (pill === null) expect(screen.queryByTestId('event-card-participants')).toBeNull();
    else expect(screen.getByTestId('event-card-participants')).toHaveTextContent(pill, { exact: true });
  });

  // The fixture's start is readable, so the one "TBD" found here must belong to the meeting point.
  it.each(['', null, undefined])('meeting point %p shows "TBD"', (place) => {
    renderWithProviders(<EventCard event={cardEvent({ meeting_point_name: place })} />);
    expect(screen.getByText('TBD')).toBeOnTheScreen();
    expect(screen.queryByText('Corniche Gate')).toBeNull();
  });

  it.each(COVER_CASES)('%s loads the cut, own or stock address', (_, cover, shown) => {
    renderWithProviders(<EventCard event={cardEvent({ cover_image_url: cover })} />);
    expect(imageAddress('event-card-cover')).toBe(shown);
  });
});

describe('the host', () => {
  const clubAvatar = imageHostAddress('v1/velmora/clubs/c1/avatar.jpg');
  // The same picture with a transformation put before the version segment: a 96 by 96 crop around
  // the face. Addresses on another host, like Mona's, are expected back untouched.
  const smallClubAvatar = imageHostAddress('c_fill,g_face,w_96,h_96,f_auto,q_auto/v1/velmora/clubs/c1/avatar.jpg');
  const mona = { full_name: 'Mona Adel', avatar_url: 'https://example.com/mona.jpg' };

  // Name and picture fall back separately: a club without a picture keeps its own name but borrows
  // the organizer's avatar. With no name at all the text is "Organizer", and with no picture the
  // person icon takes its place.
  it.each([
    ['a club, over a named organizer', { club: { name: 'Nile Striders', avatar_url: clubAvatar }, organizer: mona }, 'Nile Striders', smallClubAvatar],
    [
      "a club without a picture, beside the organizer's",
      { club: { name: 'Nile Striders', avatar_url: null }, organizer: mona },
      'Nile Striders',
      'https://example.com/mona.jpg',
    ],
    ['the organizer without a club', { club: null, organizer: mona }, 'Mona Adel', 'https://example.com/mona.jpg'],
    ['an organizer without a name', { club: null, organizer: { full_name: null, avatar_url: null } }, 'Organizer', null],
    ['nobody', { club: null, organizer: null }, 'Organizer', null],
  ])('%s', (_, hosts, name, avatar) => {
    renderWithProviders(<EventCard event={cardEvent(hosts)} />);
    expect(screen.getByText(name)).toBeOnTheScreen();
    if (avatar === null) {
      expect(screen.queryByTestId('event-card-host-avatar')).toBeNull();
      expect(hasIcon('person')).toBe(true);
    } else {
      expect(imageAddress('event-card-host-avatar')).toBe(avatar);
      expect(hasIcon('person')).toBe(false);
    }
  });
});

describe('a press', () => {
  it('with an event id opens the event and skips the handler', () => {
    const onPress = jest.fn();
    renderWithProviders(<EventCard event={cardEvent()} eventId="e1" onPress={onPress} />);
    fireEvent.press(card());
    // Comparing the whole list also rules out a second tap.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual(['push /event/e1']);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('without an id calls the handler', () => {
    const onPress = jest.fn();
    renderWithProviders(<EventCard event={cardEvent()} onPress={onPress} />);
    fireEvent.press(card());
    expect(haptics.calls).toEqual(['impact:light']);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(routerRecord.moves).toEqual([]);
  });

  // Both props are optional, so a press with nothing to do must neither throw nor navigate.
  it('with neither gives only the tap', () => {
    renderWithProviders(<EventCard event={cardEvent()} />);
    fireEvent.press(card());
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([]);
  });
});

it.each([
  ['light', '#FFFFFF', '#E5E7EB', '#111827'],
  ['dark', '#1F2937', 'rgba(255,255,255,0.1)', '#F9FAFB'],
] as const)('follows the %s theme', (scheme, background, border, title) => {
  // Set before rendering so that the first draw already uses the scheme.
  setDeviceColorScheme(scheme);
  renderWithProviders(<EventCard event={cardEvent()} />);
  expect(card()).toHaveStyle({ backgroundColor: background, borderColor: border });
  expect(screen.getByText('River Loop 10K')).toHaveStyle({ color: title });
});

describe('redraws', () => {
  it('reuses the drawn card for the same props and works labels out again only from changed fields', () => {
    const onPress = jest.fn();
    const event = cardEvent({ cover_image_url: imageHostAddress('v1/c.jpg') });
    const { rerender } = renderWithProviders(<EventCard event={event} onPress={onPress} />);
    // Worked out on every draw of the card: it counts the draws.
    const draws = jest.spyOn(look, 'distanceLabel');
    // The spies go in after the first draw, so their counts cover the rerenders alone.
    const starts = jest.spyOn(eventDates, 'getEventDate');
    const images = jest.spyOn(cloudinary, 'getOptimizedImageUrl');

    // The same event object and the same handler leave the props equal under a shallow comparison,
    // so the card function does not run.
    rerender(<EventCard event={event} onPress={onPress} />);
    expect(draws).not.toHaveBeenCalled();

    // A new handler draws the card again, but no label or picture changed.
    rerender(<EventCard event={event} onPress={jest.fn()} />);
    // Counts are not cleared between steps; this one draw belongs to the new handler.
    expect(draws).toHaveBeenCalledTimes(1);
    expect(starts).not.toHaveBeenCalled();
    expect(images).not.toHaveBeenCalled();

    // A new record with the same pictures: only the start is read again.
    rerender(<EventCard event={{ ...event, title: 'River Loop 12K' }} onPress={onPress} />);
    expect(screen.getByText('River Loop 12K')).toBeOnTheScreen();
    // The spread makes a new object with equal fields, and the start follows the record's
    // identity, so it is read once more. The pictures depend on their addresses, which did not
    // change.
    expect(starts).toHaveBeenCalledTimes(1);
    expect(images).not.toHaveBeenCalled();
  });
});
