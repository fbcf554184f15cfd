import { z } from 'zod';

import { coercedCount, coercedRank, lenientCount, lenientNumber, textToNumber, uuidField } from './fieldTypes';

// Each field type wrapped in a one-key record, so a missing key can be told from null.
function parseField(field: z.ZodType, input: Record<string, unknown>) {
  const result = z.object({ v: field }).safeParse(input);
  return result.success
    ? { ok: true as const, value: (result.data as { v: unknown }).v }
    : { ok: false as const, messages: result.error.issues.map((issue) => issue.message) };
}

describe('textToNumber', () => {
  it.each([
    ['  12  ', 12],
    ['', 0],
    ['   ', 0],
    ['-2.5', -2.5],
    ['+.5', 0.5],
    ['1e3', 1000],
    ['12.', 12],
    ['0x10', NaN],
    ['12km', NaN],
    ['Infinity', NaN],
    ['1 2', NaN],
  ])('%j reads as %p', (text, expected) => {
    expect(textToNumber(text)).toBe(expected);
  });
});

describe('lenient number', () => {
  it.each([
    [{ v: 12.5 }, 12.5],
    [{ v: '12.5' }, 12.5],
    [{ v: 'abc' }, 0],
    [{ v: '' }, 0],
    [{ v: -3 }, -3],
  ])('%j gives %p', (input, expected) => {
    expect(parseField(lenientNumber, input)).toEqual({ ok: true, value: expected });
  });

  it.each([[{ v: null }], [{}], [{ v: true }], [{ v: [1] }]])('%j fails', (input) => {
    expect(parseField(lenientNumber, input).ok).toBe(false);
  });
});

describe('lenient count', () => {
  it.each([
    [{ v: 12 }, 12],
    [{ v: '12' }, 12],
    [{ v: 'not a number' }, 0],
    [{ v: 0 }, 0],
  ])('%j gives %p', (input, expected) => {
    expect(parseField(lenientCount, input)).toEqual({ ok: true, value: expected });
  });

  it.each([[{ v: 2.5 }], [{ v: -1 }], [{ v: '2.5' }]])('%j fails as not a count', (input) => {
    expect(parseField(lenientCount, input)).toEqual({ ok: false, messages: ['Expected non-negative integer'] });
  });

  it.each([[{ v: null }], [{}]])('%j fails', (input) => {
    expect(parseField(lenientCount, input).ok).toBe(false);
  });
});

describe('coerced count and rank', () => {
  it.each([
    ['count', coercedCount, { v: '7' }, 7],
    ['count', coercedCount, { v: null }, 0],
    ['count', coercedCount, { v: 0 }, 0],
    ['rank', coercedRank, { v: '3' }, 3],
    ['rank', coercedRank, { v: 1 }, 1],
  ])('%s: %j gives %p', (_label, field, input, expected) => {
    expect(parseField(field, input)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['count, missing key', coercedCount, {}],
    ['count, non-numeric text (no silent 0)', coercedCount, { v: 'seven' }],
    ['count, fraction', coercedCount, { v: '2.5' }],
    ['count, negative', coercedCount, { v: -1 }],
    ['count, object', coercedCount, { v: {} }],
    ['rank 0', coercedRank, { v: 0 }],
    ['rank null (reads as 0)', coercedRank, { v: null }],
  ])('%s fails', (_label, field, input) => {
    expect(parseField(field, input).ok).toBe(false);
  });
});

describe('uuid field', () => {
  it.each([
    ['0b6e7c1e-4a3f-4c1d-9b2a-6f1e2d3c4b5a', true],
    ['0B6E7C1E-4A3F-4C1D-9B2A-6F1E2D3C4B5A', true],
    ['00000000-0000-0000-0000-000000000001', true],
    ['0b6e7c1e4a3f4c1d9b2a6f1e2d3c4b5a', false],
    ['0b6e7c1e-4a3f-4c1d-9b2a-6f1e2d3c4b5', false],
    ['not-a-uuid', false],
  ])('%s valid: %p', (text, valid) => {
    expect(uuidField.safeParse(text).success).toBe(valid);
  });
});
