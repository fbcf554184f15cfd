// The filter sheet's date chips: UTC start dates, local spans, and a table that
// belongs to the moment the app loaded.
import type * as FiltersModule from '@/constants/filters';
import { inTimeZone } from '@/test/timeZone';

import { isDateRangeSelected } from './filterEdits';
import * as FilterOptionsModule from './filterOptions';

type DateRange = FilterOptionsModule.DateRange;

const endsOf = (ranges: DateRange[]) => Object.fromEntries(ranges.map((range) => [range.label, [range.dateFrom, range.dateTo]]));

describe('the date ranges of a build moment', () => {
  it.each([
    // zone, build instant, the UTC start date, the end of "This Week", the end of "This Month"
    ['UTC', '2025-03-08T23:59:59.999Z', '2025-03-08', '2025-03-14', '2025-03-31'],
    // The local evening before: the start is already the next UTC date.
    ['America/Los_Angeles', '2025-03-09T00:30:00Z', '2025-03-09', '2025-03-14', '2025-03-31'],
    // Local 23:30: six local days on, and the month's last local day, are already the next UTC day.
    ['America/Los_Angeles', '2025-03-09T07:30:00Z', '2025-03-09', '2025-03-15', '2025-04-01'],
    // Local 00:30 on April 1st while UTC is still on March 31st: the local month is April.
    ['Asia/Tokyo', '2025-03-31T15:30:00Z', '2025-03-31', '2025-04-06', '2025-04-29'],
    ['UTC', '2024-02-10T12:00:00Z', '2024-02-10', '2024-02-16', '2024-02-29'],
    ['UTC', '2025-12-28T10:00:00Z', '2025-12-28', '2026-01-03', '2025-12-31'],
  ])('in %s at %s', (zone, instant, today, weekEnd, monthEnd) => {
    const ranges = inTimeZone(zone, () => FilterOptionsModule.buildDateRanges(new Date(instant)));
    expect(endsOf(ranges)).toEqual({
      Today: [today, today],
      'This Week': [today, weekEnd],
      'This Month': [today, monthEnd],
      'All Future': [today, null],
    });
  });
});

describe('the table built when the app loads', () => {
  afterEach(() => jest.useRealTimers());

  /** Loads the sheet's table and the default filters afresh, at `instant` in `zone`. */
  function loadAt(zone: string, instant: string) {
    jest.useFakeTimers({ now: new Date(instant) });
    return inTimeZone(zone, () => {
      let loaded: { ranges: readonly DateRange[]; defaults: FiltersModule.EventFilters } | undefined;
      jest.isolateModules(() => {
        const options = require('./filterOptions') as typeof FilterOptionsModule;
        const filters = require('@/constants/filters') as typeof FiltersModule;
        loaded = { ranges: options.DATE_RANGES, defaults: filters.DEFAULT_FILTERS };
      });
      return loaded!;
    });
  }

  it('starts on the UTC date a second before midnight UTC, where the local date is already the next day', () => {
    const { ranges, defaults } = loadAt('Pacific/Auckland', '2025-01-15T23:59:59.000Z');
    expect(ranges.map((range) => range.dateFrom)).toEqual(['2025-01-15', '2025-01-15', '2025-01-15', '2025-01-15']);
    // The default filters are "All Future" and nothing else.
    expect(ranges.filter((range) => isDateRangeSelected(defaults, range)).map((range) => range.label)).toEqual(['All Future']);
  });
});
