// The text rules of the mention field. A mention is found by the same rule the
// formatted text of posts and comments uses to draw one, so what the field
// highlights while typing is what readers later see as a mention.
import { NAME_CHAR, parseMentions } from '@/components/ui/formattedTextParse';
import type { LightUser } from '@/lib/services/userService';

/** A piece of the text as the field draws it: a mention token or the text between tokens. */
export interface MentionRun {
  text: string;
  mention: boolean;
}

// Only the very end of the whole text counts (not the caret): an "@" and the
// name characters after it, none at all included.
const ACTIVE_QUERY = new RegExp(`@(${NAME_CHAR}*)$`);
// Anything but a name character after an inserted name (a full stop included) ends it.
const CONTINUES_USERNAME = new RegExp(`^${NAME_CHAR}`);

/** The name fragment being typed at the end of the text: "" for a bare "@", null when none. */
export function activeMentionQuery(text: string): string | null {
  const match = ACTIVE_QUERY.exec(text);
  return match ? match[1] : null;
}

/** The text split into mention tokens and the plain text between them, in order. */
export function mentionRuns(text: string): MentionRun[] {
  return parseMentions(text).map((segment) =>
    segment.kind === 'mention' ? { text: `@${segment.username}`, mention: true } : { text: segment.text, mention: false },
  );
}

/** The name a pick inserts: the username, else the full name, else the id. */
export function mentionName(user: LightUser): string {
  return user.username || user.full_name || user.id;
}

/**
 * The text after picking `name`: the active query at the end ("@" and the
 * fragment) replaced by "@", the name and a blank. A text without an active
 * query comes back as it is.
 */
export function insertMention(text: string, name: string): string {
  const query = activeMentionQuery(text);
  if (query === null) return text;
  return `${text.slice(0, text.length - query.length - 1)}@${name} `;
}

/**
 * Whether "@name" still occurs in the text as a whole mention: not running on
 * into a longer username ("@bo_runner2" is no mention of bo_runner).
 */
export function isStillMentioned(text: string, name: string): boolean {
  const inserted = `@${name}`;
  for (let at = text.indexOf(inserted); at !== -1; at = text.indexOf(inserted, at + 1)) {
    if (!CONTINUES_USERNAME.test(text.slice(at + inserted.length, at + inserted.length + 1))) return true;
  }
  return false;
}

/** Of the picks (id and the name inserted for it, in pick order), the ids still mentioned in the text. */
export function stillMentionedIds(picks: Iterable<readonly [id: string, name: string]>, text: string): string[] {
  const ids: string[] = [];
  for (const [id, name] of picks) if (isStillMentioned(text, name)) ids.push(id);
  return ids;
}
