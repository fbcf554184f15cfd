/*
 * Feeds literal refusal texts and addresses to the input checks and compares the answers exactly.
 * Database messages go through plainRefusalMessage directly and then through the shared helpers of
 * '@/lib/errors', so the wording is checked alone and where callers meet it. Addresses go through
 * isWebAddress, which judges the text as given, and through optionalWebAddressProblem, which trims
 * first and lets a blank pass.
 */
import { failureMessageOr, getUserFriendlyMessage } from '@/lib/errors';

import { GENERAL_REFUSAL, isWebAddress, optionalWebAddressProblem, plainRefusalMessage, WEB_ADDRESS_MESSAGE } from './inputRefusals';

describe('plainRefusalMessage', () => {
  // The first two rows differ just in the constraint name: clubs_name_length has words of its own,
  // clubs_tags_count has none and falls to the general sentence.
  it.each([
    ['a known check constraint', 'new row for relation "clubs" violates check constraint "clubs_name_length"', 'Club name must be between 3 and 100 characters'],
    ['an unknown check constraint', 'new row for relation "clubs" violates check constraint "clubs_tags_count"', GENERAL_REFUSAL],
    ['a not-null rule', 'null value in column "title" of relation "events" violates not-null constraint', GENERAL_REFUSAL],
    ['a column that is too short', 'value too long for type character varying(20)', GENERAL_REFUSAL],
    ['a malformed value', 'invalid input syntax for type uuid: "x"', GENERAL_REFUSAL],
    // The backend's own rules speak to people already.
    ['an input-check trigger', 'Title must be less than 100 characters', 'Title must be less than 100 characters'],
    ['a procedure', 'You can only own one club. Delete your existing club first to create a new one.', 'You can only own one club. Delete your existing club first to create a new one.'],
  ])('%s', (_case, message, shown) => {
    expect(plainRefusalMessage(message)).toBe(shown);
  });

  it('is what the shared failure texts show for a refusal record of the backend client', () => {
    // A plain object rather than an Error, so the helpers must read `message` from it. The exact
    // comparison also shows that nothing of `details`, which quotes the row, reaches the person.
    const refusal = { code: '23514', message: 'new row for relation "clubs" violates check constraint "clubs_name_length"', details: 'Failing row contains (…)' };
    expect(failureMessageOr(refusal, 'An unknown error occurred')).toBe('Club name must be between 3 and 100 characters');
    expect(getUserFriendlyMessage(refusal)).toBe('Club name must be between 3 and 100 characters');
    expect(getUserFriendlyMessage(new Error('new row for relation "users" violates check constraint "users_full_name_length"'))).toBe(
      'Full name must be between 1 and 100 characters',
    );
  });
});

describe('web addresses, as the backend takes them', () => {
  it.each<[string, string, boolean]>([
    ['an https address', 'https://club.example', true],
    ['an http address with a path and a query', 'http://club.example/join?x=1', true],
    ['a scheme in capitals', 'HTTPS://CLUB.EXAMPLE', true],
    ['no scheme', 'club.example', false],
    ['a scheme alone', 'https://', false],
    ['no host', 'https:///path', false],
    ['another scheme', 'ftp://club.example', false],
    ['a blank', 'https://club example', false],
    ['a backslash', 'https://club.example\\path', false],
    ['2049 characters', `https://club.example/${'a'.repeat(2029)}`, false],
  ])('%s', (_case, text, accepted) => {
    expect(isWebAddress(text)).toBe(accepted);
  });

  // The third row passes because the blanks around it are trimmed before the check; isWebAddress
  // itself refuses a text that contains any.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['  https://club.example  ', null],
    ['nope', WEB_ADDRESS_MESSAGE],
  ])('an optional address %j: %s', (text, problem) => {
    expect(optionalWebAddressProblem(text)).toBe(problem);
  });
});
