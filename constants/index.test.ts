/*
 * Checks that the constants module offers each timing and limit under three routes with one value:
 * its own table, the combined `CONSTANTS` and a named export. It also pins the unit suffix, the
 * freezing and the numbers that other code depends on.
 */
import * as constants from '@/constants';
import { CONSTANTS, LIMITS, TIMING } from '@/constants';

describe('the constant tables', () => {
  const ownTables = { ...TIMING, ...LIMITS };

  it('gives every constant the same value from its own table, the gathering table and its own name', () => {
    // A name in both tables would be silently overwritten by the spread in `ownTables`, with the
    // `LIMITS` value winning, so overlap is ruled out first.
    expect(Object.keys(TIMING).filter((name) => name in LIMITS)).toEqual([]);
    expect(CONSTANTS).toEqual(ownTables);
    for (const [name, value] of Object.entries(ownTables)) {
      // Comparing name and value as a pair puts the constant's name into the failure message.
      expect([name, (constants as Record<string, unknown>)[name]]).toEqual([name, value]);
    }
  });

  it('names durations in milliseconds with their unit', () => {
    for (const name of Object.keys(TIMING)) expect(name).toMatch(/_MS$/);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(TIMING) && Object.isFrozen(LIMITS) && Object.isFrozen(CONSTANTS)).toBe(true);
  });

  it.each([
    ['LOCK_TIMEOUT_MS', 30000],
    ['API_TIMEOUT_MS', 10000],
    ['UPLOAD_TIMEOUT_MS', 30000],
    ['CACHE_TIME_SHORT_MS', 30000],
    ['CACHE_TIME_MEDIUM_MS', 300000],
    ['CACHE_TIME_LONG_MS', 900000],
    ['CACHE_TIME_VERY_LONG_MS', 3600000],
    ['HEAVY_QUERY_GC_TIME_MS', 43200000],
    ['DEBOUNCE_SHORT_MS', 300],
    ['RETRY_DELAY_MS', 1000],
    ['BATCH_DELAY_MS', 50],
    ['DEFAULT_PAGE_SIZE', 10],
    ['EVENTS_PAGE_SIZE', 10],
    ['CLUBS_PAGE_SIZE', 10],
    ['MEMBERS_PAGE_SIZE', 50],
    ['CLUB_RAIL_LIMIT', 10],
    ['BATCH_SIZE_SMALL', 5],
    ['MAX_IMAGE_SIZE_BYTES', 10485760],
    ['MAX_GPX_FILE_SIZE_BYTES', 5242880],
    ['MIN_DISTANCE_KM', 0.1],
  ])('%s is %p (other code depends on it)', (name, value) => {
    expect((CONSTANTS as Record<string, number>)[name]).toBe(value);
  });

  it('derives byte sizes from megabytes', () => {
    // With the pinned 10485760 bytes this requires 10 megabytes of 1048576 bytes each; the GPX
    // limit of 5242880 requires 5.
    expect(CONSTANTS.MAX_IMAGE_SIZE_BYTES).toBe(CONSTANTS.MAX_IMAGE_SIZE_MB * 1048576);
    expect(CONSTANTS.MAX_GPX_FILE_SIZE_BYTES).toBe(CONSTANTS.MAX_GPX_FILE_SIZE_MB * 1048576);
  });
});
