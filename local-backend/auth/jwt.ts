// HS256 JSON Web Tokens: the access tokens and the API keys.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown> & { role?: string; sub?: string; exp?: number };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(claims: Claims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

export type JwtFailure = 'malformed' | 'signature' | 'expired';

/** What went wrong, as PostgREST words it for a malformed token. */
const MALFORMED = 'JWT could not be decoded';

export class JwtError extends Error {
  constructor(
    readonly reason: JwtFailure,
    message = reason === 'expired' ? 'JWT expired' : reason === 'signature' ? 'JWT cryptographic operation failed' : MALFORMED,
  ) {
    super(message);
  }
}

/** Checks the signature and the expiry; returns the claims. */
export function verifyJwt(token: string, secret: string, now = Date.now()): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed', `Expected 3 parts in JWT; got ${parts.length}`);
  const [header, payload, sig] = parts;
  let head: { alg?: string };
  let claims: Claims;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new JwtError('malformed');
  // Only the algorithm the stand-in signs with is accepted ("none" never is).
  if (head.alg !== 'HS256') throw new JwtError('signature');
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new JwtError('signature');
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= now) throw new JwtError('expired');
  return claims;
}
