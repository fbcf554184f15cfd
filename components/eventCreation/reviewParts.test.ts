// The rules the review steps apply to a draft before it is written: which start
// it names, and which fields each write sends or leaves out.
import type { EventDetailsSlice, EventRouteSlice } from '@/stores/useEventCreationStore';
import { useTimeZone } from '@/test/timeZone';

import { announcementParams, runPayload } from './CommunityRunReviewScreen';
import { hostedPayload } from './ReviewPublishScreen';
import { draftStart } from './reviewParts';

/**
 * Passed in so that results don't hang on the clock. It is 10:03:27 in New York, the same calendar
 * day as in UTC, and its odd seconds tell "now" from a start built from hours and minutes.
 */
const NOW = new Date('2027-05-20T14:03:27.000Z');

describe('on a device in New York', () => {
  // Local readings differ from UTC here, so a start read in the wrong zone shows.
  useTimeZone('America/New_York');

  describe('draftStart', () => {
    // New York is four hours behind UTC on these dates: 07:45 on June 1 becomes 11:45Z, and 18:05
    // on the day of NOW becomes 22:05Z. The first row carries all three fields, so it also shows
    // that the timestamp wins.
    it.each<[string, EventDetailsSlice, string | null]>([
      ['the timestamp', { event_starts_at: '2027-06-01T09:30:00.000Z', event_date: '2027-07-01', event_time: '08:00' }, '2027-06-01T09:30:00.000Z'],
      ['the older local date and time', { event_date: '2027-06-01', event_time: '07:45' }, '2027-06-01T11:45:00.000Z'],
      ['today at the time when there is no date', { event_time: '18:05' }, '2027-05-20T22:05:00.000Z'],
      ['now when there is neither', {}, NOW.toISOString()],
      ['none for a timestamp that is no date', { event_starts_at: 'soon' }, null],
    ])('reads %s', (_case, details, expected) => {
      // An Invalid Date would throw in toISOString, so the "soon" row passes only if draftStart
      // itself returns null.
      expect(draftStart(details, NOW)?.toISOString() ?? null).toBe(expected);
    });
  });

  const route: EventRouteSlice = { meeting_point_lat: 30.05, meeting_point_lng: 31.22, meeting_point_name: 'Riverside Steps' };
  const hosted: EventDetailsSlice = {
    title: 'Riverside Intervals',
    event_starts_at: '2027-06-01T09:30:00.000Z',
    difficulty: 'Hard',
    distance_km: 6,
    max_participants: 20,
    tags: ['Intervals'],
  };

  describe('hostedPayload', () => {
    it('sends only what the draft holds, with the hosted tier and the published status', () => {
      // toEqual treats a key holding undefined like a missing one, so this can't prove that a
      // field is left out; the table below checks that with toHaveProperty.
      expect(hostedPayload(hosted, route, null, 'new')).toEqual({
        title: 'Riverside Intervals',
        difficulty: 'Hard',
        tags: ['Intervals'],
        distance_km: 6,
        event_starts_at: '2027-06-01T09:30:00.000Z',
        event_type: 'running',
        event_tier: 'hosted',
        max_participants: 20,
        meeting_point_lat: 30.05,
        meeting_point_lng: 31.22,
        meeting_point_name: 'Riverside Steps',
        status: 'Published',
      });
    });

    // In the expected column undefined means the key must be missing from the payload, while null
    // means it is sent as null, which is how an edit clears a stored value.
    it.each<[string, EventDetailsSlice, 'new' | 'edit' | 'publishDraft', Record<string, unknown>]>([
      ['a registration link drops the limit still in the draft', { registration_url: 'https://example.com/r' }, 'new', { registration_url: 'https://example.com/r', max_participants: undefined }],
      ['a limit of 0 means no limit', { max_participants: 0 }, 'new', { max_participants: null }],
      ['a new event leaves an absent club and link out', {}, 'new', { club_id: undefined, registration_url: undefined }],
      ['an edit clears an absent club and link', {}, 'edit', { club_id: null, registration_url: null }],
      ['publishing a draft clears them too', {}, 'publishDraft', { club_id: null, registration_url: null }],
      ['an edit keeps a chosen club', { club_id: 'c-1' }, 'edit', { club_id: 'c-1' }],
      ['the older start becomes a UTC timestamp of its local reading', { event_starts_at: undefined, event_date: '2027-06-01', event_time: '07:45' }, 'new', { event_starts_at: '2027-06-01T11:45:00.000Z' }],
    ])('%s', (_case, fields, mode, expected) => {
      // The row's fields are spread last, so an explicit undefined removes the base timestamp and
      // lets the older date and time decide the start.
      const payload = hostedPayload({ ...hosted, ...fields }, route, null, mode) as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(expected)) {
        if (value === undefined) expect(payload).not.toHaveProperty(key);
        else expect(payload[key]).toEqual(value);
      }
    });

    it.each([
      [null, undefined],
      ['', undefined],
      ['https://res.example.com/cover.jpg', 'https://res.example.com/cover.jpg'],
    ])('a cover address of %p sends %p', (cover, expected) => {
      // Even an edit sends no null for a missing cover, unlike the club and the link.
      expect(hostedPayload(hosted, route, cover, 'edit').cover_image_url).toBe(expected);
    });
  });

  describe('runPayload', () => {
    const run: EventDetailsSlice = { title: 'Sunrise 5K', event_starts_at: '2027-05-22T05:00:00.000Z', difficulty: 'Easy', distance_km: 5, description: '' };

    it('asks for no limit of its own for a new run, and leaves the limit out of an edit', () => {
      // The last argument says whether the run is being edited. A new run sends the limit as an
      // explicit null; an edit must not carry the key at all.
      expect(runPayload(run, route, false).max_participants).toBeNull();
      expect(runPayload(run, route, true)).not.toHaveProperty('max_participants');
    });

    it('sends a published community run without tags, leaving an empty description out', () => {
      const payload = runPayload(run, route, false);
      expect(payload).toMatchObject({ event_tier: 'community', event_type: 'running', tags: [], status: 'Published' });
      expect(payload).not.toHaveProperty('description');
    });
  });

  describe('announcementParams', () => {
    it('reads an older row by its local date and time', () => {
      const params = announcementParams({
        id: 'e-1',
        title: 'Sunrise 5K',
        event_starts_at: null,
        event_date: '2027-05-22',
        event_time: '06:15:00',
        meeting_point_name: null,
      });
      // May 22 must be read as a local day: taken as UTC midnight it would be the evening of
      // Friday, May 21 in New York.
      expect(params.content).toBe('I just created a new community run: Sunrise 5K! Join me on Saturday, May 22 at 6:15 AM.');
      // The event travels as JSON text, which drops undefined keys, so the missing meeting point
      // has to be written as null to appear here.
      expect(JSON.parse(params.defaultEvent)).toEqual({ id: 'e-1', title: 'Sunrise 5K', date: 'Sat, May 22', time: '6:15 AM', location: null });
    });
  });
});
