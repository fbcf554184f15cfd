// The product's own web pages (terms, privacy, host terms, help) lie under the
// web base address of the build. Where there is no such page to reach, the
// links to them are not offered: a build without the address would open a
// relative path, and a web build whose address is the origin it is served
// from would land on this app's own "page not found", since the app answers
// every path of its origin itself (that is how its routes load on a reload).
import { Platform } from 'react-native';

import { env } from '@/lib/env';

const WEB_ADDRESS = /^https?:\/\/./i;

/** The origin this app is served from in a browser; none on phones. */
function servedOrigin(): string | null {
  return Platform.OS === 'web' && typeof location !== 'undefined' ? location.origin : null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The address of the product's page at `path`, or null when the build has no
 * site of its own to send a person to.
 */
export function productPageUrl(path: `/${string}`, webUrl: string = env.WEB_URL, ownOrigin: string | null = servedOrigin()): string | null {
  const base = webUrl.trim().replace(/\/+$/, '');
  if (!WEB_ADDRESS.test(base)) return null;
  if (ownOrigin !== null && originOf(base) === ownOrigin) return null;
  return `${base}${path}`;
}
