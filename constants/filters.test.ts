/*
 * Checks the filter defaults, the option tables and the two record guards of the filters module.
 * The default start date is computed while that module is evaluated, so the date cases set a fake
 * clock and load a separate copy through `loadAt`. The remaining cases read the copy imported
 * here, which was evaluated under the real clock, and therefore look only at values that do not
 * depend on the date.
 */
import * as filters from '@/constants/filters';
import * as queryKeys from '@/lib/queryKeys';

// Loads the module afresh, as an app start does, at the given instant.
function loadAt(isoInstant: string): typeof filters {
  // Must come before the `require` below, because `dateFrom` is fixed during evaluation. It also
  // relies on the fake timers that `beforeEach` installs.
  jest.setSystemTime(new Date(isoInstant));
  let loaded!: typeof filters;
  // The isolated registry forces a new evaluation; a plain `require` would return the copy already
  // cached by the import above, with its real date.
  jest.isolateModules(() => {
    loaded = require('@/constants/filters');
  });
  return loaded;
}

describe('DEFAULT_FILTERS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the browser’s start state', () => {
    const { DEFAULT_FILTERS } = loadAt('2027-03-10T12:00:00.000Z');
    expect(DEFAULT_FILTERS).toEqual({
      dateFrom: '2027-03-10',
      dateTo: null,
      distanceMin: null,
      distanceMax: null,
      difficulties: [],
      eventTypes: [],
      eventTiers: ['community', 'hosted'],
      paceMin: null,
      paceMax: null,
      latitude: null,
      longitude: null,
      radiusKm: 25,
      statuses: ['Published'],
      tags: [],
      sortBy: 'date',
      sortOrder: 'asc',
    });
    // `toEqual` treats a key holding undefined as absent, so the missing key needs its own check.
    expect('includePast' in DEFAULT_FILTERS).toBe(false);
  });

  it('takes the UTC date, which is the next day at 23:30 five hours behind UTC', () => {
    // 23:30 on 9 March in Bogotá (UTC-5) is 04:30 on 10 March in UTC.
    const { DEFAULT_FILTERS } = loadAt('2027-03-10T04:30:00.000Z');
    // The en-CA locale writes year-month-day, which makes the local date comparable with
    // `dateFrom` as text.
    const localDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date());
    expect(localDate).toBe('2027-03-09');
    expect(DEFAULT_FILTERS.dateFrom).toBe('2027-03-10');
  });

  it('keeps the load-day date when the app runs across midnight', () => {
    const { DEFAULT_FILTERS } = loadAt('2027-03-10T23:59:00.000Z');
    // The clock moves eight hours into the next day without a reload, so a `dateFrom` computed on
    // access would give 2027-03-11 here.
    jest.setSystemTime(new Date('2027-03-11T08:00:00.000Z'));
    expect(DEFAULT_FILTERS.dateFrom).toBe('2027-03-10');
  });
});

describe('option tables', () => {
  it('gives the tier rules', () => {
    expect(filters.TIER_CONSTRAINTS).toEqual({
      community: { maxParticipants: 15, maxAdvanceDays: 7, canRecur: false, requiresOrganizer: false, canHaveClub: false },
      hosted: { maxParticipants: null, maxAdvanceDays: null, canRecur: true, requiresOrganizer: true, canHaveClub: true },
    });
  });

  it('lists the choices in display order with their colours and labels', () => {
    expect(filters.DIFFICULTY_OPTIONS).toEqual(['Easy', 'Moderate', 'Hard', 'Race']);
    expect(filters.EVENT_TYPE_OPTIONS).toEqual(['running']);
    expect(filters.DISTANCE_PRESETS).toEqual([
      { label: '5K', value: 5 },
      { label: '10K', value: 10 },
      { label: 'Half Marathon', value: 21.1 },
      { label: 'Marathon', value: 42.2 },
    ]);
    expect(filters.DIFFICULTY_COLORS).toEqual({ Easy: '#10b981', Moderate: '#f59e0b', Hard: '#ef4444', Race: '#8b5cf6' });
    expect(filters.DIFFICULTY_LABELS).toEqual({ Easy: 'Easy', Moderate: 'Moderate', Hard: 'Hard', Race: 'Race' });
  });

  it('passes on the very key families of the query key module', () => {
    // `toBe` compares identity, so an equal copy of the key family would fail.
    expect(filters.eventKeys).toBe(queryKeys.eventKeys);
    expect(filters.participantKeys).toBe(queryKeys.participantKeys);
    expect(filters.userKeys).toBe(queryKeys.userKeys);
  });
});

describe('event record guards', () => {
  // The two booleans are the expected results of the organizer guard and the details guard. With
  // `participantCount: undefined` the details guard still answers true, since it tests only that
  // the keys exist.
  it.each<[string, object, boolean, boolean]>([
    ['organizer null', { organizer: null }, true, false],
    ['organizer present', { organizer: { id: 'u1' } }, true, false],
    ['organizer undefined', { organizer: undefined }, false, false],
    ['no organizer field', { participantCount: 3 }, false, false],
    ['organizer and count', { organizer: null, participantCount: undefined }, true, true],
    ['empty record', {}, false, false],
  ])('%s', (_name, event, withOrganizer, withDetails) => {
    expect(filters.isEventWithOrganizer(event)).toBe(withOrganizer);
    expect(filters.isEventWithDetails(event)).toBe(withDetails);
  });
});
