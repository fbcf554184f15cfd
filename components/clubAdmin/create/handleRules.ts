// What the create-club form keeps of a typed or pasted Instagram or TikTok
// entry: a pasted profile address is cut down to its handle while the person
// types, so the club page can build the address itself later.

const INSTAGRAM_DOMAIN = 'instagram.com/';
const TIKTOK_DOMAIN = 'tiktok.com/';
const TIKTOK_PROFILE = 'tiktok.com/@';
/** A path piece ends at the next one, at the query or at the fragment. */
const PIECE_END = /[/?#]/;

/**
 * The path piece that starts right after `marker` (its first occurrence), or
 * null when the text has no marker or the piece is empty, so that a half-typed
 * address is never wiped out.
 */
function pieceAfter(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const rest = text.slice(at + marker.length);
  const end = rest.search(PIECE_END);
  const piece = end < 0 ? rest : rest.slice(0, end);
  return piece.length > 0 ? piece : null;
}

/** Only the first "@": "@@x" keeps "@x", as the person may have meant it. */
function dropFirstAt(text: string): string {
  return text.replace('@', '');
}

/**
 * "https://www.instagram.com/runner/?hl=en" → "runner"; "@runner" → "runner".
 * The domain counts only in lower case; a post's address gives its first path piece.
 */
export function normalizeInstagramHandle(text: string): string {
  return dropFirstAt(pieceAfter(text, INSTAGRAM_DOMAIN) ?? text);
}

/** "https://www.tiktok.com/@run/video/1" → "run"; "@run" → "run". */
export function normalizeTiktokHandle(text: string): string {
  const handle = text.includes(TIKTOK_PROFILE) ? pieceAfter(text, TIKTOK_PROFILE) : pieceAfter(text, TIKTOK_DOMAIN);
  return dropFirstAt(handle ?? text);
}
