// "delete-cloudinary-images": removes pictures of the caller's soft-deleted
// events and clubs from the image host, which only a signed request (the API
// secret) may do, so devices never hold that secret. An address is deleted
// only when the server lists it for a record the caller owns and has
// soft-deleted (an event's cover; a club's avatar or cover), read with the
// service role, and it names a picture in that record's own folders on the
// host; anything else (a live record's picture, a stranger's, an address
// elsewhere, or one pointing into another record's folder) counts as failed.
// A removed event cover is cleared from its deleted event, which may be restored.
import { answer, errorMessage, failure, serveAsCaller, serviceHeaders, setting } from '../_shared/http.ts';

/** One soft delete hands over a record's pictures; a longer list is not ours. */
const MAX_URLS = 100;
/** No delivery address of ours comes near this; a longer one is refused, not looked up. */
const MAX_URL_LENGTH = 2048;
/**
 * The most of a REST query string one lookup spends on its list of addresses:
 * REST refuses a request line past a few kilobytes (431), so a long list is
 * looked up in parts. One address always fits (at most three times its length
 * once encoded).
 */
const LIST_QUERY_BUDGET = 6500;
// Folders the app uploads pictures into: <root>/<kind>/<owning record's id>/<name>.
const ROOT_FOLDER = 'velmora';
const EVENT_FOLDERS: ReadonlySet<string> = new Set(['event-covers', 'event-photos']);
const CLUB_FOLDERS: ReadonlySet<string> = new Set(['club-avatars', 'club-covers']);
const ID_SEGMENT_RE = /^[A-Za-z0-9_-]{1,128}$/;
const DEFAULT_API_URL = 'https://api.cloudinary.com/v1_1';

/** The optional setting, or the hosted image host's API. */
function apiUrl(): string {
  const deno = (globalThis as { Deno?: { env: { get(key: string): string | undefined } } }).Deno;
  return (deno?.env.get('CLOUDINARY_API_URL') || DEFAULT_API_URL).replace(/\/+$/, '');
}

/**
 * The public id of a delivery address of our cloud when it lies in one of the
 * record's folders (`kinds`, each holding a folder per record id):
 * `…/<cloud>/image/upload/[<transformations>/][v<n>/]velmora/<kind>/<record id>/<name>.<ext>`.
 */
export function recordPublicId(url: string, cloud: string, kinds: ReadonlySet<string>, recordId: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  let segs: string[];
  try {
    segs = path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const at = segs.findIndex((s, i) => s === cloud && segs[i + 1] === 'image' && segs[i + 2] === 'upload');
  if (at < 0) return undefined;
  const rest = segs.slice(at + 3);
  const root = rest.indexOf(ROOT_FOLDER);
  if (root < 0) return undefined;
  const id = rest.slice(root);
  if (id.length !== 4 || !kinds.has(id[1]) || id[2].toLowerCase() !== recordId.toLowerCase()) return undefined;
  const name = id[3].replace(/\.[A-Za-z0-9]+$/, '');
  if (![...id.slice(0, 3), name].every((s) => ID_SEGMENT_RE.test(s))) return undefined;
  return `${id.slice(0, 3).join('/')}/${name}`;
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The host's signed destroy; true only when it answers that the picture was removed. */
async function destroy(publicId: string): Promise<boolean> {
  const params: Record<string, string> = {
    invalidate: 'true',
    public_id: publicId,
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  const signed = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const form = new URLSearchParams({
    ...params,
    api_key: setting('CLOUDINARY_API_KEY'),
    signature: await sha1Hex(signed + setting('CLOUDINARY_API_SECRET')),
  });
  const url = `${apiUrl()}/${encodeURIComponent(setting('CLOUDINARY_CLOUD_NAME'))}/image/destroy`;
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
    if (!res.ok) {
      await res.body?.cancel();
      return false;
    }
    const reply = (await res.json()) as { result?: unknown } | null;
    return reply?.result === 'ok';
  } catch {
    return false;
  }
}

/** One address as a PostgREST list item: double-quoted, its quotes and backslashes escaped. */
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** PostgREST list values for `in.` filters, each within LIST_QUERY_BUDGET once encoded in a query string. */
function quotedLists(values: string[]): string[] {
  const lists: string[][] = [];
  let used = 0;
  for (const value of values) {
    const item = quoted(value);
    const cost = encodeURIComponent(item).length + 3;
    if (lists.length === 0 || used + cost > LIST_QUERY_BUDGET) {
      lists.push([]);
      used = 0;
    }
    lists[lists.length - 1].push(item);
    used += cost;
  }
  return lists.map((items) => `(${items.join(',')})`);
}

/** A service-role read of the REST API; a failed one fails the call (nothing is deleted). */
async function serviceRead<T>(table: string, query: URLSearchParams): Promise<T[]> {
  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/${table}?${query}`, { headers: serviceHeaders() });
  if (!res.ok) throw new Error(`${table}: ${await errorMessage(res)}`);
  return (await res.json()) as T[];
}

/** Each deletable address with its public id: the covers of the caller's deleted events among `urls`. */
async function eventPictures(callerId: string, urls: string[], cloud: string): Promise<[string, string][]> {
  const parts = await Promise.all(
    quotedLists(urls).map((list) =>
      serviceRead<{ id: string; cover_image_url: string }>(
        'events',
        new URLSearchParams({
          select: 'id,cover_image_url',
          organizer_id: `eq.${callerId}`,
          deleted_at: 'not.is.null',
          cover_image_url: `in.${list}`,
        }),
      ),
    ),
  );
  return parts.flat().flatMap((event) => {
    const id = recordPublicId(event.cover_image_url, cloud, EVENT_FOLDERS, event.id);
    return id ? [[event.cover_image_url, id] as [string, string]] : [];
  });
}

/**
 * The avatars and covers of the caller's deleted clubs. An owner has only a
 * few clubs, so all of them are read, without the addresses in the query.
 */
async function clubPictures(callerId: string, cloud: string): Promise<[string, string][]> {
  const clubs = await serviceRead<{ id: string; avatar_url: string | null; cover_image_url: string | null }>(
    'clubs',
    new URLSearchParams({ select: 'id,avatar_url,cover_image_url', owner_id: `eq.${callerId}`, deleted_at: 'not.is.null' }),
  );
  return clubs.flatMap((club) =>
    [club.avatar_url, club.cover_image_url].flatMap((url) => {
      const id = url ? recordPublicId(url, cloud, CLUB_FOLDERS, club.id) : undefined;
      return url && id ? [[url, id] as [string, string]] : [];
    }),
  );
}

/**
 * Clears the removed covers from the caller's deleted events, so an event that is
 * restored later shows no cover (the default one) instead of a picture that is gone.
 * The pictures are gone whatever this write answers.
 */
async function forgetRemovedCovers(callerId: string, urls: string[]): Promise<void> {
  await Promise.all(
    quotedLists(urls).map(async (list) => {
      const query = new URLSearchParams({
        organizer_id: `eq.${callerId}`,
        deleted_at: 'not.is.null',
        cover_image_url: `in.${list}`,
      });
      try {
        const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/events?${query}`, {
          method: 'PATCH',
          headers: { ...serviceHeaders(), Prefer: 'return=minimal' },
          body: JSON.stringify({ cover_image_url: null }),
        });
        await res.body?.cancel();
      } catch {
        // Ignored, as above.
      }
    }),
  );
}

export const handler = serveAsCaller('delete-cloudinary-images', async ({ callerId, body }) => {
  const { imageUrls } = body;
  if (!Array.isArray(imageUrls) || !imageUrls.every((u) => typeof u === 'string' && u.trim() !== '')) {
    return failure(400, 'imageUrls must be a list of image addresses');
  }
  if (imageUrls.length > MAX_URLS) return failure(400, `imageUrls may hold at most ${MAX_URLS} addresses`);
  if (imageUrls.some((u: string) => u.length > MAX_URL_LENGTH)) {
    return failure(400, `imageUrls may hold addresses of at most ${MAX_URL_LENGTH} characters`);
  }
  const urls = [...new Set(imageUrls as string[])];
  if (urls.length === 0) return answer(200, { success: true, deleted: 0, failed: 0 });
  const cloud = setting('CLOUDINARY_CLOUD_NAME');

  const [ofEvents, ofClubs] = await Promise.all([eventPictures(callerId, urls, cloud), clubPictures(callerId, cloud)]);
  const publicIds = new Map<string, string>([...ofEvents, ...ofClubs]);
  // Each distinct address once: a repeated one is one picture.
  const outcomes = await Promise.all(urls.map((url) => {
    const id = publicIds.get(url);
    return id ? destroy(id) : false;
  }));
  const eventCovers = new Set(ofEvents.map(([url]) => url));
  await forgetRemovedCovers(callerId, urls.filter((url, i) => outcomes[i] && eventCovers.has(url)));
  const deleted = outcomes.filter(Boolean).length;
  const failed = urls.length - deleted;
  return answer(200, { success: failed === 0, deleted, failed });
});
