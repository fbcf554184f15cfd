// PostgREST's error answers: a JSON body of code, message, details and hint,
// with the HTTP status PostgREST gives each code.
import { isDatabaseError } from '../db/database';

export interface ApiErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/**
 * Thrown from the parsing, planning and handling code alike, since it carries everything the reply
 * needs. `toApiError` hands it on untouched, and `errorReply` turns `status` and `headers` into
 * the HTTP side and `body()` into the JSON.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /**
   * Status and headers stay out because they travel outside the JSON. The object is spelled out
   * since `JSON.stringify` on an Error would drop the inherited message, which is not enumerable.
   */
  body(): ApiErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** The HTTP status PostgREST answers for a SQLSTATE. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  switch (code) {
    // A foreign key or unique violation is a conflict with existing rows, not a malformed request.
    case '23503':
    case '23505':
      return 409;
    // A write inside a read-only transaction, so the HTTP method is what does not fit.
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      // Anonymous callers are asked to authenticate; signed-in ones are refused.
      return anonymous ? 401 : 403;
    case 'P0001':
      return 400;
  }
  // Custom statuses raised as SQLSTATE 'PT<status>'.
  const custom = /^PT(\d{3})$/.exec(code);
  // `PT418` answers 418. The pattern wants exactly three digits, so `PT41` falls through to the
  // class table and ends as 400.
  if (custom) return Number(custom[1]);
  // The first two characters are the SQLSTATE class. The exact codes above must be tested first:
  // `25006` gives 405 there, while any other `25…` code gives 500 here.
  const cls = code.slice(0, 2);
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // Classes not listed count as the caller's mistake: `22P02`, text that does not parse as its
  // type, has class `22` and answers 400.
  return byClass[cls] ?? 400;
}

/** Turns any failure into the answer PostgREST would give. */
export function toApiError(err: unknown, anonymous: boolean): ApiError {
  // Comes first so that a deliberate status such as 406 survives instead of becoming the generic
  // 500.
  if (err instanceof ApiError) return err;
  if (isDatabaseError(err)) {
    // `anonymous` changes the result for `42501` alone. Missing detail and hint become null, so
    // the JSON keeps all four keys.
    return new ApiError(statusForSqlState(err.code!, anonymous), err.code!, err.message, err.detail ?? null, err.hint ?? null);
  }
  // Never a stack or an internal message to the client; the server log keeps it.
  console.error('[local-backend] unexpected error', err);
  return new ApiError(500, 'PGRST000', 'Internal server error');
}

export const errors = {
  parse(what: string, detail: string) {
    return new ApiError(400, 'PGRST100', `"failed to parse ${what}"`, detail);
  },
  invalidBody(detail: string | null = null) {
    return new ApiError(400, 'PGRST102', 'Empty or invalid json', detail);
  },
  unknownTable(name: string) {
    return new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  },
  unknownFunction(name: string) {
    return new ApiError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`, `Searched for the function public.${name}, but no matches were found in the schema cache.`);
  },
  unknownColumn(table: string, column: string) {
    return new ApiError(400, '42703', `column ${table}.${column} does not exist`);
  },
  unknownPayloadColumn(table: string, column: string) {
    return new ApiError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
  },
  // Used for zero rows as well as for several; the count in the details tells the two apart.
  singleObject(rows: number) {
    return new ApiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
  },
  notAcceptable(accept: string) {
    return new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  },
  unsupportedMediaType(type: string) {
    return new ApiError(415, 'PGRST107', `The request's Content-Type is not acceptable: ${type}`);
  },
  schema(name: string) {
    return new ApiError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  },
  invalidRange(range: string) {
    return new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `The range ${range} is invalid`);
  },
  // `offset` counts from zero, so with 5 rows an offset of 5 is already past the last one.
  rangeNotSatisfiable(offset: number, total: number) {
    return new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  },
  method(method: string) {
    return new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  },
};
