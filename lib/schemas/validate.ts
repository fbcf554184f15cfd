import { z } from 'zod';

import { logError } from '@/lib/errors';

// The three checks that every remote-procedure answer goes through before a screen sees
// it. They throw plain errors (not AppErrors): the owning service decides what a
// malformed answer means for its caller.

export interface ValidationIssue {
  /** Dotted path of the failing field ("" for the value itself). */
  path: string;
  message: string;
}

function issuesOf(error: z.ZodError): ValidationIssue[] {
  return error.issues.map((issue) => ({
    path: issue.path.map(String).join('.'),
    message: issue.message,
  }));
}

/** "object" for null and records, as the messages name it; otherwise the value's typeof. */
function kindOf(value: unknown): string {
  return value === null ? 'object' : typeof value;
}

/** Validates a whole answer; logs and throws on a mismatch. Returns a new, parsed value. */
export function validateRpcResponse<S extends z.ZodType>(
  data: unknown,
  schema: S,
  operationName: string,
): z.output<S> {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  const message = `RPC response validation failed in ${operationName}:\n${z.prettifyError(result.error)}`;
  const error = new Error(message);
  logError(error, operationName, { data, errors: issuesOf(result.error) });
  throw error;
}

/**
 * Validates every element of a list answer, in order. The first bad element fails the
 * whole list (no partial list is ever returned); its index is part of the message.
 */
export function validateRpcArrayResponse<S extends z.ZodType>(
  data: unknown,
  itemSchema: S,
  operationName: string,
): z.output<S>[] {
  if (!Array.isArray(data)) {
    throw new Error(`Expected array in ${operationName}, got ${kindOf(data)}`);
  }
  const items: z.output<S>[] = [];
  for (let index = 0; index < data.length; index += 1) {
    const item: unknown = data[index];
    const result = itemSchema.safeParse(item);
    if (!result.success) {
      const message =
        `RPC array item validation failed at index ${index} in ${operationName}:\n` +
        z.prettifyError(result.error);
      const error = new Error(message);
      logError(error, operationName, { item, errors: issuesOf(result.error) });
      throw error;
    }
    items.push(result.data);
  }
  return items;
}

/** Validates a whole answer; logs and returns null on a mismatch. Never throws. */
export function validateRpcResponseSafe<S extends z.ZodType>(
  data: unknown,
  schema: S,
  operationName: string,
): z.output<S> | null {
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  logError(new Error(`RPC response validation failed in ${operationName}`), operationName, {
    data,
    errors: issuesOf(result.error),
  });
  return null;
}
