/*
 * Tests the decision of which single action an event page offers, given the event, the viewer and
 * the time. Each row overrides a few fields of one default event and passes the clock in, so
 * results do not depend on when the tests run. The order of the rules matters as much as the rules
 * themselves, so many rows set two conditions at once to show which one wins. Separate blocks
 * cover starts stored only as a date and the check on registration addresses.
 */
import { useTimeZone } from '@/test/timeZone';

import { decideFooter, isOpenableRegistration, type FooterAction, type FooterEvent } from './eventFooter';

/**
 * The fixed "now" that the start times are measured from; it goes to `decideFooter` as an
 * argument, so no fake timer is needed.
 */
const NOW = Date.parse('2027-03-10T12:00:00.000Z');
const HOUR = 3600000;
const MINUTE = 60000;
const ORGANIZER = '0b7c6e1a-4d2f-4a8b-9c3d-5e6f7a8b9c0d';
const RUNNER = '7e1d2c3b-4a5f-4b6c-8d7e-9f0a1b2c3d4e';

/**
 * Positive offsets lie ahead of `NOW`, negative ones behind it.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/** A published event two days ahead with room left, seen by nobody in particular. */
const event = (fields: Partial<FooterEvent> = {}): FooterEvent => ({
  organizer_id: ORGANIZER,
  is_past: false,
  status: 'Published',
  event_starts_at: at(48 * HOUR),
  event_date: null,
  registration_url: null,
  max_participants: 10,
  current_participants: 3,
  isUserJoined: false,
  ...fields,
});

describe('the footer', () => {
  // Cancelling needs strictly more than 24 hours: exactly 24 gives nothing, one minute more gives
  // 'cancel'. Without a start, the code uses `now` itself, which is neither started nor far ahead,
  // so the organizer gets null and others can still join. A missing count is read as 0, and 0 of
  // 10 leaves room. A registration link wins over both 'leave' and 'full', but not over an event
  // that has started.
  it.each<[string, Partial<FooterEvent>, string | null, FooterAction | null]>([
    // The organizer
    ['organizer, 24 h ahead: too late to cancel, not started', { event_starts_at: at(24 * HOUR) }, ORGANIZER, null],
    ['organizer, 24 h and 1 min ahead', { event_starts_at: at(24 * HOUR + MINUTE) }, ORGANIZER, 'cancel'],
    ['organizer, one minute ahead', { event_starts_at: at(MINUTE) }, ORGANIZER, null],
    ['organizer, started', { event_starts_at: at(-MINUTE) }, ORGANIZER, 'complete'],
    ['organizer, past', { event_starts_at: at(-2 * HOUR), is_past: true }, ORGANIZER, 'recap'],
    ['organizer, past and cancelled', { event_starts_at: at(-2 * HOUR), is_past: true, status: 'Cancelled' }, ORGANIZER, 'recap'],
    ['organizer, cancelled and started', { event_starts_at: at(-MINUTE), status: 'Cancelled' }, ORGANIZER, 'recap'],
    ['organizer, cancelled, two days ahead', { status: 'Cancelled' }, ORGANIZER, null],
    ['organizer, marked past before its start', { is_past: true }, ORGANIZER, 'recap'],
    ['organizer, no start at all: neither started nor far ahead', { event_starts_at: null }, ORGANIZER, null],
    // A participant
    ['participant, started', { event_starts_at: at(-MINUTE), isUserJoined: true }, RUNNER, 'recap'],
    ['participant, past', { event_starts_at: at(-2 * HOUR), is_past: true, isUserJoined: true }, RUNNER, 'recap'],
    ['participant, ahead', { isUserJoined: true }, RUNNER, 'leave'],
    ['participant of a full event', { isUserJoined: true, current_participants: 10 }, RUNNER, 'leave'],
    // Anyone else
    ['another user, started', { event_starts_at: at(-MINUTE) }, RUNNER, 'taken-place'],
    ['another user, past', { event_starts_at: at(-2 * HOUR), is_past: true }, RUNNER, null],
    ['another user, cancelled, ahead', { status: 'Cancelled' }, RUNNER, null],
    ['another user, cancelled, started', { event_starts_at: at(-MINUTE), status: 'Cancelled' }, RUNNER, null],
    ['another user, ahead', {}, RUNNER, 'join'],
    ['another user, full', { current_participants: 10 }, RUNNER, 'full'],
    ['another user, over the limit', { current_participants: 12 }, RUNNER, 'full'],
    ['another user, no count yet', { current_participants: null as unknown as number }, RUNNER, 'join'],
    ['another user, no limit', { max_participants: null, current_participants: 500 }, RUNNER, 'join'],
    ['another user, no start at all', { event_starts_at: null }, RUNNER, 'join'],
    // The registration link
    ['registration, joined', { registration_url: 'https://tickets.example/run', isUserJoined: true }, RUNNER, 'register'],
    ['registration, full', { registration_url: 'https://tickets.example/run', current_participants: 10 }, RUNNER, 'register'],
    ['registration, empty text', { registration_url: '' }, RUNNER, 'join'],
    ['registration, started', { registration_url: 'https://tickets.example/run', event_starts_at: at(-MINUTE) }, RUNNER, 'taken-place'],
    ['registration, organizer far ahead', { registration_url: 'https://tickets.example/run' }, ORGANIZER, 'cancel'],
    // Signed out
    ['a visitor, ahead', {}, null, 'join'],
    ['a visitor, started', { event_starts_at: at(-MINUTE) }, null, 'taken-place'],
  ])('%s', (_label, fields, userId, expected) => {
    expect(decideFooter(event(fields), userId, NOW)).toBe(expected);
  });

});

// The date is read as midnight UTC whatever the device's zone, and a zone behind UTC would expose
// a reading in local time.
describe('a start stored only as a date', () => {
  // West of UTC, so midnight UTC and the local day's own times fall on either side of the clock.
  useTimeZone('America/Los_Angeles');
  // Two hours after midnight UTC on 10 March, yet six hours before local midnight of that date.
  // Read in UTC, "2027-03-10" has begun; read locally, it would still be ahead and the first row
  // would give 'join'.
  const EARLY = Date.parse('2027-03-10T02:00:00.000Z'); // 18:00 on 9 March in Los Angeles

  it.each<[string, string, FooterAction | null]>([
    ['has begun at midnight UTC of that date', '2027-03-10', 'taken-place'],
    ['has not begun before midnight UTC of that date', '2027-03-11', 'join'],
  ])('%s', (_label, date, expected) => {
    // The timestamp has to be cleared, because the default event has one and it takes precedence
    // over the date.
    expect(decideFooter(event({ event_starts_at: null, event_date: date }), RUNNER, EARLY)).toBe(expected);
  });
});

describe('registration links', () => {
  it.each<[string | null, boolean]>([
    ['https://tickets.example/run?id=7', true],
    ['https://tickets.example', true],
    ['http://tickets.example/run', false],
    ['javascript:alert(1)', false],
    [' https://tickets.example', false],
    ['https://', false],
    ['https://exa mple.com', false],
    ['tickets.example/run', false],
    ['', false],
    [null, false],
  ])('%p opens: %p', (url, opens) => {
    expect(isOpenableRegistration(url)).toBe(opens);
  });
});
