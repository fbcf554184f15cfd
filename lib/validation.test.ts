/*
 * Pins down which values the validators accept, how they clean them and the exact error texts. A
 * refusing check throws a ValidationError with a message and a field, so refusal cases go through
 * one helper that turns the error into a plain object for comparison. The isValid forms answer
 * with a boolean instead, and validateMultiple collects failures rather than throwing. General
 * checks for strings, numbers and arrays come first; the event and account checks later apply
 * similar rules with their own limits.
 */
import { ValidationError } from '@/lib/errors';
import {
  isValidCoordinate,
  isValidEmail,
  isValidURL,
  isValidUUID,
  sanitizeString,
  validateArray,
  validateCoordinates,
  validateDate,
  validateEmail,
  validateEventDistance,
  validateEventMaxParticipants,
  validateEventPace,
  validateEventTags,
  validateEventTitle,
  validateFutureDate,
  validateImageSize,
  validateImageType,
  validateMultiple,
  validateNumber,
  validatePagination,
  validatePassword,
  validatePhoneNumber,
  validateString,
  validateTime,
  validateURL,
  validateUsername,
  validateUUID,
  validateUUIDs,
} from '@/lib/validation';

/** Runs a check and gives back its ValidationError (message and field), failing the test if it passes. */
function failureOf(check: () => unknown): { message: string; field?: string } {
  try {
    check();
  } catch (error) {
    // An error of another class, such as a TypeError from a bug in the check, fails the test here
    // instead of counting as a refusal.
    expect(error).toBeInstanceOf(ValidationError);
    const { message, field } = error as ValidationError;
    return { message, field };
  }
  // Sits outside the try, so this error is not caught by the block above and mistaken for a
  // refusal.
  throw new Error('expected the check to fail');
}

/**
 * The 4 that opens the third group marks the version, and the 9 that opens the fourth is one of
 * the variant digits 8, 9, a and b.
 */
const V4 = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

describe('validateUUID', () => {
  it.each([
    ['a version-4 id', V4],
    ['the same in upper case', V4.toUpperCase()],
    ['variant digit a', '3f2504e0-4f89-41d3-aa0c-0305e82c3301'],
  ])('accepts %s', (_case, id) => {
    expect(validateUUID(id)).toBe(id);
    expect(isValidUUID(id)).toBe(true);
  });

  it.each([
    ['a version-1 id', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
    ['a version-4 id with variant digit c', '3f2504e0-4f89-41d3-ca0c-0305e82c3301'],
    ['an id without hyphens', '3f2504e04f8941d39a0c0305e82c3301'],
    ['an id with extra text', `${V4}x`],
    ['a number', 42],
    ['none', undefined],
  ])('refuses %s, naming the field', (_case, id) => {
    expect(failureOf(() => validateUUID(id, 'eventId'))).toEqual({
      message: 'Invalid eventId: must be a valid UUID',
      field: 'eventId',
    });
    expect(isValidUUID(id)).toBe(false);
  });

  it('names the field "ID" by default', () => {
    expect(failureOf(() => validateUUID('nope')).message).toBe('Invalid ID: must be a valid UUID');
  });

  it('checks a record of ids in order and throws the first failure', () => {
    expect(validateUUIDs({ eventId: V4, userId: V4 })).toEqual({ eventId: V4, userId: V4 });
    expect(failureOf(() => validateUUIDs({ eventId: V4, userId: 'u1', clubId: 'c1' })).field).toBe('userId');
  });
});

describe('validateString', () => {
  // The required test looks at the raw text, so three blanks pass it and only then become empty by
  // trimming. NULs are removed before trimming; otherwise the blank behind the leading NUL would
  // survive in the result.
  it.each([
    ['three blanks, required, no minimum', '   ', {}, ''],
    ['NULs and surrounding blanks', '\0 Run\0 club \n', {}, 'Run club'],
    ['exactly the maximum', 'a'.repeat(100), { maxLength: 100 }, 'a'.repeat(100)],
    ['an empty optional value', '', { required: false }, ''],
    ['an absent optional value', undefined, { required: false }, ''],
    ['a matching pattern', ' ab12 ', { pattern: /^[a-z0-9]+$/ }, 'ab12'],
  ])('passes %s', (_case, value, options, expected) => {
    expect(validateString(value, 'Name', options)).toBe(expected);
  });

  // Length is measured after trimming, so it takes a minimum of 1 to refuse blanks; the required
  // rule alone refuses just missing or empty input.
  it.each([
    ['none', null, {}, 'Name is required'],
    ['the empty text', '', {}, 'Name is required'],
    ['a number', 5, {}, 'Name must be a string'],
    ['three blanks with minimum 1', '   ', { minLength: 1 }, 'Name must be at least 1 characters'],
    ['one over the maximum', 'a'.repeat(101), { maxLength: 100 }, 'Name must be less than 100 characters'],
    ['a pattern mismatch', 'a b', { pattern: /^[a-z]+$/ }, 'Name format is invalid'],
  ])('refuses %s', (_case, value, options, message) => {
    expect(failureOf(() => validateString(value, 'Name', options))).toEqual({ message, field: 'Name' });
  });

  it('counts length in UTF-16 code units', () => {
    // One emoji is two code units.
    expect(failureOf(() => validateString('😀😀', 'Name', { maxLength: 3 })).message).toBe(
      'Name must be less than 3 characters',
    );
  });
});

describe('validateNumber', () => {
  // Text is read up to the first character that cannot belong to a number, so '12km' gives 12. An
  // absent optional value gives 0, which the caller cannot tell from an entered 0.
  it.each([
    ['digits followed by letters', '12km', {}, 12],
    ['leading blanks', '  7.5', {}, 7.5],
    ['none when optional', undefined, { required: false }, 0],
    ['a bound itself', 10, { min: 10, max: 10 }, 10],
    ['a boolean, converted', true, {}, 1],
  ])('reads %s', (_case, value, options, expected) => {
    expect(validateNumber(value, 'Distance', options)).toBe(expected);
  });

  // Empty text counts as present but unreadable here, unlike in validateString, where it means a
  // missing value.
  it.each([
    ['the empty text', '', {}, 'Distance must be a valid number'],
    ['none when required', null, {}, 'Distance is required'],
    ['letters', 'abc', {}, 'Distance must be a valid number'],
    ['a fraction where a whole number is due', 2.5, { integer: true }, 'Distance must be an integer'],
    ['a value below the minimum', 0.05, { min: 0.1 }, 'Distance must be at least 0.1'],
    ['a value above the maximum', 501, { max: 500 }, 'Distance must be at most 500'],
  ])('refuses %s', (_case, value, options, message) => {
    expect(failureOf(() => validateNumber(value, 'Distance', options))).toEqual({ message, field: 'Distance' });
  });
});

describe('dates and times', () => {
  // The clock is frozen so that the validator and hoursAhead below measure from the same instant,
  // however long a test takes.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-03-01T12:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  // A Date or text that cannot be read gives 'Invalid date'; a value of an unsupported kind gives
  // the message that names the field.
  it.each([
    ['an invalid date object', new Date('nope'), 'Invalid date'],
    ['an unreadable text', 'tomorrow-ish', 'Invalid date'],
    ['a record', { at: 1 }, 'date must be a valid date'],
    ['none', null, 'date must be a valid date'],
  ])('validateDate refuses %s', (_case, value, message) => {
    expect(failureOf(() => validateDate(value))).toEqual({ message, field: 'date' });
  });

  it('validateDate reads texts and milliseconds', () => {
    expect(validateDate('2030-03-02T10:00:00Z').toISOString()).toBe('2030-03-02T10:00:00.000Z');
    // Zero is a real moment, the Unix epoch, and must not be taken for a missing value.
    expect(validateDate(0, 'start').getTime()).toBe(0);
  });

  it('validateFutureDate wants the given number of hours ahead', () => {
    const hoursAhead = (hours: number) => new Date(Date.now() + hours * 3600000);
    expect(failureOf(() => validateFutureDate(hoursAhead(23)))).toEqual({
      message: 'date must be at least 24 hours in the future',
      field: 'date',
    });
    expect(validateFutureDate(hoursAhead(25)).getTime()).toBe(hoursAhead(25).getTime());
    // The third argument replaces the default of 24 hours, so two hours ahead is enough when only
    // one is asked for.
    expect(validateFutureDate(hoursAhead(2), 'start', 1)).toBeInstanceOf(Date);
  });

  // The hour may have one digit, and the text is returned unpadded: '7:05' stays '7:05'.
  it.each(['7:05', '23:59', '00:00', '09:30'])('validateTime accepts %s', (time) => {
    expect(validateTime(time)).toBe(time);
  });

  // Minutes need two digits and end at 59, hours end at 23, and a number is refused for its type
  // rather than its format.
  it.each([
    ['24:00', 'time must be in HH:MM format'],
    ['07:5', 'time must be in HH:MM format'],
    ['7:60', 'time must be in HH:MM format'],
    [705, 'time must be a string'],
  ])('validateTime refuses %p', (time, message) => {
    expect(failureOf(() => validateTime(time))).toEqual({ message, field: 'time' });
  });
});

describe('validateArray', () => {
  // Falsy values count as absent before the type is checked, so even 0 or false reads as missing
  // rather than as not an array.
  it.each([null, '', 0, false])('treats %p as absent', (value) => {
    expect(failureOf(() => validateArray(value, 'Tags')).message).toBe('Tags is required');
    expect(validateArray(value, 'Tags', { required: false })).toEqual([]);
  });

  it.each([
    ['a text', 'a,b', {}, 'Tags must be an array'],
    ['too few items', ['a'], { minLength: 2 }, 'Tags must contain at least 2 items'],
    ['too many items', ['a', 'b', 'c'], { maxLength: 2 }, 'Tags must contain at most 2 items'],
  ])('refuses %s', (_case, value, options, message) => {
    expect(failureOf(() => validateArray(value, 'Tags', options))).toEqual({ message, field: 'Tags' });
  });
});

describe('e-mail and web addresses', () => {
  it('gives an e-mail address trimmed and in lower case', () => {
    expect(validateEmail('  Ana.Runner@Example.COM ')).toBe('ana.runner@example.com');
    // The boolean form tolerates blanks and capitals too, so true does not mean the raw text is in
    // its cleaned form; take that from validateEmail.
    expect(isValidEmail('  Ana.Runner@Example.COM ')).toBe(true);
  });

  it.each(['ana@example', 'ana example@x.io', '@x.io', 'ana@@x.io', 42, null])('refuses the e-mail address %p', (value) => {
    expect(failureOf(() => validateEmail(value))).toEqual({ message: 'Invalid email address', field: 'email' });
    expect(isValidEmail(value)).toBe(false);
  });

  // Schemes such as ftp and javascript are refused even when well formed. A host must follow the
  // slashes, though it needs no dot.
  it.each([
    ['https://velmora.app/x', true],
    ['http://a', true],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['ftp://files.example.com', false],
    [7, false],
  ])('web address %p valid: %p', (value, valid) => {
    expect(isValidURL(value)).toBe(valid);
    if (valid) expect(validateURL(value)).toBe(value);
    else expect(failureOf(() => validateURL(value, 'Website'))).toEqual({ message: 'Invalid Website', field: 'Website' });
  });
});

describe('coordinates and pagination', () => {
  // Both ends of each range are valid. The text '1' is refused here, whereas validateCoordinates
  // below converts '52.5' to a number.
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    ['1', 2, false],
  ])('isValidCoordinate(%p, %p) is %p', (latitude, longitude, valid) => {
    expect(isValidCoordinate(latitude, longitude)).toBe(valid);
  });

  it('validateCoordinates checks latitude, then longitude', () => {
    expect(validateCoordinates('52.5', 13.4)).toEqual({ latitude: 52.5, longitude: 13.4 });
    expect(failureOf(() => validateCoordinates(91, 200))).toEqual({ message: 'latitude must be at most 90', field: 'latitude' });
    expect(failureOf(() => validateCoordinates(0, -181)).field).toBe('longitude');
  });

  // Pagination corrects instead of refusing. A limit of 0 is treated like a missing one and
  // becomes 20, while −3 is raised to 1 and 500 lowered to 100; a negative offset becomes 0.
  it.each([
    [0, -5, { limit: 20, offset: 0 }],
    [500, 10, { limit: 100, offset: 10 }],
    [undefined, undefined, { limit: 20, offset: 0 }],
    [-3, 0, { limit: 1, offset: 0 }],
    [25, 50, { limit: 25, offset: 50 }],
  ])('validatePagination(%p, %p) gives %p', (limit, offset, expected) => {
    expect(validatePagination(limit, offset)).toEqual(expected);
  });
});

describe('validateMultiple', () => {
  it('gathers every failure by name', () => {
    const result = validateMultiple({
      title: () => validateEventTitle('ab'),
      other: () => {
        throw new Error('boom');
      },
      distance: () => validateEventDistance(5),
    });
    // Passing checks leave no entry. A plain Error is reported as 'Validation failed', so its own
    // text 'boom' stays out of the result.
    expect(result).toEqual({
      isValid: false,
      errors: { title: 'Event title must be at least 3 characters', other: 'Validation failed' },
    });
    expect(validateMultiple({ distance: () => validateEventDistance(5) })).toEqual({ isValid: true, errors: {} });
  });
});

describe('entity fields', () => {
  // Blanks around a password are dropped, so whatever compares or stores it must use the returned
  // value.
  it.each([
    ['a valid password', 'Abcdefg1', 'Abcdefg1'],
    ['a password with surrounding blanks', '  Abcdefg1  ', 'Abcdefg1'],
  ])('validatePassword passes %s', (_case, value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  // 'Abc1' meets the character rule and fails on length alone; the long one has 3 + 126 = 129
  // characters. Length failures carry the field 'Password' and character failures 'password', so
  // code matching on the field must know both.
  it.each([
    ['without a capital', 'abcdefg1', 'Password must contain at least one uppercase letter, one lowercase letter, and one number', 'password'],
    ['without a digit', 'Abcdefgh', 'Password must contain at least one uppercase letter, one lowercase letter, and one number', 'password'],
    ['too short', 'Abc1', 'Password must be at least 8 characters', 'Password'],
    ['too long', `Ab1${'x'.repeat(126)}`, 'Password must be less than 128 characters', 'Password'],
  ])('validatePassword refuses a password %s', (_case, value, message, field) => {
    expect(failureOf(() => validatePassword(value))).toEqual({ message, field });
  });

  it.each([
    ['runner_01', 'runner_01'],
    [' ana-b ', 'ana-b'],
  ])('validateUsername passes %p', (value, expected) => {
    expect(validateUsername(value)).toBe(expected);
  });

  it.each([
    ['ana b', 'Username can only contain letters, numbers, underscores, and hyphens', 'username'],
    ['ab', 'Username must be at least 3 characters', 'Username'],
    ['a'.repeat(31), 'Username must be less than 30 characters', 'Username'],
  ])('validateUsername refuses %p', (value, message, field) => {
    expect(failureOf(() => validateUsername(value))).toEqual({ message, field });
  });

  it('validatePhoneNumber keeps the plus sign and the digits alone', () => {
    expect(validatePhoneNumber('+1 (555) 123-4567')).toBe('+15551234567');
  });

  // The second row has 16 digits. A number is not converted to text, so it fails on its type.
  it.each([
    ['a leading zero', '0555 1234', 'Invalid phone number format'],
    ['more than 15 digits', '+1234567890123456', 'Invalid phone number format'],
    ['a number value', 5551234, 'Phone number must be a string'],
  ])('validatePhoneNumber refuses %s', (_case, value, message) => {
    expect(failureOf(() => validatePhoneNumber(value))).toEqual({ message, field: 'phone' });
  });

  // Errors about one item use 'Tag' and errors about the list use 'Tags'. An empty item is
  // refused, not dropped.
  it('validateEventTags cleans each tag and holds each to 50 characters', () => {
    expect(validateEventTags([' trail ', 'morning  '])).toEqual(['trail', 'morning']);
    expect(validateEventTags(undefined)).toEqual([]);
    expect(failureOf(() => validateEventTags(['x'.repeat(51)]))).toEqual({
      message: 'Tag must be less than 50 characters',
      field: 'Tag',
    });
    expect(failureOf(() => validateEventTags(['ok', '']))).toEqual({ message: 'Tag is required', field: 'Tag' });
    expect(failureOf(() => validateEventTags(Array.from({ length: 11 }, (_, i) => `t${i}`))).message).toBe(
      'Tags must contain at most 10 items',
    );
  });

  // Rows hold functions so that each check runs inside its own test, and %# puts the row index in
  // the title.
  it.each([
    [() => validateEventTitle('  Long run  '), 'Long run'],
    [() => validateEventPace(undefined), 0],
    [() => validateEventPace('5.5'), 5.5],
    [() => validateEventMaxParticipants(2), 2],
  ])('entity check %# passes with its cleaned value', (check, expected) => {
    expect(check()).toBe(expected);
  });

  it.each([
    [() => validateEventTitle(undefined), 'Event title is required', 'Event title'],
    [() => validateEventDistance(0.05), 'Distance must be at least 0.1', 'Distance'],
    [() => validateEventPace(16), 'Pace must be at most 15', 'Pace'],
    [() => validateEventMaxParticipants(1001), 'Max participants must be at most 1000', 'Max participants'],
    [() => validateEventMaxParticipants(10.5), 'Max participants must be an integer', 'Max participants'],
  ])('entity check %# fails with its field', (check, message, field) => {
    expect(failureOf(check)).toEqual({ message, field });
  });

  it('validateImageSize and validateImageType guard uploads', () => {
    // The limit is inclusive, and the optional second argument is a limit in megabytes that also
    // appears in the message.
    expect(() => validateImageSize(10 * 1048576)).not.toThrow();
    expect(failureOf(() => validateImageSize(10 * 1048576 + 1))).toEqual({
      message: 'Image size must be less than 10MB',
      field: 'image',
    });
    expect(failureOf(() => validateImageSize(3 * 1048576, 2)).message).toBe('Image size must be less than 2MB');
    expect(() => validateImageType('IMAGE/PNG')).not.toThrow();
    expect(failureOf(() => validateImageType('image/gif'))).toEqual({
      message: 'Image must be JPEG, PNG, or WebP format',
      field: 'image',
    });
  });

  it('sanitizeString gives the empty text for a value that is not a text', () => {
    // Unlike validateString, this does not throw for a number. Trimming also covers Unicode blanks
    // such as the no-break space and the em space.
    expect(sanitizeString(12)).toBe('');
    expect(sanitizeString('\u00a0 hi\0 \u2003')).toBe('hi');
  });
});
