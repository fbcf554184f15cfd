// The event and club embeds of a post: what each shows, when each shows
// nothing, and the page a tap opens.
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { clearDateCache } from '@/lib/utils/eventDates';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { ClubEmbedCard, clubInitials, type EmbeddedClub } from './ClubEmbedCard';
import { EventEmbedCard, type EmbeddedEvent } from './EventEmbedCard';

// Jest lifts this call above the imports, so the factory may not use an imported name and has to
// require the fake itself. It is the same module that routerRecord is imported from, so moves made
// by the cards show up in that record.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const haptics = installHapticsFake();

// The record is shared by the whole module, and the tap tests compare its full list of moves; a
// push left over from an earlier test would fail them.
beforeEach(() => {
  routerRecord.reset();
  // Parsed local dates are remembered per date and time, whatever the zone.
  clearDateCache();
});

/**
 * The date and time deliberately disagree with the timestamp, 25 December 08:00 against 5 March
 * 19:05 UTC, so the drawn text reveals which source was used.
 */
const EVENT: EmbeddedEvent = {
  id: 'e-1',
  title: 'Tuesday Tempo',
  date: '2024-12-25',
  time: '08:00',
  event_starts_at: '2024-03-05T19:05:00Z',
  location: 'Harbour Steps',
};

/** Month, day and time as drawn, in order. */
function eventTexts(): string[] {
  // The pattern is anchored at both ends and takes three capitals, one or two digits, or a clock
  // time, so "COMMUNITY RUN" and the title stay out. A test title such as "RUN" or "10" would slip
  // in.
  const texts = screen.queryAllByText(/^([A-Z]{3}|\d{1,2}|\d{1,2}:\d{2} [AP]M)$/);
  return texts.map((text) => String(text.props.children));
}

describe('EventEmbedCard', () => {
  describe('under UTC', () => {
    useTimeZone('UTC');

    // Each row names just the fields that differ from EVENT. An empty timestamp falls back to date
    // and time exactly like null, and 00:05 checks that the hour after midnight reads as 12, not
    // 0.
    it.each<[string, Partial<EmbeddedEvent>, string[]]>([
      ['the start timestamp, whatever date and time say', {}, ['MAR', '5', '7:05 PM']],
      ['the local date and time without a timestamp', { event_starts_at: null, date: '2024-07-09', time: '06:30' }, ['JUL', '9', '6:30 AM']],
      ['an empty timestamp as none', { event_starts_at: '', date: '2024-01-01', time: '00:05' }, ['JAN', '1', '12:05 AM']],
    ])('reads %s', (_case, fields, expected) => {
      renderWithProviders(<EventEmbedCard event={{ ...EVENT, ...fields }} />);
      expect(eventTexts()).toEqual(expected);
      expect(screen.getByText('COMMUNITY RUN')).toBeTruthy();
      expect(screen.getByText('Tuesday Tempo').props.numberOfLines).toBe(1);
    });

    it('shows the location after a dot, and the time alone without one', () => {
      const { rerender } = renderWithProviders(<EventEmbedCard event={EVENT} />);
      expect(screen.getByText('Harbour Steps').props.numberOfLines).toBe(1);
      expect(screen.getByTestId('event-embed-dot')).toBeTruthy();

      // The dot separates time and location, so it has to go together with the location while the
      // time stays.
      rerender(<EventEmbedCard event={{ ...EVENT, location: '' }} />);
      expect(screen.queryByText('Harbour Steps')).toBeNull();
      expect(screen.queryByTestId('event-embed-dot')).toBeNull();
      expect(screen.getByText('7:05 PM')).toBeTruthy();
    });

    it('is a button for the event that opens its page after a light tap', () => {
      renderWithProviders(<EventEmbedCard event={EVENT} />);
      fireEvent.press(screen.getByRole('button', { name: 'View event: Tuesday Tempo' }));
      expect(haptics.calls).toEqual(['impact:light']);
      expect(routerRecord.moves).toEqual(['push /event/e-1']);
    });

    it.each<[string, Partial<EmbeddedEvent>]>([
      ['no title', { title: '' }],
      ['a null title', { title: null }],
      ['no id', { id: '' }],
    ])('renders nothing with %s', (_case, fields) => {
      renderWithProviders(<EventEmbedCard event={{ ...EVENT, ...fields }} />);
      // Looks at the whole rendered tree, so even an empty frame or a leftover button around the
      // missing title would fail.
      expect(screen.toJSON()).toBeNull();
    });
  });

  describe('in the device zone', () => {
    useTimeZone('America/New_York');

    it('shows the timestamp in local time', () => {
      // New York is five hours behind UTC on this date, so 01:30 on 6 March becomes 8:30 PM on the
      // 5th. Crossing midnight shows that the day is converted along with the time.
      renderWithProviders(<EventEmbedCard event={{ ...EVENT, event_starts_at: '2024-03-06T01:30:00Z' }} />);
      expect(eventTexts()).toEqual(['MAR', '5', '8:30 PM']);
    });
  });
});

const CLUB: EmbeddedClub = { id: 'c-1', name: 'Sunday Trail Runners', avatar_url: null };

describe('ClubEmbedCard', () => {
  // At most two words count, and extra blanks before or between words must not produce an empty
  // initial. The last row checks that an accented capital survives. %p prints the name in quotes,
  // which keeps the leading blank visible in the test's title.
  it.each([
    ['Sunday Trail Runners', 'ST'],
    ['Harriers', 'H'],
    ['north  shore striders', 'NS'],
    [' leading blank', 'LB'],
    ['Élan club', 'ÉC'],
  ])('%p shows the initials %p', (name, initials) => {
    expect(clubInitials(name)).toBe(initials);
  });

  it('without an avatar shows the initials; with one, the picture instead', () => {
    const { rerender } = renderWithProviders(<ClubEmbedCard club={CLUB} />);
    expect(screen.getByText('ST')).toBeTruthy();
    // The picture has no text or role to search for, so it is looked up by its component type.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();

    rerender(<ClubEmbedCard club={{ ...CLUB, avatar_url: 'https://img.example/club.png' }} />);
    expect(screen.queryByText('ST')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://img.example/club.png' },
      contentFit: 'cover',
      transition: 200,
    });
  });

  // is_verified may be absent, and an absent value must look like false.
  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('verified %p shows the check mark: %p', (verified, shown) => {
    renderWithProviders(<ClubEmbedCard club={{ ...CLUB, is_verified: verified }} />);
    expect(screen.getByText('RUNNING CLUB')).toBeTruthy();
    expect(screen.queryByTestId('club-embed-verified') !== null).toBe(shown);
  });

  it('is a button for the club that opens its page after a light tap', () => {
    renderWithProviders(<ClubEmbedCard club={CLUB} />);
    const card = screen.getByRole('button', { name: 'View club: Sunday Trail Runners' });
    expect(card.props.accessibilityHint).toBe('Opens club profile');
    fireEvent.press(card);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(routerRecord.moves).toEqual(['push /clubs/c-1']);
  });

  // The card needs both a name to show and an id to open, so an empty string or null in either
  // leaves nothing drawn.
  it.each<[string, Partial<EmbeddedClub>]>([
    ['no name', { name: '' }],
    ['no id', { id: null }],
  ])('renders nothing with %s', (_case, fields) => {
    renderWithProviders(<ClubEmbedCard club={{ ...CLUB, ...fields }} />);
    expect(screen.toJSON()).toBeNull();
  });
});
