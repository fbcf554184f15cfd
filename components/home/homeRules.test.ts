/*
 * Checks how an upcoming event becomes the header's summary: its distance text, which event is
 * picked and where the start comes from.
 */
import { useTimeZone } from '@/test/timeZone';

import { nextRunDistance, nextRunSummary, type NextRunSource } from './homeRules';

describe('nextRunDistance', () => {
  // Only an exact 0 or an unusable value reads "0km"; 0.04 is a real distance and rounds to "0.0
  // km".
  it.each<[number | null | undefined, string]>([
    [5, '5.0 km'],
    [12, '12.0 km'],
    [21.0975, '21.1 km'],
    [0.04, '0.0 km'],
    [0, '0km'],
    [null, '0km'],
    [undefined, '0km'],
    [Number.NaN, '0km'],
  ])('%p km reads %p', (distance, text) => {
    expect(nextRunDistance(distance)).toBe(text);
  });
});

describe('nextRunSummary', () => {
  // The sign in `Etc` names is reversed: this is two hours ahead of UTC, so 07:15 local becomes
  // 05:15Z.
  useTimeZone('Etc/GMT-2');

  const run = (fields: Partial<NextRunSource>): NextRunSource => ({ id: 'e1', title: 'Harbour 10k', ...fields });

  it('is none for no upcoming run', () => {
    expect(nextRunSummary([])).toBeNull();
  });

  it('takes the first of the list, which comes soonest first', () => {
    // The second run has the earlier date, which proves the order is taken from the caller and not
    // sorted here.
    const summary = nextRunSummary([
      run({ id: 'e1', title: 'Sooner Sprint', event_starts_at: '2026-05-02T06:30:00Z', distance_km: 5 }),
      run({ id: 'e2', title: 'Later Loop', event_starts_at: '2026-05-01T06:30:00Z', distance_km: 21 }),
    ]);
    expect(summary).toEqual({ id: 'e1', title: 'Sooner Sprint', event_starts_at: '2026-05-02T06:30:00Z', distance: '5.0 km' });
  });

  // A stored start keeps its "+00:00" spelling. An empty string falls back to date and time just
  // as null does.
  it.each([
    ['its own start, as stored', { event_starts_at: '2026-05-02T06:30:00+00:00' }, '2026-05-02T06:30:00+00:00'],
    ['a local date and time alone, as ISO text', { event_starts_at: null, event_date: '2026-05-02', event_time: '07:15' }, '2026-05-02T05:15:00.000Z'],
    ['the date when the start is empty', { event_starts_at: '', event_date: '2026-05-02', event_time: '07:15' }, '2026-05-02T05:15:00.000Z'],
  ])('takes the start from %s', (_case, fields, startsAt) => {
    expect(nextRunSummary([run(fields)])?.event_starts_at).toBe(startsAt);
  });
});
