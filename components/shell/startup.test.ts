/*
 * Checks when a stored prefetch record shortens the splash, with the record's age measured against
 * a fixed clock.
 */
import { getSplashMinDuration } from './startup';

const NOW = 1_800_000_000_000;
const record = (lastPrefetch: unknown) => JSON.stringify({ lastPrefetch, userId: 'u1' });

describe('getSplashMinDuration', () => {
  // Ages of 299,999 and 300,000 ms lie on either side of the strict limit. The text 'null' parses,
  // but taking a field from null throws, and the catch gives undefined.
  it.each<[string, string | undefined, number | undefined]>([
    ['no record', undefined, undefined],
    ['a prefetch 1 ms short of five minutes ago', record(NOW - 299_999), 600],
    ['a prefetch a second ago', record(NOW - 1000), 600],
    ['a prefetch exactly five minutes ago', record(NOW - 300_000), undefined],
    ['an old prefetch', record(NOW - 3_600_000), undefined],
    ['a record that is not JSON', '{lastPrefetch: 1', undefined],
    ['a record without a time', JSON.stringify({ userId: 'u1' }), undefined],
    ['a time that is text', record(String(NOW)), undefined],
    ['JSON null', 'null', undefined],
  ])('%s → %s', (_label, stored, expected) => {
    expect(getSplashMinDuration(stored, NOW)).toBe(expected);
  });
});
