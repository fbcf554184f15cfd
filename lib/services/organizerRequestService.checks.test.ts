// The request service's three input checks: phone numbers in the
// international form, social links as web addresses, and the number of
// event types.
import {
  formatPhoneNumber,
  validateEventTypes,
  validateSocialLinks,
  type EventTypeOption,
} from '@/lib/services/organizerRequestService';

// The formatter only normalises text: no row expects a refusal, and even a blank input gets an
// answer.
describe('formatPhoneNumber', () => {
  // Everything except digits and "+" is stripped first, and the code is added last. "(010)
  // 1234-5678" becomes "01012345678", loses its leading zero and ends as "+201012345678". " - " is
  // stripped to nothing, so the country code stands alone.
  it.each<[string, string, string | undefined, string]>([
    ['an Egyptian number written with blanks', '010 1234 5678', undefined, '+201012345678'],
    ['an Egyptian number with dashes and brackets', '(010) 1234-5678', undefined, '+201012345678'],
    ['a number with its own code', '+1 555 123 4567', undefined, '+15551234567'],
    ['a number with its own code and another code given', '+1 555 123 4567', '+44', '+15551234567'],
    ['a number under another code', '07700 900123', '+44', '+447700900123'],
    ['every leading zero', '0001234', undefined, '+201234'],
    ['letters and dots', 'tel. 010.1234.5678', undefined, '+201012345678'],
    ['nothing but separators', ' - ', undefined, '+20'],
  ])('writes %s', (_label, phone, code, expected) => {
    expect(code === undefined ? formatPhoneNumber(phone) : formatPhoneNumber(phone, code)).toBe(expected);
  });
});

describe('validateSocialLinks', () => {
  // The entry's key is put in front of this text, so a form can tell which field an error belongs
  // to.
  const URL_RULE = 'must be a valid URL starting with http:// or https://';

  it.each<[string, Record<string, string>, string[]]>([
    ['no links', {}, []],
    ['web addresses in any letter case', { website: 'https://run.test', strava: 'HTTP://strava.test/a/1' }, []],
    ['empty entries', { website: '', strava: '' }, []],
    ['a bare handle beside an empty website', { instagram: 'ava_runs', website: '' }, [`instagram ${URL_RULE}`]],
    ['a scheme alone', { website: 'https://' }, [`website ${URL_RULE}`]],
    ['a domain without a scheme', { website: 'run.test' }, [`website ${URL_RULE}`]],
    ['an address that only contains a scheme', { website: 'see https://run.test' }, [`website ${URL_RULE}`]],
    ['another scheme', { website: 'ftp://run.test' }, [`website ${URL_RULE}`]],
    ['two bad entries, in their order', { tiktok: '@ava', website: 'ok', strava: 'https://s.test' }, [`tiktok ${URL_RULE}`, `website ${URL_RULE}`]],
  ])('judges %s', (_label, links, errors) => {
    // Validity is derived from the expected errors, so a row cannot state the two inconsistently.
    expect(validateSocialLinks(links)).toEqual({ valid: errors.length === 0, errors });
  });
});

describe('validateEventTypes', () => {
  const ALL: EventTypeOption[] = ['running', 'trail_running', 'hiking', 'walking', 'cycling', 'swimming'];

  // The counts sit on both sides of each limit: 0 and 1, then 5 and 6.
  it.each([
    [0, false],
    [1, true],
    [5, true],
    [6, false],
  ])('with %i types answers %s', (count, expected) => {
    expect(validateEventTypes(ALL.slice(0, count))).toBe(expected);
  });
});
