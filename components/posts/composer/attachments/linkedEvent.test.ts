/*
 * Runs tables of inputs through the pure functions behind the linked event: reading a default
 * event, turning a picked row into a linked event, and writing the texts of cards and sheet rows.
 * The first two both yield the record whose date and time the card text is then built from. Dates
 * and numbers are formatted for the device, so the expected texts hold for the UTC zone and US
 * English. The cases share only constants and can run in any order.
 */
import { eventRowDate, linkedEventWhen, memberCountText, parseDefaultEvent, toLinkedEvent, type LinkedEvent } from './linkedEvent';

const ID = '6a1f0c2e-3b4d-4e5f-8a6b-7c8d9e0f1a2b';
/**
 * Holds each field except the time stamp, with no empty text, so parsing returns an equal record.
 * The cases below spread it and change one thing at a time.
 */
const EVENT: LinkedEvent = { id: ID, title: 'Tempo Tuesday', date: 'Sat, Mar 8', time: '7:30 AM', location: 'Zamalek Gate' };

describe('parseDefaultEvent', () => {
  // The refused inputs fail at different steps. Cut-off text and the word "undefined" make
  // JSON.parse throw, which is read as null and then rejected by the schema. The array parses but
  // is not a record. The others fail on the id or the title, the two fields that may not be
  // missing.
  it.each<[string, Parameters<typeof parseDefaultEvent>[0], LinkedEvent | null]>([
    ['a record', EVENT, EVENT],
    ['its JSON text', JSON.stringify(EVENT), EVENT],
    [
      'text as the run wizard writes it, without a meeting point',
      JSON.stringify({ id: ID, title: 'Easy Loop', date: 'Sun, Mar 9', time: '6:00 AM', location: null }),
      { id: ID, title: 'Easy Loop', date: 'Sun, Mar 9', time: '6:00 AM' },
    ],
    [
      'a start time stamp kept, an empty location dropped',
      { ...EVENT, event_starts_at: '2025-03-08T07:30:00Z', location: '' },
      { id: ID, title: 'Tempo Tuesday', date: 'Sat, Mar 8', time: '7:30 AM', event_starts_at: '2025-03-08T07:30:00Z' },
    ],
    [
      'an HTML-looking title, kept as the text it is',
      JSON.stringify({ ...EVENT, title: '<img src=x onerror=alert(1)>Run' }),
      { ...EVENT, title: '<img src=x onerror=alert(1)>Run' },
    ],
    [
      'fields beyond the record left behind',
      JSON.stringify({ ...EVENT, club_id: ID, is_announcement: true }),
      EVENT,
    ],
    ['text that is not JSON', '{"id": "' + ID + '", "title": ', null],
    ['the word "undefined"', 'undefined', null],
    ['JSON that is no record', JSON.stringify([EVENT]), null],
    ['an id that is not a UUID', JSON.stringify({ ...EVENT, id: "1' or '1'='1" }), null],
    ['a record whose id is not a UUID', { ...EVENT, id: 'event-1' }, null],
    ['no title', JSON.stringify({ id: ID, date: 'Sat, Mar 8', time: '7:30 AM' }), null],
    ['a title that is no text', JSON.stringify({ ...EVENT, title: { html: '<b>x</b>' } }), null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, expected) => {
    // toEqual treats a key holding undefined like a missing key, so these cases do not tell the
    // two apart.
    expect(parseDefaultEvent(value)).toEqual(expected);
  });
});

describe('toLinkedEvent', () => {
  // TZ=UTC: the texts are those of the device's zone.
  it.each([
    [
      'with a meeting point',
      { id: ID, title: 'Sunrise Ten', event_starts_at: '2025-03-08T07:30:00.000Z', meeting_point_name: 'Corniche Steps' },
      { id: ID, title: 'Sunrise Ten', date: 'Sat, Mar 8', time: '7:30 AM', event_starts_at: '2025-03-08T07:30:00.000Z', location: 'Corniche Steps' },
    ],
    [
      'without a meeting point',
      { id: ID, title: 'Sunrise Ten', event_starts_at: '2025-03-08T19:05:00.000Z', meeting_point_name: null },
      { id: ID, title: 'Sunrise Ten', date: 'Sat, Mar 8', time: '7:05 PM', event_starts_at: '2025-03-08T19:05:00.000Z' },
    ],
    [
      'with an empty meeting point',
      { id: ID, title: 'Sunrise Ten', event_starts_at: '2025-03-08T07:30:00.000Z', meeting_point_name: '' },
      { id: ID, title: 'Sunrise Ten', date: 'Sat, Mar 8', time: '7:30 AM', event_starts_at: '2025-03-08T07:30:00.000Z' },
    ],
    [
      'from a local date and time when the row has no time stamp',
      { id: ID, title: 'Old Row', event_date: '2025-03-09', event_time: '06:15' },
      { id: ID, title: 'Old Row', date: 'Sun, Mar 9', time: '6:15 AM' },
    ],
  ])('%s', (_case, row, expected) => {
    // The row without a time stamp takes its texts from event_date and event_time, and the result
    // carries no event_starts_at. An empty meeting point is left out just like null.
    expect(toLinkedEvent(row)).toEqual(expected);
  });
});

describe('texts of rows and cards', () => {
  // The bullet belongs to the time part, so a time alone keeps it: the empty date is filtered out
  // and "• 7:30 AM" remains. With both parts, a space joins them.
  it.each<[string, Pick<LinkedEvent, 'date' | 'time'>, string | null]>([
    ['date and time', { date: 'Sat, Mar 8', time: '7:30 AM' }, 'Sat, Mar 8 • 7:30 AM'],
    ['date only', { date: 'Sat, Mar 8', time: '' }, 'Sat, Mar 8'],
    ['time only', { date: '', time: '7:30 AM' }, '• 7:30 AM'],
    ['neither', { date: '', time: '' }, null],
  ])('the card names the start: %s', (_case, event, expected) => {
    expect(linkedEventWhen(event)).toBe(expected);
  });

  // Zero is a real count and gets a text; only a missing count gives null. A plain truthiness test
  // would confuse the two.
  it.each<[number | null | undefined, string | null]>([
    [1234, '1,234 members'],
    [1, '1 members'],
    [0, '0 members'],
    [null, null],
    [undefined, null],
  ])('member count %p reads %p', (count, expected) => {
    expect(memberCountText(count)).toBe(expected);
  });

  // 23:30 UTC is still March 8 in the tests' zone; one hour further east the same time stamp would
  // read 3/9/2025.
  it.each([
    ['a time stamp', { event_starts_at: '2025-03-08T23:30:00.000Z' }, '3/8/2025'],
    ['a local date without a time (not the day before)', { event_date: '2025-12-31', event_time: null }, '12/31/2025'],
  ])('a sheet row gives %s in the short date form', (_case, event, expected) => {
    expect(eventRowDate(event)).toBe(expected);
  });
});
