import { stravaCallbackSchema } from '@/lib/schemas/deepLinks';

// How the authorisation answer reaches the callback route: as the route's own
// parameters, or only in the incoming link (in its query or after its "#").

export interface CallbackParams {
  code?: string;
  state?: string;
  error?: string;
}

export const INVALID_PARAMETERS = 'Invalid parameters';
const DENIED = 'access_denied';

// What the service sends as an error is a short code; anything else in that
// place is not shown as it came.
const ERROR_CODE = /^[A-Za-z0-9_]{1,64}$/;

/** The error view's text for the error the service returned. */
export function stravaErrorMessage(error: string): string {
  if (error === DENIED) return 'You denied access to your Strava account.';
  return `Strava error: ${ERROR_CODE.test(error) ? error : INVALID_PARAMETERS}`;
}

/** The route's parameters, checked; a failed check counts as no code, no state and an invalid-parameters error. */
export function routeCallbackParams(raw: Record<string, unknown>): CallbackParams {
  const checked = stravaCallbackSchema.safeParse(raw);
  if (!checked.success) return { error: INVALID_PARAMETERS };
  const { code, state, error } = checked.data;
  return { code, state, error };
}

/** Form-encoded pairs, every value of each name in order; a malformed escape throws. */
function readForm(text: string): Map<string, string[]> {
  const pairs = new Map<string, string[]>();
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    const name = decode(equals >= 0 ? pair.slice(0, equals) : pair);
    const value = decode(equals >= 0 ? pair.slice(equals + 1) : '');
    pairs.set(name, [...(pairs.get(name) ?? []), value]);
  }
  return pairs;
}

const NAMES = ['code', 'state', 'error'] as const;

/**
 * `code`, `state` and `error` of an incoming link: from its query when any of
 * the three is there once, else from the part after its first "#"; nothing
 * for no link or one that does not parse.
 */
export function extractCallbackParamsFromUrl(url: string | null | undefined): CallbackParams {
  if (!url) return {};
  try {
    const hashAt = url.indexOf('#');
    const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
    const queryAt = beforeHash.indexOf('?');
    if (queryAt >= 0) {
      const query = readForm(beforeHash.slice(queryAt + 1));
      const found: CallbackParams = {};
      for (const name of NAMES) {
        const values = query.get(name);
        if (values?.length === 1) found[name] = values[0];
      }
      if (NAMES.some((name) => found[name] !== undefined)) return found;
    }
    if (hashAt < 0) return {};
    const fragment = readForm(url.slice(hashAt + 1));
    const found: CallbackParams = {};
    for (const name of NAMES) {
      const value = fragment.get(name)?.[0];
      if (value !== undefined) found[name] = value;
    }
    return found;
  } catch {
    return {};
  }
}

/** Each of the three from the route where it gives one, else from the link read by `readLink` (asked only then). */
export async function gatherCallbackParams(
  route: CallbackParams,
  readLink: () => Promise<string | null>,
): Promise<CallbackParams> {
  const given = (value: string | undefined) => (value ? value : undefined);
  const fromRoute: CallbackParams = { code: given(route.code), state: given(route.state), error: given(route.error) };
  if (NAMES.every((name) => fromRoute[name] !== undefined)) return fromRoute;
  const fromLink = extractCallbackParamsFromUrl(await readLink());
  return {
    code: fromRoute.code ?? given(fromLink.code),
    state: fromRoute.state ?? given(fromLink.state),
    error: fromRoute.error ?? given(fromLink.error),
  };
}
