/*
 * Checks the featured card through what it renders: date badge, cover, host line, place, border,
 * and what a press does. Events come from a shared fixture with single fields overridden, and
 * cards are drawn inside the app's providers. Router and haptics are replaced by fakes that record
 * calls, which the press tests compare in full. Spies on the helper modules count how often the
 * memoized card does its work. The card skeleton is covered at the end.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { DEFAULT_ORGANIZER_AVATAR } from '@/components/ui/defaultImages';
import * as cloudinary from '@/lib/cloudinary';
import { clearDateCache } from '@/lib/utils/eventDates';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { EventCard } from './EventCard';
import * as look from './eventCardLook';
import { EventCardSkeleton } from './EventCardSkeleton';
import { FeaturedEventCard } from './FeaturedEventCard';
import { cardEvent, COVER_CASES, imageAddress, imageHostAddress } from './testing/cardFixtures';

// Jest moves this call above the imports, so the factory cannot use an imported name and requires
// the fake itself. It is the same module instance that exports routerRecord, so pushes made by the
// card show up in that record.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

/**
 * Installed once for the whole file. The press tests compare the complete list of calls, so an
 * extra tap would fail them as well as a missing one.
 */
const haptics = installHapticsFake();

beforeEach(() => routerRecord.reset());
// Puts back the helpers spied on in the redraw test, so their counts do not reach later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so it looks at the screen of the current test. The query form returns null for a
 * missing mark, where a get query would throw.
 */
const verifiedMark = () => screen.queryByTestId('featured-event-verified');

// The same fixture event is expected on two different days: its start falls on the 8th in Cairo
// while it is still the 7th in Los Angeles. A badge worked out in UTC or in one fixed zone could
// not satisfy both blocks.
describe.each([
  { zone: 'Africa/Cairo', day: '8', month: 'MAR' },
  { zone: 'America/Los_Angeles', day: '7', month: 'MAR' },
])('the date badge in $zone', ({ zone, day, month }) => {
  useTimeZone(zone);
  // The date memo keeps instants worked out in the zone of the block before.
  beforeAll(() => clearDateCache());

  it('shows the day of the month over the month in capitals', () => {
    renderWithProviders(<FeaturedEventCard event={cardEvent()} />);
    // A string must match the whole text, so "8" is not satisfied by a longer text such as "18".
    expect(screen.getByText(day)).toBeOnTheScreen();
    expect(screen.getByText(month)).toBeOnTheScreen();
  });

  it('keeps a date-only event on its own day', () => {
    // With no start instant, only the calendar date is left. Read as midnight UTC, 2025-01-06
    // would turn into the 5th in Los Angeles, so the 6 in both zones shows that the date is not
    // shifted.
    renderWithProviders(<FeaturedEventCard event={cardEvent({ event_starts_at: null, event_date: '2025-01-06' })} />);
    expect(screen.getByText('6')).toBeOnTheScreen();
    expect(screen.getByText('JAN')).toBeOnTheScreen();
  });
});

describe('what the featured card shows', () => {
  // Each case gives a name, the stored cover and the address expected on screen. The first
  // argument serves the test title only.
  it.each(COVER_CASES)('%s loads the cut, own or stock cover', (_, cover, shown) => {
    renderWithProviders(<FeaturedEventCard event={cardEvent({ cover_image_url: cover })} />);
    expect(imageAddress('featured-event-cover')).toBe(shown);
  });

  const clubPicture = imageHostAddress('v1/velmora/clubs/c1/avatar.jpg');
  // Walks down the order of fallbacks: the club's picture, then the organizer's, then the stock
  // one. In the second row the name still comes from the club while the picture comes from the
  // organizer, so the two are chosen separately.
  it.each([
    // Used as stored: the small circle needs no cut of its own.
    ["the club's picture", { club: { name: 'Nile Striders', avatar_url: clubPicture } }, 'Nile Striders', clubPicture],
    [
      "the organizer's picture for a club without one",
      { club: { name: 'Nile Striders', avatar_url: null } },
      'Nile Striders',
      'https://example.com/mona.jpg',
    ],
    ['the stock picture for a host without any', { organizer: { full_name: null, avatar_url: null } }, 'Organizer', DEFAULT_ORGANIZER_AVATAR],
    ['the stock picture and "Organizer" without a host', { organizer: null }, 'Organizer', DEFAULT_ORGANIZER_AVATAR],
  ])('shows %s', (_, hosts, name, picture) => {
    renderWithProviders(<FeaturedEventCard event={cardEvent(hosts)} />);
    // A loose match, because the host line may hold a space and the check mark besides the name.
    expect(screen.getByText(name, { exact: false })).toBeOnTheScreen();
    expect(imageAddress('featured-event-host-picture')).toBe(picture);
  });

  // Either reason is enough for the mark: the hosted tier, whatever the club, or a verified club,
  // whatever the tier. Only the two community rows without a verified club expect none.
  it.each([
    ['a hosted event without a club', true, { event_tier: 'hosted', club: null }],
    ['a hosted event of an unverified club', true, { event_tier: 'hosted', club: { name: 'Nile Striders', is_verified: false } }],
    ['a community run of a verified club', true, { event_tier: 'community', club: { name: 'Nile Striders', is_verified: true } }],
    ['a community run of an unverified club', false, { event_tier: 'community', club: { name: 'Nile Striders', is_verified: false } }],
    ['a community run without a club', false, { event_tier: 'community', club: null }],
  ])('%s: check mark %p, inside the host line', (_, shown, fields) => {
    renderWithProviders(<FeaturedEventCard event={cardEvent(fields)} />);
    // Without a mark there is nothing to look for inside the host line, so the case ends here.
    if (!shown) {
      expect(verifiedMark()).toBeNull();
      return;
    }
    // In the name's own line, so one cut takes both.
    const hostLine = screen.getByText(fields.club?.name ?? 'Mona Adel', { exact: false });
    // Searching within the host line fails if the mark is moved out to be a sibling of the name,
    // which a search of the whole screen would not notice.
    expect(within(hostLine).getByTestId('featured-event-verified')).toBeOnTheScreen();
    expect(hostLine).toHaveProp('numberOfLines', 1);
  });

  it('cuts a long title to one line', () => {
    renderWithProviders(<FeaturedEventCard event={cardEvent({ title: 'Sunrise Long Run Along The Whole Corniche And Back Again' })} />);
    // The full title stays in the rendered tree, since shortening happens in native layout. The
    // test can therefore check only the line limit.
    expect(screen.getByText('Sunrise Long Run Along The Whole Corniche And Back Again')).toHaveProp('numberOfLines', 1);
  });

  // An empty string has to fall back just like null, so a fallback for null alone would fail the
  // first case. Both cards get the same event, which pins down their different wording.
  it.each(['', null])('meeting point %p reads "Location TBD" here and "TBD" on the row card', (place) => {
    const event = cardEvent({ meeting_point_name: place });
    renderWithProviders(
      <>
        <FeaturedEventCard event={event} />
        <EventCard event={event} />
      </>,
    );
    // Buttons are returned in render order, so the featured card comes first. Swapping the two
    // cards above would swap these names.
    const [featured, row] = screen.getAllByRole('button');
    expect(within(featured).getByText('Location TBD')).toBeOnTheScreen();
    expect(within(row).getByText('TBD')).toBeOnTheScreen();
  });

  it.each([
    ['light', 'rgba(0,0,0,0.08)'],
    ['dark', 'rgba(255,255,255,0.15)'],
  ] as const)('has the %s theme border', (scheme, border) => {
    // Set before rendering, so the first draw already uses the scheme under test.
    setDeviceColorScheme(scheme);
    renderWithProviders(<FeaturedEventCard event={cardEvent()} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: border, width: 280, height: 190 });
  });
});

// Guards the memoization in three steps: equal props draw nothing, a new record draws once, and
// within that draw only the work whose input changed is repeated.
it('is drawn again only for new props, and reads the start again only for a new record', () => {
  const event = cardEvent({ cover_image_url: imageHostAddress('v1/c.jpg') });
  // The first draw takes place before the spies exist, so the counts below cover the later renders
  // alone.
  const { rerender } = renderWithProviders(<FeaturedEventCard event={event} eventId="e7" />);
  // Worked out on every draw of the card: it counts the draws.
  const draws = jest.spyOn(look, 'featuredHostPicture');
  const badges = jest.spyOn(look, 'dayAndMonth');
  const images = jest.spyOn(cloudinary, 'getOptimizedImageUrl');

  // The same event object and the same id: memo compares them by identity and skips the card.
  rerender(<FeaturedEventCard event={event} eventId="e7" />);
  expect(draws).not.toHaveBeenCalled();

  // The copy is a new object, so the card draws and the badge, which depends on the record, is
  // worked out again. The cover address is still the same string, so its memo holds and no image
  // address is built.
  rerender(<FeaturedEventCard event={{ ...event, title: 'River Loop 12K' }} eventId="e7" />);
  expect(draws).toHaveBeenCalledTimes(1);
  expect(badges).toHaveBeenCalledTimes(1);
  expect(images).not.toHaveBeenCalled();
});

describe('a press on the featured card', () => {
  it('opens the event', () => {
    renderWithProviders(<FeaturedEventCard event={cardEvent()} eventId="e7" />);
    fireEvent.press(screen.getByRole('button'));
    // The tap and the move are recorded by separate fakes, so this checks that both happen once,
    // not which comes first.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual(['push /event/e7']);
  });

  // The id in the event record is not used as a substitute: without the eventId prop no route is
  // pushed.
  it('without an id gives only the tap', () => {
    renderWithProviders(<FeaturedEventCard event={cardEvent()} />);
    fireEvent.press(screen.getByRole('button'));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual([]);
  });
});

describe('the card skeleton', () => {
  it('is announced as one placeholder, its blocks hidden', () => {
    renderWithProviders(<EventCardSkeleton />);
    const placeholder = screen.getByLabelText('Loading event');
    expect(placeholder).toHaveProp('accessible', true);
    // The pattern matches any text of at least one character, so the skeleton must render none.
    expect(screen.queryByText(/./)).toBeNull();
    // Requires at least one hidden node inside the placeholder, without fixing how many blocks
    // there are or how they are nested.
    expect(placeholder.findAll((node) => node.props.accessibilityElementsHidden === true).length).toBeGreaterThan(0);
  });

  // In the dark theme the border has the same colour as the card and cannot be told apart from it;
  // in the light theme it is a visible grey.
  it.each([
    ['light', '#FFFFFF', '#E5E7EB'],
    ['dark', '#1F2937', '#1F2937'],
  ] as const)('takes the %s theme card colour and border', (scheme, background, border) => {
    setDeviceColorScheme(scheme);
    renderWithProviders(<EventCardSkeleton />);
    expect(screen.getByLabelText('Loading event')).toHaveStyle({ backgroundColor: background, borderColor: border });
  });
});
