/*
 * Checks the plain rules behind the rows and tabs of My Events: the organizer's label, the
 * distance text, the attendance badge and the opening tab. They are pure lookups, apart from the
 * past check, which takes no clock argument.
 */
import { attendanceBadge, distancePart, initialTabOf, myEventsTheme, organizerLabel } from './myEventsLook';

const theme = myEventsTheme(false);
/**
 * Far enough from the present on either side that the result does not change with the day of the
 * run.
 */
const PAST = '2020-03-07T06:30:00Z';
const FUTURE = '2999-03-07T06:30:00Z';

describe('organizerLabel', () => {
  // Status is tested before the date, so a past draft still reads "Draft".
  it.each([
    ['Cancelled', PAST, 'Cancelled', '#EF4444'],
    ['Cancelled', FUTURE, 'Cancelled', '#EF4444'],
    ['Draft', PAST, 'Draft', '#F59E0B'],
    ['Draft', FUTURE, 'Draft', '#F59E0B'],
    ['Published', PAST, 'Completed', theme.textSub],
  ])('a %s event starting %s reads "%s"', (status, start, text, color) => {
    expect(organizerLabel({ status, event_starts_at: start }, theme)).toEqual({ text, color });
  });

  it('gives a published event still to come no label', () => {
    expect(organizerLabel({ status: 'Published', event_starts_at: FUTURE }, theme)).toBeNull();
  });
});

describe('row texts', () => {
  it.each([
    [null, ''],
    [0, ''],
    [5.5, ' • 5.5km'],
    [10, ' • 10km'],
  ])('distance %p gives "%s"', (distance, part) => {
    expect(distancePart(distance)).toBe(part);
  });

  // History overrides any status; an empty or null one reads as going.
  it.each([
    ['Waitlist', false, 'WAITLIST'],
    ['', false, 'GOING'],
    [null, false, 'GOING'],
    ['Going', true, 'DONE'],
    ['Completed', true, 'DONE'],
  ])('status %p on History %p shows "%s"', (status, isHistory, badge) => {
    expect(attendanceBadge(status, isHistory)).toBe(badge);
  });

  // Matching is case-sensitive, and a repeated parameter uses its first value.
  it.each([
    [undefined, 'attending'],
    ['organizing', 'organizing'],
    ['history', 'history'],
    [['history', 'organizing'], 'history'],
    ['History', 'attending'],
    ['past', 'attending'],
  ])('initialTab %p opens %s', (param, tab) => {
    expect(initialTabOf(param)).toBe(tab);
  });
});
