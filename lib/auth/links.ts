import { Platform } from 'react-native';

import { env } from '@/lib/env';

// Addresses the account e-mails and provider sign-ins return to. The backend
// must list them among its allowed redirect addresses.
export const APP_PASSWORD_RESET_URL = 'velmora://reset-password';
export const PROVIDER_CALLBACK_URL = 'velmora://auth/callback';

function webBase(): string | undefined {
  const configured = env.WEB_URL?.replace(/\/+$/, '');
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return undefined;
}

/** The product's web page where the sign-up confirmation ends ("/auth-callback"). */
export function authCallbackUrl(): string | undefined {
  const base = webBase();
  return base ? `${base}/auth-callback` : undefined;
}

/**
 * Where the password-reset e-mail returns: the app link on phones; in a browser,
 * which cannot open the app link, this web app's own reset page.
 */
export function passwordResetUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/reset-password`;
  return APP_PASSWORD_RESET_URL;
}

// The routes that may install a session from a link: password recovery, the
// e-mail confirmation callback and the provider sign-in return.
const AUTH_LINK_ROUTES = new Set(['reset-password', 'auth-callback', 'auth/callback']);

/**
 * The route a link addresses, without query and fragment: "reset-password" for
 * "velmora://reset-password#…", "https://host/auth-callback?…" and Expo's
 * development form "exp://host:8081/--/reset-password".
 */
export function linkRoute(url: string): string {
  const schemeEnd = url.indexOf('://');
  let rest = schemeEnd >= 0 ? url.slice(schemeEnd + 3) : url;
  rest = rest.split(/[?#]/, 1)[0];
  const scheme = schemeEnd >= 0 ? url.slice(0, schemeEnd).toLowerCase() : '';
  if (scheme === 'http' || scheme === 'https' || scheme === 'exp' || scheme === 'exps') {
    // Drop the host; the path is the route.
    const slash = rest.indexOf('/');
    rest = slash >= 0 ? rest.slice(slash + 1) : '';
  }
  const devPrefix = rest.indexOf('--/');
  if (devPrefix >= 0) rest = rest.slice(devPrefix + 3);
  return rest.replace(/^\/+|\/+$/g, '');
}

export function isAuthLinkRoute(url: string): boolean {
  return AUTH_LINK_ROUTES.has(linkRoute(url));
}

/**
 * The parameter text of an auth link: after the first "#" up to a further "#",
 * else after the first "?" up to a further "?"; null when there is none.
 */
export function linkParameterText(url: string): string | null {
  const marker = url.includes('#') ? '#' : url.includes('?') ? '?' : null;
  if (!marker) return null;
  const text = url.split(marker)[1] ?? '';
  return text === '' ? null : text;
}

/** Reads "a=1&b=two" as a record; a key that appears again keeps its first value. */
export function parseLinkParameters(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const rawKey = equals >= 0 ? pair.slice(0, equals) : pair;
    const rawValue = equals >= 0 ? pair.slice(equals + 1) : '';
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (!(key in result)) result[key] = value;
    } catch {
      // A malformed escape drops that pair only.
    }
  }
  return result;
}

// Parameters with which the backend hands a session over in a link: the ones
// that grant it and those that only describe it. The link's `type` goes with
// them; anything else in the address is the app's own and stays.
const LINK_SECRETS = ['access_token', 'refresh_token', 'provider_token', 'provider_refresh_token', 'id_token'];
const SESSION_HANDOVER = new Set([...LINK_SECRETS, 'expires_at', 'expires_in', 'token_type']);

function parameterName(pair: string): string {
  const raw = pair.split('=', 1)[0];
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** "a=1&b=2" less the session hand-over, and less its `type` when it held one. */
function withoutHandover(text: string): string {
  const pairs = text.split('&');
  const names = pairs.map(parameterName);
  if (!names.some((name) => SESSION_HANDOVER.has(name))) return text;
  return pairs.filter((pair, index) => pair !== '' && !SESSION_HANDOVER.has(names[index]) && names[index] !== 'type').join('&');
}

/**
 * The address without the session a link handed over, in its query and its
 * fragment (a part emptied goes with its "?" or "#"); everything else stays.
 */
export function withoutLinkSecrets(href: string): string {
  const [beforeHash, ...hashParts] = href.split('#');
  const [base, ...queryParts] = beforeHash.split('?');
  const query = queryParts.length > 0 ? withoutHandover(queryParts.join('?')) : '';
  const hash = hashParts.length > 0 ? withoutHandover(hashParts.join('#')) : '';
  return `${base}${query ? `?${query}` : ''}${hash ? `#${hash}` : ''}`;
}

/** A fragment (without its "#") less the session hand-over; empty when nothing else remains. */
export function fragmentWithoutLinkSecrets(fragment: string): string {
  return withoutHandover(fragment);
}

const forgottenListeners = new Set<() => void>();
let secretsRead = false;
let readLinkType: string | undefined;
let historyGuarded = false;

/**
 * From now on every address the page writes into its history passes without
 * the hand-over: the router keeps the address it opened with and writes it
 * back (at start, and on the first change of route), tokens and all.
 */
function guardHistory(history: History): void {
  if (historyGuarded) return;
  historyGuarded = true;
  for (const name of ['pushState', 'replaceState'] as const) {
    const write = history[name];
    history[name] = function (this: History, state: unknown, unused: string, url?: string | URL | null) {
      write.call(this, state, unused, url == null ? url : withoutLinkSecrets(String(url)));
    };
  }
}

/**
 * In a browser the link an e-mail opened stays in the address bar and the
 * history; once the link handler has read `link` (the page's address), the
 * session it hands over leaves both, now and at every later change of address.
 * The router keeps its own copy of the fragment among the route's parameters,
 * which the link's screen clears on the signal given here (`useLinkSecretsLeaveRoute`).
 */
export function forgetLinkSecretsInAddress(link?: string): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history?.replaceState) return;
  const read = link ?? window.location.href;
  const text = linkParameterText(read);
  const type = text === null ? undefined : parseLinkParameters(text).type;
  if (type) readLinkType = type;
  secretsRead = true;
  guardHistory(window.history);
  const next = withoutLinkSecrets(window.location.href);
  if (next !== window.location.href) window.history.replaceState(window.history.state, '', next);
  for (const listener of [...forgottenListeners]) listener();
}

/** Whether the link handler has read the tokens of the link this page opened with. */
export function linkSecretsWereRead(): boolean {
  return secretsRead;
}

/** The `type` of the link the handler read ("signup", "recovery"), which the address no longer shows. */
export function linkTypeRead(): string | undefined {
  return readLinkType;
}

/** Calls `listener` each time the link handler has read a link's tokens. */
export function onLinkSecretsForgotten(listener: () => void): () => void {
  forgottenListeners.add(listener);
  return () => {
    forgottenListeners.delete(listener);
  };
}

/** The `sub` claim of an access token, read without checking it; the backend checks it. */
export function tokenSubject(accessToken: string): string | null {
  const payload = accessToken.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims = JSON.parse(decodeBase64(padded)) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

function decodeBase64(text: string): string {
  if (typeof globalThis.atob === 'function') return globalThis.atob(text);
  return Buffer.from(text, 'base64').toString('binary');
}
