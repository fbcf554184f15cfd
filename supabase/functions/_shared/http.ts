// What the edge functions share: settings, JSON answers the browser may read,
// the caller as the auth service verifies them, and the request's checks.
// Plain web APIs only, so the same code runs on the hosted runtime and in the
// local stand-in.

/** The browser build calls the functions from another origin. */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type JsonObject = Record<string, unknown>;

/** A setting of the function's environment that may be left out; undefined when it is not set. */
export function optionalSetting(name: string): string | undefined {
  const deno = (globalThis as { Deno?: { env: { get(key: string): string | undefined } } }).Deno;
  return deno?.env.get(name) || undefined;
}

/** A setting of the function's environment; a missing one is a deployment fault. */
export function setting(name: string): string {
  const value = optionalSetting(name);
  if (!value) throw new Error(`The function's setting ${name} is not set`);
  return value;
}

export function answer(status: number, body: JsonObject): Response {
  return Response.json(body, { status, headers: CORS_HEADERS });
}

export function failure(status: number, error: string): Response {
  return answer(status, { success: false, error });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty list of user ids, each a UUID. */
export function isUserIdList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string' && UUID_RE.test(v));
}

/** The message of a backend error answer (PostgREST's `message`), or its status. */
export async function errorMessage(res: Response): Promise<string> {
  const text = await res.text();
  try {
    const parsed = JSON.parse(text) as { message?: unknown; msg?: unknown };
    const message = parsed.message ?? parsed.msg;
    if (typeof message === 'string' && message) return message;
  } catch {
    // Not JSON: fall through to the status.
  }
  return `The backend answered ${res.status}`;
}

/** Headers for the REST API with the service role, which row rules do not limit. */
export function serviceHeaders(): Record<string, string> {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

export interface CallerRequest {
  /** The caller's user id, from the auth service, never from the body. */
  callerId: string;
  /** The caller's own Authorization header, for calls made as them. */
  authorization: string;
  body: JsonObject;
}

/**
 * Wraps a function's work: answers the browser's preflight, takes only POST,
 * verifies the caller's token with the auth service and reads the JSON body
 * (none at all counts as an empty object).
 * Anything thrown becomes a 500 answer, logged without the request. A caller
 * without a valid token gets 401 with the `unauthenticated` text.
 */
export function serveAsCaller(
  name: string,
  work: (call: CallerRequest) => Promise<Response>,
  unauthenticated = 'Sign in to continue',
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
    if (req.method !== 'POST') return failure(405, 'Method not allowed');
    try {
      const authorization = req.headers.get('authorization');
      if (!authorization || !/^bearer\s+\S+$/i.test(authorization)) return failure(401, unauthenticated);
      const verified = await fetch(`${setting('SUPABASE_URL')}/auth/v1/user`, {
        headers: { apikey: setting('SUPABASE_ANON_KEY'), authorization },
      });
      const user = verified.ok ? ((await verified.json()) as { id?: unknown }) : (await verified.body?.cancel(), null);
      if (typeof user?.id !== 'string' || !user.id) return failure(401, unauthenticated);
      // A call without a body (the client's invoke with none) reads as an empty object.
      const text = await req.text();
      let body: unknown = {};
      if (text.trim() !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          return failure(400, 'The request body must be JSON');
        }
      }
      if (!isJsonObject(body)) return failure(400, 'The request body must be a JSON object');
      return await work({ callerId: user.id, authorization, body });
    } catch (err) {
      console.error(`${name} failed:`, err instanceof Error ? err.message : err);
      return failure(500, 'The function failed; try again later');
    }
  };
}
