import { z } from 'zod';

import { logError } from '@/lib/errors';

import { validateRpcArrayResponse, validateRpcResponse, validateRpcResponseSafe } from './validate';

// Jest lifts this call above the imports, so `validate` already receives the fake `logError` when
// it loads.
jest.mock('@/lib/errors', () => ({ logError: jest.fn() }));

const logged = jest.mocked(logError);

const rowSchema = z.object({ id: z.number(), name: z.string() });
/**
 * Two elements are bad, at indexes 3 and 4, so a single log entry proves that checking stops at
 * the first.
 */
const rows = [
  { id: 1, name: 'a' },
  { id: 2, name: 'b' },
  { id: 3, name: 'c' },
  { id: 4, name: null },
  { id: 5, name: null },
];

// Without this, calls from earlier tests would add up and break the exact counts below.
beforeEach(() => logged.mockClear());

describe('validateRpcArrayResponse', () => {
  it('returns a new list of parsed elements in order, unnamed keys dropped', () => {
    const input = [
      { id: 1, name: 'a', extra: true },
      { id: 2, name: 'b' },
    ];
    const result = validateRpcArrayResponse(input, rowSchema, 'getThings');
    expect(result).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(result).not.toBe(input);
    expect(logged).not.toHaveBeenCalled();
  });

  it('accepts an empty list', () => {
    expect(validateRpcArrayResponse([], rowSchema, 'getThings')).toEqual([]);
  });

  // Null is reported as "object", and the text "[]" is refused as a string instead of being parsed
  // as JSON.
  it.each([
    [null, 'object'],
    [{ id: 1 }, 'object'],
    ['[]', 'string'],
    [3, 'number'],
    [false, 'boolean'],
  ])('refuses %j as not a list (kind %s) without logging', (input, kind) => {
    // Given an Error object, `toThrow` compares the message, so the wording must match in full.
    expect(() => validateRpcArrayResponse(input, rowSchema, 'getThings')).toThrow(
      new Error(`Expected array in getThings, got ${kind}`),
    );
    expect(logged).not.toHaveBeenCalled();
  });

  it('fails the whole list at the first bad element, naming its index, and logs only that element', () => {
    let thrown: unknown;
    try {
      validateRpcArrayResponse(rows, rowSchema, 'getThings');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    const message = (thrown as Error).message;
    expect(message.startsWith('RPC array item validation failed at index 3 in getThings:\n')).toBe(true);
    expect(message).toContain('name');
    expect(logged).toHaveBeenCalledTimes(1);
    // The path is relative to the element, "name" and not "3.name"; the index appears only in the
    // message.
    expect(logged).toHaveBeenCalledWith(thrown, 'getThings', {
      item: rows[3],
      errors: [{ path: 'name', message: expect.any(String) }],
    });
  });
});

describe('validateRpcResponse', () => {
  it('returns the parsed value, not the input', () => {
    const input = { id: 1, name: 'a', extra: 1 };
    const result = validateRpcResponse(input, rowSchema, 'getThing');
    expect(result).toEqual({ id: 1, name: 'a' });
    expect(result).not.toBe(input);
  });

  it('logs the whole answer and throws with the issue text', () => {
    const input = { id: 'x', name: 'a' };
    // The `s` flag lets the dot cross line breaks, as the issue text may span several lines.
    expect(() => validateRpcResponse(input, rowSchema, 'getThing')).toThrow(
      /^RPC response validation failed in getThing:\n.*id/s,
    );
    expect(logged).toHaveBeenCalledWith(expect.any(Error), 'getThing', {
      data: input,
      errors: [{ path: 'id', message: expect.any(String) }],
    });
  });
});

describe('validateRpcResponseSafe', () => {
  it('returns the parsed value', () => {
    expect(validateRpcResponseSafe({ id: 1, name: 'a' }, rowSchema, 'getThing')).toEqual({ id: 1, name: 'a' });
  });

  it('returns null on a mismatch, logs without the issue text and does not throw', () => {
    expect(validateRpcResponseSafe({ id: 1 }, rowSchema, 'getThing')).toBeNull();
    expect(logged).toHaveBeenCalledTimes(1);
    const [error, context, extra] = logged.mock.calls[0];
    // An exact comparison shows that the issue text is left out of the message; the issues travel
    // in the third argument instead.
    expect((error as Error).message).toBe('RPC response validation failed in getThing');
    expect(context).toBe('getThing');
    expect(extra).toEqual({ data: { id: 1 }, errors: [{ path: 'name', message: expect.any(String) }] });
  });
});
