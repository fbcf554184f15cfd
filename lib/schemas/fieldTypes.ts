import { z } from 'zod';

// Field types shared by every answer shape. Presence is expressed with zod's own
// modifiers: `.nullable()` (key present, value may be null), `.optional()` (key may be
// missing, a present value must not be null) and `.default(x)` (a missing key yields x).

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The numeric conversion of text used by the lenient field types: surrounding white
 * space is ignored, empty text reads as 0, decimal notation with an optional sign,
 * fraction and exponent is read, anything else (hex, "Infinity", "12km") is NaN.
 */
export function textToNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Any value to a number: text by `textToNumber`, null as 0, booleans as 0/1, others NaN. */
function anyToNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return textToNumber(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number.NaN;
}

/** Text in the canonical 8-4-4-4-12 hexadecimal form; version and variant are not checked. */
export const uuidField = z.guid({ message: 'Expected UUID' });

/**
 * A number, or text read as a number; a non-finite result becomes 0. Null and a missing
 * key fail: the backend sends numeric columns as text in some answers, but never omits them.
 */
export const lenientNumber = z
  .custom<number | string>((value) => typeof value === 'number' || typeof value === 'string', {
    message: 'Expected number or numeric text',
  })
  .transform((value) => {
    const n = typeof value === 'number' ? value : textToNumber(value);
    return Number.isFinite(n) ? n : 0;
  });

const NON_NEGATIVE_INTEGER = 'Expected non-negative integer';

/** A lenient number that must then be a whole number of at least 0. */
export const lenientCount = lenientNumber.refine((n) => Number.isInteger(n) && n >= 0, {
  message: NON_NEGATIVE_INTEGER,
});

// Coerced fields convert any present value (null reads as 0) but, unlike the lenient
// ones, keep NaN, so non-numeric text fails instead of silently becoming 0.
const presentValue = z.custom<unknown>((value) => value !== undefined, { message: 'Required' });

/** Any present value converted to a number, which must be a whole number of at least 0. */
export const coercedCount = presentValue
  .transform(anyToNumber)
  .refine((n) => Number.isInteger(n) && n >= 0, { message: NON_NEGATIVE_INTEGER });

/** As `coercedCount`, but at least 1 (rank positions start at 1). */
export const coercedRank = presentValue
  .transform(anyToNumber)
  .refine((n) => Number.isInteger(n) && n >= 1, { message: 'Expected positive integer' });

/** A whole number of at least 0 given as a number (text is refused). */
export const nonNegativeInt = z.number().int().min(0);

/** Any JSON object (keys and values unchecked). */
export const jsonObject = z.record(z.string(), z.unknown());

/**
 * An enumeration that also accepts any other text: the backend may add values before
 * the app knows them. The listed values only help the type checker.
 */
export function openEnum<const T extends readonly [string, ...string[]]>(_values: T) {
  return z.string() as unknown as z.ZodType<T[number] | (string & {}), string>;
}
