/*
 * Turns values of unknown type into typed, cleaned ones, or stops with an error that carries a
 * name for the input. General checks for text, numbers and lists hold the common rules, and the
 * entity checks further down mostly call them with fixed limits. Formats such as time, email and
 * phone are matched against the patterns at the top. The checks share only constants, so they can
 * run in any order. Where a single check stops at its first failure, `validateMultiple` runs a set
 * of them and collects one message per name.
 */
import { ValidationError } from '@/lib/errors';

// Input checks that services run before calling the backend. A failing check
// throws a ValidationError whose message is ready to show and whose `field`
// names the input; a passing check gives back the cleaned value, which the
// caller uses instead of the raw input. Predicates (`is…`) never throw.
// Order of tests: presence, type, cleaning, bounds, pattern; the first failure wins.

const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Needs exactly one @, no white space, and a dot in the domain with something on both sides of it.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const URL_PATTERN = /^https?:\/\/.+/;
/**
 * Hours run from 0 to 23 with or without a leading zero, and minutes need two digits: "7:05" and
 * "07:05" pass, "24:00" and "7:5" fail.
 */
const TIME_PATTERN = /^([0-1]?[0-9]|2[0-3]):[0-5][0-9]$/;
/**
 * An optional plus, then 2 to 15 digits, the first of them not 0. Separators do not match, so they
 * have to be removed before the test.
 */
const PHONE_PATTERN = /^\+?[1-9]\d{1,14}$/;
const USERNAME_PATTERN = /^[a-zA-Z0-9_-]+$/;
/**
 * Compared with a lower-cased type, so a new entry has to be in lower case to match.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'];
const MB_BYTES = 1048576;
const HOUR_MS = 3600000;

/**
 * Empty text, 0 and false are not none here; a check that treats them as missing tests for them
 * itself.
 */
const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Removes NUL characters, then white space at both ends (line breaks and Unicode spaces included). */
export function sanitizeString(value: unknown): string {
  if (typeof value !== 'string') return '';
  // NULs go first because `trim` does not count them as white space: a NUL followed by " run"
  // gives "run", while trimming first would leave " run".
  return value.replace(/\0/g, '').trim();
}

/**
 * Both limits are inclusive and measured on the cleaned text. The value is required unless
 * `required` is false.
 */
export interface StringOptions {
  minLength?: number;
  maxLength?: number;
  required?: boolean;
  pattern?: RegExp;
}

export function validateString(value: unknown, fieldName: string, options: StringOptions = {}): string {
  const { minLength, maxLength, required = true, pattern } = options;
  if (isNone(value) || value === '') {
    if (required) throw new ValidationError(`${fieldName} is required`, fieldName);
    // An optional value that is missing returns here, so the limits and the pattern do not apply
    // to it.
    return '';
  }
  if (typeof value !== 'string') throw new ValidationError(`${fieldName} must be a string`, fieldName);
  const cleaned = sanitizeString(value);
  // Length counts UTF-16 units, so many emoji count as two. A limit of 0 is falsy and means no
  // limit, here and for `maxLength`.
  if (minLength && cleaned.length < minLength) {
    throw new ValidationError(`${fieldName} must be at least ${minLength} characters`, fieldName);
  }
  // The message says "less than" although a text of exactly maxLength passes.
  if (maxLength && cleaned.length > maxLength) {
    throw new ValidationError(`${fieldName} must be less than ${maxLength} characters`, fieldName);
  }
  // A pattern with the `g` or `y` flag keeps its position between calls to `test`, so pass one
  // without them.
  if (pattern && !pattern.test(cleaned)) throw new ValidationError(`${fieldName} format is invalid`, fieldName);
  return cleaned;
}

/**
 * Both bounds are inclusive and compared with undefined, so 0 is a real bound, unlike the limits
 * in `StringOptions`.
 */
export interface NumberOptions {
  min?: number;
  max?: number;
  integer?: boolean;
  required?: boolean;
}

export function validateNumber(value: unknown, fieldName: string, options: NumberOptions = {}): number {
  const { min, max, integer = false, required = true } = options;
  if (isNone(value)) {
    if (required) throw new ValidationError(`${fieldName} is required`, fieldName);
    // The 0 for a missing optional value skips the bounds, so it can lie outside them. Callers
    // have to read it as "not given".
    return 0;
  }
  // Text is read as a decimal number from its start ("12km" gives 12, "" gives no number).
  const number = typeof value === 'string' ? parseFloat(value) : Number(value);
  // Has to come before the bounds: every comparison with NaN is false, so NaN would pass both of
  // them.
  if (Number.isNaN(number)) throw new ValidationError(`${fieldName} must be a valid number`, fieldName);
  // Fractions are refused, not rounded: "3.0" gives 3 and passes, "3.7" fails.
  if (integer && !Number.isInteger(number)) throw new ValidationError(`${fieldName} must be an integer`, fieldName);
  if (min !== undefined && number < min) throw new ValidationError(`${fieldName} must be at least ${min}`, fieldName);
  if (max !== undefined && number > max) throw new ValidationError(`${fieldName} must be at most ${max}`, fieldName);
  return number;
}

/**
 * The bound is inclusive, so 0 passes.
 */
export function validatePositiveNumber(value: unknown, fieldName: string): number {
  return validateNumber(value, fieldName, { min: 0 });
}

export function validateInteger(value: unknown, fieldName: string): number {
  return validateNumber(value, fieldName, { integer: true });
}

/**
 * Only null and undefined fail; empty text, 0 and false come back unchanged.
 */
export function validateRequired<T>(value: T | null | undefined, fieldName: string): T {
  if (isNone(value)) throw new ValidationError(`${fieldName} is required`, fieldName);
  return value;
}

export function validateDate(value: unknown, fieldName = 'date'): Date {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new ValidationError(`Invalid ${fieldName}`, fieldName);
    // The caller's own Date object comes back, not a copy, so changing the result changes the
    // input too.
    return value;
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new ValidationError(`${fieldName} must be a valid date`, fieldName);
  }
  // A number is read as milliseconds since 1970. Text with only an ISO date means midnight UTC,
  // while an ISO date and time without an offset is local time.
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new ValidationError(`Invalid ${fieldName}`, fieldName);
  return date;
}

export function validateFutureDate(value: unknown, fieldName = 'date', hours = 24): Date {
  const date = validateDate(value, fieldName);
  // With the default, the earliest date that passes is 24 * 3600000 = 86400000 ms from now;
  // exactly that moment is accepted.
  if (date.getTime() < Date.now() + hours * HOUR_MS) {
    throw new ValidationError(`${fieldName} must be at least ${hours} hours in the future`, fieldName);
  }
  return date;
}

export function validateTime(value: unknown, fieldName = 'time'): string {
  if (typeof value !== 'string') throw new ValidationError(`${fieldName} must be a string`, fieldName);
  // The text is neither trimmed nor padded: " 07:05" fails, and "7:05" comes back without a
  // leading zero.
  if (!TIME_PATTERN.test(value)) throw new ValidationError(`${fieldName} must be in HH:MM format`, fieldName);
  return value;
}

export interface ArrayOptions {
  minLength?: number;
  maxLength?: number;
  required?: boolean;
}

export function validateArray<T = unknown>(value: unknown, fieldName: string, options: ArrayOptions = {}): T[] {
  const { minLength, maxLength, required = true } = options;
  // Empty text, 0 and false count as missing too, so for an optional list they give [] instead of
  // the "must be an array" error.
  if (isNone(value) || value === '' || value === 0 || value === false) {
    if (required) throw new ValidationError(`${fieldName} is required`, fieldName);
    return [];
  }
  if (!Array.isArray(value)) throw new ValidationError(`${fieldName} must be an array`, fieldName);
  if (minLength !== undefined && value.length < minLength) {
    throw new ValidationError(`${fieldName} must contain at least ${minLength} items`, fieldName);
  }
  if (maxLength !== undefined && value.length > maxLength) {
    throw new ValidationError(`${fieldName} must contain at most ${maxLength} items`, fieldName);
  }
  // The same array comes back, not a copy. Its entries are not checked: `T` is the caller's claim,
  // so check them separately, as `validateEventTags` does.
  return value as T[];
}

export function isValidUUID(value: unknown): boolean {
  return typeof value === 'string' && UUID_V4_PATTERN.test(value);
}

/** Version-4 UUIDs only (the ids the backend generates), in either letter case. */
export function validateUUID(value: unknown, fieldName = 'ID'): string {
  if (typeof value !== 'string' || !UUID_V4_PATTERN.test(value)) {
    throw new ValidationError(`Invalid ${fieldName}: must be a valid UUID`, fieldName);
  }
  return value;
}

/** Checks each entry under its own name, in the record's order; the first failure is thrown. */
export function validateUUIDs<T extends Record<string, unknown>>(ids: T): { [K in keyof T]: string } {
  const checked: Record<string, string> = {};
  for (const [name, value] of Object.entries(ids)) checked[name] = validateUUID(value, name);
  // The loop has set a string for each key of `ids`; the cast tells the compiler, which cannot
  // derive that from a plain string-keyed record.
  return checked as { [K in keyof T]: string };
}

/** The trimmed lower-case address when it is one, else null. */
function normalizedEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Trimming comes before the test because the pattern refuses white space anywhere.
  const email = value.trim().toLowerCase();
  return EMAIL_PATTERN.test(email) ? email : null;
}

export function isValidEmail(value: unknown): boolean {
  return normalizedEmail(value) !== null;
}

/** Gives the address trimmed and in lower case. */
export function validateEmail(value: unknown): string {
  const email = normalizedEmail(value);
  if (email === null) throw new ValidationError('Invalid email address', 'email');
  return email;
}

/**
 * Only the start is tested: a lower-case http or https scheme and at least one character after the
 * slashes.
 */
export function isValidURL(value: unknown): boolean {
  return typeof value === 'string' && URL_PATTERN.test(value);
}

export function validateURL(value: unknown, fieldName = 'URL'): string {
  if (typeof value !== 'string' || !URL_PATTERN.test(value)) throw new ValidationError(`Invalid ${fieldName}`, fieldName);
  return value;
}

/**
 * Takes numbers only, and NaN fails the comparisons. Text such as "48.5" is false here, although
 * `validateCoordinates` accepts it and gives 48.5.
 */
export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

export function validateCoordinates(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } {
  return {
    latitude: validateNumber(latitude, 'latitude', { min: -90, max: 90 }),
    longitude: validateNumber(longitude, 'longitude', { min: -180, max: 180 }),
  };
}

/** Never fails: limit 20 when none (or 0), held to 1..100; offset 0 when none, at least 0. */
export function validatePagination(limit?: number | null, offset?: number | null): { limit: number; offset: number } {
  // `||` also replaces NaN by the default. A limit of -5 is truthy and so is raised to 1, while
  // 250 is cut to 100.
  return {
    limit: Math.min(Math.max(limit || 20, 1), 100),
    offset: Math.max(offset || 0, 0),
  };
}

/**
 * `isValid` is true exactly when `errors` has no entry; the keys are the names given to the
 * checks, not the `field` of the errors.
 */
export interface MultipleValidationResult {
  isValid: boolean;
  errors: Record<string, string>;
}

/** Runs every check in order and gathers their messages by name; never fails. */
export function validateMultiple(checks: Record<string, () => unknown>): MultipleValidationResult {
  const errors: Record<string, string> = {};
  for (const [name, check] of Object.entries(checks)) {
    try {
      // The cleaned value is dropped, so callers who need it have to run the check again. The call
      // is not awaited, so a rejected promise would not be caught here.
      check();
    } catch (error) {
      // Only a ValidationError has text meant for display; anything else gets a fixed message.
      errors[name] = error instanceof ValidationError ? error.message : 'Validation failed';
    }
  }
  return { isValid: Object.keys(errors).length === 0, errors };
}

// Checks of entity fields.

export function validateEventTitle(value: unknown): string {
  return validateString(value, 'Event title', { minLength: 3, maxLength: 100 });
}

export function validateEventDescription(value: unknown): string {
  return validateString(value, 'Event description', { maxLength: 2000, required: false });
}

export function validateEventDistance(value: unknown): number {
  return validateNumber(value, 'Distance', { min: 0.1, max: 500 });
}

export function validateEventPace(value: unknown): number {
  // A missing pace gives 0, which lies outside 3 to 15 and so cannot be mistaken for a real one.
  return validateNumber(value, 'Pace', { min: 3, max: 15, required: false });
}

export function validateEventMaxParticipants(value: unknown): number {
  return validateNumber(value, 'Max participants', { min: 2, max: 1000, integer: true, required: false });
}

/** Gives the tags cleaned. */
export function validateEventTags(value: unknown): string[] {
  // The number of tags is checked before the tags themselves. Each entry is required, so one null
  // or empty tag refuses the whole list; a missing list gives [].
  return validateArray(value, 'Tags', { maxLength: 10, required: false }).map((tag) =>
    validateString(tag, 'Tag', { maxLength: 50 }),
  );
}

export function validateClubName(value: unknown): string {
  return validateString(value, 'Club name', { minLength: 3, maxLength: 100 });
}

export function validateClubDescription(value: unknown): string {
  return validateString(value, 'Club description', { maxLength: 2000, required: false });
}

export function validateMessageContent(value: unknown): string {
  // The minimum of 1 is what refuses a message of white space only: "   " passes the presence
  // test, is cleaned to length 0 and then fails.
  return validateString(value, 'Message', { minLength: 1, maxLength: 2000 });
}

export function validateRequestMessage(value: unknown): string {
  return validateString(value, 'Request message', { maxLength: 500, required: false });
}

export function validateUsername(value: unknown): string {
  const username = validateString(value, 'Username', { minLength: 3, maxLength: 30 });
  // Tested here and not through the `pattern` option, which would give only "Username format is
  // invalid". The name is already trimmed, so outer spaces do not fail it.
  if (!USERNAME_PATTERN.test(username)) {
    throw new ValidationError('Username can only contain letters, numbers, underscores, and hyphens', 'username');
  }
  return username;
}

export function validatePassword(value: unknown): string {
  // Length is counted after trimming, and the trimmed text is what comes back.
  const password = validateString(value, 'Password', { minLength: 8, maxLength: 128 });
  // Three separate tests, since the characters may come in any order. Only ASCII letters and
  // digits count, so "É" does not serve as the uppercase letter.
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    throw new ValidationError(
      'Password must contain at least one uppercase letter, one lowercase letter, and one number',
      'password',
    );
  }
  return password;
}

/** Gives the number without white space, brackets and hyphens. */
export function validatePhoneNumber(value: unknown): string {
  if (typeof value !== 'string') throw new ValidationError('Phone number must be a string', 'phone');
  // A leading plus stays for the pattern to accept; other separators, such as dots, stay too and
  // make the test fail.
  const cleaned = value.replace(/[\s()-]/g, '');
  if (!PHONE_PATTERN.test(cleaned)) throw new ValidationError('Invalid phone number format', 'phone');
  return cleaned;
}

export function validateImageSize(sizeBytes: number, maxSizeMB = 10): void {
  // Exactly the maximum passes: with the default that is 10 * 1048576 = 10485760 bytes.
  if (sizeBytes > maxSizeMB * MB_BYTES) {
    throw new ValidationError(`Image size must be less than ${maxSizeMB}MB`, 'image');
  }
}

export function validateImageType(mimeType: unknown): void {
  if (typeof mimeType !== 'string' || !IMAGE_TYPES.includes(mimeType.toLowerCase())) {
    throw new ValidationError('Image must be JPEG, PNG, or WebP format', 'image');
  }
}
