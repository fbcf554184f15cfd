import { MAX_TAGS } from '@/constants';
import { SUGGESTED_TAGS } from '@/lib/schemas/eventForms';

/** How many suggestions the step offers at a time. */
const SUGGESTIONS_SHOWN = 10;

export type TagAddition =
  /** Nothing but spaces was typed. */
  | { kind: 'empty' }
  /** The exact text (case kept) is already chosen. */
  | { kind: 'duplicate' }
  | { kind: 'full' }
  | { kind: 'added'; tags: string[] };

/** Adds a typed or suggested tag, trimmed, keeping its case and inner spacing. */
export function addTag(tags: readonly string[], text: string): TagAddition {
  const tag = text.trim();
  if (tag === '') return { kind: 'empty' };
  if (tags.includes(tag)) return { kind: 'duplicate' };
  if (tags.length >= MAX_TAGS) return { kind: 'full' };
  return { kind: 'added', tags: [...tags, tag] };
}

/** The first suggestions not chosen yet, in their fixed order, so a removed one returns to its place. */
export function suggestionsFor(tags: readonly string[]): string[] {
  return SUGGESTED_TAGS.filter((tag) => !tags.includes(tag)).slice(0, SUGGESTIONS_SHOWN);
}
